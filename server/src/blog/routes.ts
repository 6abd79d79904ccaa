// The blog's API under /blog/api/, speaking the WordPress REST API's wp/v2 subset the app reads: a page of posts, newest
// first, with the page count in X-WP-TotalPages; one post; and a plain page per post for shared links.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { localIsoText } from '../../../shared/clock.js';
import { publicUrl } from '../config.js';
import { blogStore, type BlogPost } from './store.js';
import {
  PageParams,
  PostAnswer,
  PostParams,
  PostQuery,
  PostsAnswer,
  PostsQuery,
  type WpPost,
} from './schemas.js';

export const BLOG_PREFIX = '/blog';
export const API_PATH = '/api';
export const DEFAULT_PER_PAGE = 10;
export const MAX_PER_PAGE = 100;

const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const excerpt = (html: string) => {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `<p>${text.length > 160 ? `${text.slice(0, text.lastIndexOf(' ', 160))} […]` : text}</p>`;
};

// Elements that move the page on their own or send it somewhere (a refresh, a new base for every link,
// a form, a frame, plug-ins). The browser starts an element at "<name" followed by a blank, "/" or
// ">", whatever the context, so every such start is taken out; what it wrapped stays as text.
const NAVIGATING =
  /<\/?(?:meta|base|link|form|button|input|iframe|frame|frameset|object|embed|portal|script|noscript|template)(?=[\s/>]|$)[^>]*>?/gi;

/** A post's markup for its shared page, without anything that navigates by itself. */
export function sharedPageContent(html: string): string {
  // Until nothing is left: taking one out must not join the pieces of another.
  for (let before = ''; before !== html;) {
    before = html;
    html = html.replace(NAVIGATING, '');
  }
  return html;
}

const SHARED_PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self' https: data:",
  "style-src 'unsafe-inline'",
  // Not covered by default-src: where forms go, what relative links resolve against, who may frame us.
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const wpError = (code: string, message: string, status: number) => ({ code, message, data: { status } });

export const blogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = blogStore(app.db);
  const tz = app.settings.shopTz;
  const wpDate = (ms: number) => localIsoText(ms, tz);
  const gmtDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);

  function wp(post: BlogPost, embed: boolean): WpPost {
    return {
      id: post.id,
      date: wpDate(post.publishedAt),
      date_gmt: gmtDate(post.publishedAt),
      slug: post.slug,
      status: 'publish',
      type: 'post',
      link: publicUrl(app.settings, `${BLOG_PREFIX}/${post.slug}/`),
      title: { rendered: post.title },
      content: { rendered: post.content, protected: false },
      excerpt: { rendered: excerpt(post.content) },
      author: post.author.id,
      categories: post.categories.map((c) => c.id),
      ...(embed
        ? {
            _embedded: {
              author: [post.author],
              'wp:term': [post.categories.map((c) => ({ ...c, taxonomy: 'category' }))],
            },
          }
        : {}),
    };
  }

  app.get(
    `${API_PATH}/posts`,
    { schema: { querystring: PostsQuery, response: PostsAnswer } },
    async (req, reply) => {
      const page = Number(req.query.page ?? 1);
      const perPage = Number(req.query.per_page ?? DEFAULT_PER_PAGE);
      if (page < 1)
        return reply.status(400).send(wpError('rest_invalid_param', 'page must be 1 or more', 400));
      if (perPage < 1 || perPage > MAX_PER_PAGE)
        return reply
          .status(400)
          .send(wpError('rest_invalid_param', `per_page must be from 1 to ${MAX_PER_PAGE}`, 400));
      const total = store.count();
      const pages = Math.ceil(total / perPage);
      if (page > Math.max(1, pages))
        return reply
          .status(400)
          .send(
            wpError(
              'rest_post_invalid_page_number',
              'The page number requested is larger than the number of pages available.',
              400,
            ),
          );
      // The app on a phone is another origin: it may read the page count only if it is exposed.
      reply
        .header('x-wp-total', String(total))
        .header('x-wp-totalpages', String(pages))
        .header('access-control-expose-headers', 'X-WP-Total, X-WP-TotalPages')
        .header('cache-control', 'no-cache');
      return store.page(page, perPage).map((p) => wp(p, req.query._embed !== undefined));
    },
  );

  app.get(
    `${API_PATH}/posts/:id`,
    { schema: { params: PostParams, querystring: PostQuery, response: PostAnswer } },
    async (req, reply) => {
      const post = store.post(Number(req.params.id));
      if (!post) return reply.status(404).send(wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
      reply.header('cache-control', 'no-cache');
      return wp(post, req.query._embed !== undefined);
    },
  );

  // The address a shared post points to. The markup is the shop's own; the page runs no script.
  app.get('/:slug/', { schema: { params: PageParams } }, async (req, reply) => {
    const post = store.bySlug(req.params.slug);
    if (!post) return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'not found' });
    const title = post.title.replace(/<[^>]*>/g, '');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', SHARED_PAGE_POLICY)
      .send(
        `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${escapeHtml(title)} · Barbearia Corvana</title>` +
          `<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5">` +
          `<h1>${escapeHtml(title)}</h1><p><small>${escapeHtml(post.author.name)} · ${wpDate(post.publishedAt).slice(0, 10)}</small></p>` +
          `${sharedPageContent(post.content)}</body></html>`,
      );
  });
};
