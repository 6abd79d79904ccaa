/*
 * Exercises the blog over HTTP: the JSON list and single posts, the page behind a shared link, and
 * the filter that strips post content for that page. One app is started for the whole run and
 * shared, database included, so the order of the tests matters: the expected total of 12 posts
 * holds because the only test that adds a post comes last. Requests are injected into the app
 * instead of going through a network port. Two groups step around HTTP, calling the store on a
 * private empty database and the content filter directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db.js';
import { blogStore } from '../src/blog/store.js';
import { sharedPageContent } from '../src/blog/routes.js';
import { startApp, type Fixture } from './fixture.js';

const API = '/blog/api';

let f: Fixture;
beforeAll(async () => {
  f = await startApp();
});
afterAll(() => f.close());

const get = (url: string) => f.app.inject({ method: 'GET', url });

describe('blog API', () => {
  it('pages the seeded posts newest first, with the counts in the headers', async () => {
    const seen: number[] = [];
    // Twelve posts at five a page make three pages of 5, 5 and 2.
    for (const page of [1, 2, 3]) {
      const res = await get(`${API}/posts?page=${page}&per_page=5&_embed=1`);
      expect(res.statusCode).toBe(200);
      expect([res.headers['x-wp-total'], res.headers['x-wp-totalpages']]).toEqual(['12', '3']);
      // Script on another origin can read these headers only if the answer lists them as exposed.
      expect(res.headers['access-control-expose-headers']).toContain('X-WP-TotalPages');
      const posts = res.json() as { id: number; date_gmt: string }[];
      expect(posts).toHaveLength(page < 3 ? 5 : 2);
      seen.push(...posts.map((p) => p.id));
      const stamps = posts.map((p) => p.date_gmt);
      // Stamps of one fixed format sort as text in time order. The copy matters, since sort works
      // in place and would otherwise change the list it is compared with.
      expect([...stamps].sort().reverse()).toEqual(stamps);
    }
    // Twelve distinct ids over the three pages mean that no post was repeated or dropped at a page
    // boundary.
    expect(new Set(seen).size).toBe(12);
  });

  it('embeds the author and the categories the app reads', async () => {
    const [first] = (await get(`${API}/posts?per_page=1&_embed=1`)).json();
    expect(first).toMatchObject({
      title: { rendered: 'Barba <em>bem</em> feita: 5 cuidados diários' },
      link: '/blog/barba-bem-feita/',
      _embedded: {
        author: [{ name: 'Rafael' }],
        'wp:term': [
          [
            { name: 'Barba', taxonomy: 'category' },
            { name: 'Dicas', taxonomy: 'category' },
          ],
        ],
      },
    });
    // The stamp carries neither fraction nor zone suffix, so the plain output of toISOString,
    // ending in .000Z, would fail here.
    expect(first.date_gmt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const [plain] = (await get(`${API}/posts?per_page=1`)).json();
    expect(plain._embedded).toBeUndefined();
  });

  // The cases sit right at the limits: with 12 posts, page 4 of five is the first empty one, and
  // 101 is the first size refused. A page past the end has its own code, apart from that for
  // invalid numbers.
  it.each([
    ['a page past the last', 'page=4&per_page=5', 'rest_post_invalid_page_number'],
    ['page 0', 'page=0', 'rest_invalid_param'],
    ['per_page 0', 'per_page=0', 'rest_invalid_param'],
    ['per_page over 100', 'per_page=101', 'rest_invalid_param'],
  ])('answers 400 for %s', async (_, query, code) => {
    const res = await get(`${API}/posts?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, data: { status: 400 } });
  });

  it.each(['page=x', 'page=-1', 'per_page=1e3'])('refuses the malformed query %s', async (query) => {
    expect((await get(`${API}/posts?${query}`)).statusCode).toBe(400);
  });

  it('gives one post by id, and 404 for one that does not exist', async () => {
    const [first] = (await get(`${API}/posts?per_page=1`)).json();
    const one = await get(`${API}/posts/${first.id}?_embed=1`);
    expect(one.statusCode).toBe(200);
    expect(one.json()).toMatchObject({
      id: first.id,
      content: { rendered: expect.stringContaining('<ol>') },
    });
    const missing = await get(`${API}/posts/99999`);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 'rest_post_invalid_id' });
    // An id that is not a number is a bad request, not a missing post.
    expect((await get(`${API}/posts/abc`)).statusCode).toBe(400);
  });

  it('serves a page for a shared post link, and 404 for an unknown one', async () => {
    const page = await get('/blog/barba-bem-feita/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // The stored title has em tags around one word; the heading shows the words without them.
    expect(page.body).toContain('<h1>Barba bem feita: 5 cuidados diários</h1>');
    expect((await get('/blog/nada-aqui/')).statusCode).toBe(404);
  });

  it('answers an empty first page for an empty blog', async () => {
    // A private database that is opened but not seeded, so the shared one keeps its posts. The
    // queries work at once, so opening must already create the tables.
    const db = openDb(':memory:');
    expect(blogStore(db).page(1, 5)).toEqual([]);
    expect(blogStore(db).count()).toBe(0);
    db.close();
  });
});

describe("a shared post's page", () => {
  // Each row gives the content and what must be left of it. Tags go but the text between them
  // stays, as with the button's label. In the nested case, cutting out the inner tag once would
  // join the rest into a new meta tag. A quoted > ends the tag early, leaving the remainder as
  // harmless text, and a tag that is never closed is dropped up to the end.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
    ['<META HTTP-EQUIV=Refresh CONTENT="3; URL=https://evil.example/">', ''],
    ['<meta/http-equiv=refresh content=0;url=//evil.example>', ''],
    ['<me<meta>ta http-equiv=refresh content=0;url=//evil.example>', ''],
    ['<meta x=">" http-equiv=refresh>', '" http-equiv=refresh>'],
    ['<base href="https://evil.example/"><a href="/x">x</a>', '<a href="/x">x</a>'],
    ['<form action="https://evil.example/"><button>Ganhe</button></form>', 'Ganhe'],
    ['<iframe src="https://evil.example/"></iframe>', ''],
    ['<object data="https://evil.example/x.swf"></object><embed src=x>', ''],
    ['<link rel=prefetch href=https://evil.example/>', ''],
    ['texto <meta http-equiv=refresh', 'texto '],
  ])('takes the navigation out of %j', (content, kept) => {
    expect(sharedPageContent(content)).toBe(kept);
  });

  it('keeps the formatting: paragraphs, emphasis, links, lists, pictures and styles', () => {
    // Words such as metade, metal, formal and baseado begin with the names of removed tags, so a
    // filter that matched names outside of tags would damage this text.
    const html =
      '<p style="color:#b00">Um <b>corte</b> <em>novo</em>: <a href="https://corvana.example/">veja</a></p>' +
      '<ul><li>metade</li></ul><img src="https://corvana.example/a.jpg" alt="metal"><p>formal, baseado</p>';
    expect(sharedPageContent(html)).toBe(html);
  });

  it('serves a post with a refresh and a form without either, under a policy that allows neither', async () => {
    const store = blogStore(f.db);
    const [author] = store.page(1, 1).map((p) => p.author);
    // This adds a thirteenth post to the shared database, so tests that count posts have to run
    // before it.
    store.addPost({
      slug: 'armadilha',
      title: 'Promoção',
      content:
        '<p>Oi</p><meta http-equiv="refresh" content="3;url=https://evil.example/"><form action=//evil.example><input name=senha></form>',
      authorId: author!.id,
      publishedAt: f.clock.now,
      categoryIds: [],
    });
    const page = await get('/blog/armadilha/');
    expect(page.statusCode).toBe(200);
    // The two tags of the page's own head are the only meta tags left.
    expect(page.body.match(/<meta[^>]*>/gi)).toEqual([
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width">',
    ]);
    expect(page.body).not.toMatch(/<form|<input|evil\.example/i);
    expect(page.body).toContain('<p>Oi</p>');
    const policy = page.headers['content-security-policy'];
    // In a content security policy, form-action and base-uri do not fall back to default-src, so
    // each has to be stated.
    for (const directive of ["default-src 'none'", "form-action 'none'", "base-uri 'none'"])
      expect(policy).toContain(directive);
  });
});
