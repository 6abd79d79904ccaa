// The service as a Fastify plugin tree. Nothing here listens on a port: server.ts does that, and tests
// drive the same app through inject().
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Database } from './db.js';
import type { Settings } from './config.js';
import { registerWireParser } from './wire.js';
import { registerCustomerHook } from './customer.js';
import { registerPagePolicy } from './pagePolicy.js';
import { POLICY_SOURCES_FILE } from '../../shared/pagePolicy.js';
import { removeLeftovers } from './uploads.js';
import { accountRoutes } from './accounts/routes.js';
import { calendarRoutes } from './calendar/routes.js';
import { contentRoutes } from './content/routes.js';
import { addedNewsDir } from './content/paths.js';
import { profileRoutes } from './profile/routes.js';
import { feedRoutes } from './feeds/routes.js';
import { BLOG_PREFIX, blogRoutes } from './blog/routes.js';
import { relayRoutes } from './relay/routes.js';
import { PUSH_PREFIX, pushRoutes } from './push/routes.js';
import { privacyRoutes } from './privacy/routes.js';
import { COUNTER_API_PREFIX, COUNTER_PREFIX, counterRoutes } from './counter/routes.js';
import { counterPages } from './counter/pages.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    /** Milliseconds since the epoch; replaced in tests. */
    now: () => number;
  }
}

export interface AppOptions {
  db: Database;
  settings: Settings;
  now?: () => number;
  /** Logging: off when absent. Bodies are never logged, whatever the level. */
  log?: { level?: string; stream?: NodeJS.WritableStream; requests?: boolean };
}

export const WEBSERVICE_PREFIX = '/webservice_mobile';
const reservedPrefixes = [
  `${WEBSERVICE_PREFIX}/`,
  '/upload/',
  '/site/',
  '/assets/',
  '/relay/',
  '/push/',
  '/ajax/',
  '/blog/',
  '/balcao/',
];
const revalidated = ['index.html', 'sw.js', 'manifest.webmanifest'];

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const app = Fastify({
    logger: opts.log
      ? {
          level: opts.log.level ?? 'info',
          ...(opts.log.stream ? { stream: opts.log.stream } : {}),
          // Only method and address of a request; bodies carry passwords and tokens.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url }),
          },
          redact: {
            paths: ['body', 'req.body', 'req.headers', 'headers', '*.KEY1', '*.TOKEN', '*.password'],
            censor: '[redacted]',
          },
        }
      : false,
    // One line per request only when asked for: at the default level it would bury everything else.
    logController: new LogController({ disableRequestLogging: !opts.log?.requests }),
    // Bodies of the web service are small; the photo upload raises this on its own route.
    bodyLimit: 1024 * 1024,
    // A client that trickles its request, or holds a connection silent, is cut off.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(10, settings.requestTimeoutSeconds) * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(5, settings.requestTimeoutSeconds) * 1000,
    },
    // allowUnionTypes: WireScalar is one `type` list (text or number), which strict mode only allows so.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', opts.now ?? Date.now);

  registerWireParser(app);
  registerCustomerHook(app);
  registerPagePolicy(app, [
    {
      prefix: '/',
      dir: settings.distDir,
      sourcesFile: POLICY_SOURCES_FILE,
      extraImages: settings.publicBaseUrl === '' ? [] : [settings.publicBaseUrl],
    },
    // The staff console: its own page, which loads nothing but its own files; its components write
    // style elements of their own as they show.
    { prefix: COUNTER_PREFIX, dir: settings.counterDistDir, anyInlineStyle: true },
  ]);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status === 503) {
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ statusCode: 503, error: 'Service Unavailable', message: err.message });
    }
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply
        .status(500)
        .send({ statusCode: 500, error: 'Internal Server Error', message: 'internal error' });
    }
    return reply.status(status).send({
      statusCode: status,
      error: status === 400 ? 'Bad Request' : 'Request Error',
      message: err.validation ? `invalid body: ${err.message}` : err.message,
    });
  });

  const allowedOrigins = new Set(settings.corsOrigins);
  if (settings.publicBaseUrl !== '') allowedOrigins.add(new URL(settings.publicBaseUrl).origin);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
  });

  // Per client address, on the routes that ask for it (login and recovery).
  await app.register(rateLimit, { global: false });

  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  const distAssets = join(settings.distDir, 'assets');
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    cacheControl: false,
    // The build writes .br and .gz copies beside each file; they are sent as they are.
    preCompressed: true,
    setHeaders: (reply, sentPath) => {
      const path = sentPath.replace(/\.(br|gz)$/, '');
      const inAssets = !relative(distAssets, path).startsWith('..');
      if (inAssets) reply.header('cache-control', 'public, max-age=31536000, immutable');
      // The page, the offline shell's worker and the install manifest name the current release.
      else if (revalidated.some((name) => path.endsWith(`${sep}${name}`)))
        reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });
  // Profile photos are replaced under the same name, so the browser must revalidate them.
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  await app.register(fastifyStatic, {
    root: settings.teamDir,
    prefix: '/site/team/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  // News pictures the staff add live with the data, beside the packaged ones.
  const newsDir = addedNewsDir(settings);
  mkdirSync(newsDir, { recursive: true });
  // What a write cut short by a kill left behind: nothing refers to it.
  removeLeftovers(settings.uploadDir);
  removeLeftovers(newsDir);
  await app.register(fastifyStatic, {
    root: newsDir,
    prefix: '/site/news/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    root: settings.siteDir,
    prefix: '/site/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  await app.register(accountRoutes, { prefix: WEBSERVICE_PREFIX });
  await app.register(calendarRoutes, { prefix: WEBSERVICE_PREFIX });
  await app.register(contentRoutes, { prefix: WEBSERVICE_PREFIX });
  await app.register(profileRoutes, { prefix: WEBSERVICE_PREFIX });
  await app.register(feedRoutes);
  await app.register(blogRoutes, { prefix: BLOG_PREFIX });
  await app.register(relayRoutes);
  await app.register(pushRoutes, { prefix: PUSH_PREFIX });
  await app.register(privacyRoutes);
  await app.register(counterRoutes, { prefix: COUNTER_API_PREFIX });
  await app.register(counterPages);

  app.setNotFoundHandler((req, reply) => spaFallback(settings, req, reply));

  return app;
}

/** History-mode app: an address of the app that the browser asks for as a page gets index.html. */
function spaFallback(settings: Settings, req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split('?')[0] ?? '';
  const wantsPage =
    (req.method === 'GET' || req.method === 'HEAD') &&
    (req.headers.accept ?? '').includes('text/html') &&
    !reservedPrefixes.some((p) => path.startsWith(p));
  if (wantsPage && existsSync(join(settings.distDir, 'index.html'))) {
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
  }
  return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'not found' });
}
