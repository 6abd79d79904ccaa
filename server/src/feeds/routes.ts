// GET /ajax/services/feed/load?v=1.0&q=<feed address>&num=<entries>[&callback=<name>]: the feed as JSON in the
// shape of the old public feed-loading services, or as JSONP when a callback is named.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createFeedLoader, type FeedSettings, type FetchLike } from './loader.js';
import { FeedAnswer, FeedQuery } from './schemas.js';

export const FEED_LOADER_PATH = '/ajax/services/feed/load';
const DEFAULT_ENTRIES = 10;

export interface FeedRouteOptions {
  /** Stands in for the network in tests of the live mode. */
  fetch?: FetchLike;
  settings?: FeedSettings;
}

function answer(reply: FastifyReply, status: number, body: unknown, callback: string | undefined) {
  reply.header('cache-control', 'no-store');
  if (callback === undefined) return reply.status(status).send(body);
  // A script can only be run with a 200; its status travels inside the answer. U+2028 and U+2029
  // end a line in older script engines.
  const json = JSON.stringify(body)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return reply
    .status(200)
    .header('content-type', 'application/javascript; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(`/**/ typeof ${callback} === 'function' && ${callback}(${json});`);
}

export const feedRoutes: FastifyPluginAsyncTypebox<FeedRouteOptions> = async (app, opts) => {
  const loader = createFeedLoader(opts.settings ?? app.settings, opts.fetch);

  app.get(
    FEED_LOADER_PATH,
    { schema: { querystring: FeedQuery, response: FeedAnswer } },
    async (req, reply) => {
      const { q, num, callback } = req.query;
      const outcome = await loader.load(q, num === undefined ? DEFAULT_ENTRIES : Number(num));
      if (!outcome.ok) {
        return answer(
          reply,
          outcome.status,
          { responseData: null, responseDetails: outcome.details, responseStatus: outcome.status },
          callback,
        );
      }
      const { feed } = outcome;
      return answer(
        reply,
        200,
        {
          responseData: {
            feed: {
              feedUrl: q,
              title: feed.title,
              link: feed.link,
              description: feed.description,
              entries: feed.entries,
            },
          },
          responseDetails: null,
          responseStatus: 200,
        },
        callback,
      );
    },
  );
};
