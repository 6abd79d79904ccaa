// The built console under /balcao/: its files as they are, and its page for every other address of it
// (the console routes in the browser), none of it mixed with the app's own files.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { COUNTER_API_PREFIX, COUNTER_PREFIX } from './routes.js';

export const counterPages: FastifyPluginAsync = async (app) => {
  const root = app.settings.counterDistDir;
  const assets = join(root, 'assets');
  const index = join(root, 'index.html');

  const page = (reply: FastifyReply) => {
    if (!existsSync(index))
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('O balcão não foi construído (npm run build).');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(index));
  };

  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        preCompressed: true,
        // index.html goes through `page`, with the same headers wherever it is asked for.
        index: false,
        wildcard: true,
        setHeaders: (reply, sentPath) => {
          const path = sentPath.replace(/\.(br|gz)$/, '');
          const hashed = !relative(assets, path).startsWith('..');
          reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      scope.get('/', (_req, reply) => page(reply));
      scope.setNotFoundHandler((req, reply) => {
        const path = req.url.split('?')[0] ?? '';
        const wantsPage =
          (req.method === 'GET' || req.method === 'HEAD') &&
          !path.startsWith(`${COUNTER_API_PREFIX}/`) &&
          !/\.[a-z0-9]+$/i.test(path);
        if (wantsPage) return page(reply);
        return reply.status(404).send({ message: 'Endereço desconhecido.' });
      });
    },
    { prefix: COUNTER_PREFIX },
  );
};
