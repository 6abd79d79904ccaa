import type { GetJson } from '@/webservice/http';

// The blog through the WordPress REST API (wp/v2): a page of posts with the page count in
// X-WP-TotalPages, one post by id, authors and categories embedded (`_embed`). The stand-in speaks
// the same subset, so the app can point at a real WordPress site by configuration.

export interface Post {
  id: number | string;
  title: string;
  author: { nickname: string };
  date: string;
  content: string;
  url: string;
  categories: { title: string }[];
}

export type PageResult = { ok: true; pages: number; posts: Post[] } | { ok: false };
export type PostResult = { ok: true; post: Post } | { ok: false };

export const POSTS_PER_PAGE = 5;
/** Characters of text a shortened post keeps, cut at a word. */
export const SHORT_LENGTH = 180;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const rendered = (v: unknown): string => (isRecord(v) ? text(v.rendered) : text(v));

/** A wp/v2 post as the screens know it; undefined for anything that is not a post. */
export function postOf(raw: unknown): Post | undefined {
  if (!isRecord(raw) || (typeof raw.id !== 'number' && typeof raw.id !== 'string')) return undefined;
  const embedded = isRecord(raw._embedded) ? raw._embedded : {};
  const author = Array.isArray(embedded.author) && isRecord(embedded.author[0]) ? embedded.author[0] : {};
  const terms = Array.isArray(embedded['wp:term']) ? embedded['wp:term'].flat() : [];
  const gmt = text(raw.date_gmt);
  return {
    id: raw.id,
    title: rendered(raw.title),
    author: { nickname: text(author.name) },
    // date_gmt has no zone of its own; date is the site's local time.
    date: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(gmt) ? `${gmt}Z` : text(raw.date),
    content: rendered(raw.content),
    url: text(raw.link),
    categories: terms
      .filter((t): t is Record<string, unknown> => isRecord(t) && t.taxonomy === 'category')
      .map((t) => ({ title: text(t.name) })),
  };
}

/** The post's text without markup, cut at a word near `max` characters. */
export function shortText(markup: string, max = SHORT_LENGTH): string {
  // The result is shown as markup: tags go, a stray "<" is kept as text, entities stay entities.
  const plain = markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[/!?a-z][^>]*>?/gi, ' ')
    .replace(/</g, '&lt;')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= max) return plain;
  const cut = plain.slice(0, max + 1);
  const atWord = cut.lastIndexOf(' ');
  const kept = (atWord > max / 2 ? cut.slice(0, atWord) : cut.slice(0, max)).replace(/&[#\w]*$/, '');
  return `${kept.replace(/[\s,;:.-]+$/, '')}…`;
}

export class PostService {
  constructor(
    private readonly http: GetJson,
    private readonly apiUrl: string,
  ) {}

  private url(path: string, query: Record<string, string>): string {
    const base = this.apiUrl.endsWith('/') ? this.apiUrl : `${this.apiUrl}/`;
    return `${base}${path}?${new URLSearchParams(query).toString()}`;
  }

  async getRecentPosts(page: number): Promise<PageResult> {
    const res = await this.http(
      this.url('posts', { page: String(page), per_page: String(POSTS_PER_PAGE), _embed: '1' }),
    );
    if (!res.ok || !Array.isArray(res.body)) return { ok: false };
    const pages = Number(res.header('X-WP-TotalPages'));
    return {
      ok: true,
      pages: Number.isSafeInteger(pages) && pages >= 0 ? pages : 1,
      posts: res.body.map(postOf).filter((p): p is Post => p !== undefined),
    };
  }

  shortenPosts(posts: Post[]): Post[] {
    return posts.map((p) => ({ ...p, content: shortText(p.content) }));
  }

  async getPost(id: string | number): Promise<PostResult> {
    const res = await this.http(this.url(`posts/${encodeURIComponent(String(id))}`, { _embed: '1' }));
    const post = res.ok ? postOf(res.body) : undefined;
    return post ? { ok: true, post } : { ok: false };
  }
}
