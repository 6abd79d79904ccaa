// Every SQL statement of the blog's tables.
import { column, type Database, transaction } from '../db.js';

export interface BlogAuthor {
  id: number;
  name: string;
  slug: string;
}

export interface BlogCategory {
  id: number;
  name: string;
  slug: string;
}

/**
 * What readers of the store get: the author and categories are nested objects, already resolved
 * from their own tables.
 */
export interface BlogPost {
  id: number;
  slug: string;
  title: string;
  content: string;
  author: BlogAuthor;
  /**
   * Milliseconds since the epoch: the blog routes pass it unchanged to `new Date()` and to the
   * date formatter.
   */
  publishedAt: number;
  categories: BlogCategory[];
}

export interface NewPost {
  slug: string;
  title: string;
  content: string;
  authorId: number;
  publishedAt: number;
  /**
   * Order matters: it is stored as each category's position and comes back in
   * `BlogPost.categories`.
   */
  categoryIds: number[];
}

/**
 * One flat row of the post and author join; the `author_` aliases keep the author's id and slug
 * apart from the post's own.
 */
interface PostRow {
  id: number;
  slug: string;
  title: string;
  content: string;
  published_at: number;
  author_id: number;
  author_name: string;
  author_slug: string;
}

export function blogStore(db: Database) {
  const q = {
    count: column<[], number>(db, 'SELECT count(*) FROM blog_posts'),
    page: db.prepare<[number, number], PostRow>(
      `SELECT p.id, p.slug, p.title, p.content, p.published_at, a.id AS author_id, a.name AS author_name,
              a.slug AS author_slug
         FROM blog_posts p JOIN blog_authors a ON a.id = p.author_id
        ORDER BY p.published_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ),
    one: db.prepare<[number], PostRow>(
      `SELECT p.id, p.slug, p.title, p.content, p.published_at, a.id AS author_id, a.name AS author_name,
              a.slug AS author_slug
         FROM blog_posts p JOIN blog_authors a ON a.id = p.author_id WHERE p.id = ?`,
    ),
    bySlug: column<[string], number>(db, 'SELECT id FROM blog_posts WHERE slug = ?'),
    categoriesOf: db.prepare<[number], BlogCategory>(
      `SELECT c.id, c.name, c.slug FROM blog_post_categories pc JOIN blog_categories c ON c.id = pc.category_id
        WHERE pc.post_id = ? ORDER BY pc.position`,
    ),
    addAuthor: db.prepare<[number, string, string]>(
      'INSERT INTO blog_authors (id, name, slug) VALUES (?, ?, ?)',
    ),
    addCategory: db.prepare<[number, string, string]>(
      'INSERT INTO blog_categories (id, name, slug) VALUES (?, ?, ?)',
    ),
    addPost: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO blog_posts (slug, title, content, author_id, published_at) VALUES (?, ?, ?, ?, ?)',
    ),
    tag: db.prepare<[number, number, number]>(
      'INSERT INTO blog_post_categories (post_id, category_id, position) VALUES (?, ?, ?)',
    ),
  };

  // Runs one more query per row for the categories, so a page of 10 posts costs 11 queries.
  const post = (row: PostRow): BlogPost => ({
    id: row.id,
    slug: row.slug,
    title: row.title,
    content: row.content,
    author: { id: row.author_id, name: row.author_name, slug: row.author_slug },
    publishedAt: row.published_at,
    categories: q.categoriesOf.all(row.id),
  });

  return {
    // Counts posts, not pages: the list route divides by the page size and rounds up, so 25 posts
    // at 10 per page give 3 pages.
    count: () => q.count.get() ?? 0,
    /** Newest first; `page` counts from 1. */
    page: (page: number, perPage: number) => q.page.all(perPage, (page - 1) * perPage).map(post),
    post: (id: number) => {
      const row = q.one.get(id);
      return row ? post(row) : undefined;
    },
    // Resolves the slug to an id first, then loads the row as `post` does; an unknown slug gives
    // undefined without the second query.
    bySlug: (slug: string) => {
      const id = q.bySlug.get(slug);
      const row = id === undefined ? undefined : q.one.get(id);
      return row ? post(row) : undefined;
    },
    // The caller chooses the id here, as for categories, whereas a post's id comes from the
    // insert.
    addAuthor: (a: BlogAuthor) => void q.addAuthor.run(a.id, a.name, a.slug),
    addCategory: (c: BlogCategory) => void q.addCategory.run(c.id, c.name, c.slug),
    // The post and its category links go into one transaction, so a failing link does not leave a
    // half-tagged post behind.
    addPost: (p: NewPost): number =>
      transaction(db, () => {
        const id = Number(
          q.addPost.run(p.slug, p.title, p.content, p.authorId, p.publishedAt).lastInsertRowid,
        );
        // The array index becomes the position: `[7, 3]` stores 7 at 0 and 3 at 1, and
        // `categoriesOf` sorts by it.
        p.categoryIds.forEach((c, i) => q.tag.run(id, c, i));
        return id;
      }),
  };
}

export type BlogStore = ReturnType<typeof blogStore>;
