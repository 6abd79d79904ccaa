import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db.js';
import { blogStore } from '../src/blog/store.js';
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
    for (const page of [1, 2, 3]) {
      const res = await get(`${API}/posts?page=${page}&per_page=5&_embed=1`);
      expect(res.statusCode).toBe(200);
      expect([res.headers['x-wp-total'], res.headers['x-wp-totalpages']]).toEqual(['12', '3']);
      expect(res.headers['access-control-expose-headers']).toContain('X-WP-TotalPages');
      const posts = res.json() as { id: number; date_gmt: string }[];
      expect(posts).toHaveLength(page < 3 ? 5 : 2);
      seen.push(...posts.map((p) => p.id));
      const stamps = posts.map((p) => p.date_gmt);
      expect([...stamps].sort().reverse()).toEqual(stamps);
    }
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
    expect(first.date_gmt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const [plain] = (await get(`${API}/posts?per_page=1`)).json();
    expect(plain._embedded).toBeUndefined();
  });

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
    expect((await get(`${API}/posts/abc`)).statusCode).toBe(400);
  });

  it('serves a page for a shared post link, and 404 for an unknown one', async () => {
    const page = await get('/blog/barba-bem-feita/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<h1>Barba bem feita: 5 cuidados diários</h1>');
    expect((await get('/blog/nada-aqui/')).statusCode).toBe(404);
  });

  it('answers an empty first page for an empty blog', async () => {
    const db = openDb(':memory:');
    expect(blogStore(db).page(1, 5)).toEqual([]);
    expect(blogStore(db).count()).toBe(0);
    db.close();
  });
});
