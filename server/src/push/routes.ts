// The stand-in's own push service, for the app running in a browser: a device registers and gets
// its user identifier and a key, switches its subscription on and off, and receives notifications
// over a Server-Sent Events stream while the app is open.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DAY_MS, dailyShareUsed, perClientPerMinute } from '../limits.js';
import { PushHub } from './hub.js';
import { pushStore } from './store.js';
import {
  DeviceParams,
  EventsAnswer,
  RegistrationAnswer,
  RegistrationBody,
  SubscriptionAnswer,
  SubscriptionBody,
} from './schemas.js';

export const PUSH_PREFIX = '/push';
const KEY_HEADER = 'x-push-key';

function refuse(reply: FastifyReply, outcome: 'unknown' | 'refused') {
  return outcome === 'unknown'
    ? reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'unknown device' })
    : reply.status(401).send({ statusCode: 401, error: 'Unauthorized', message: 'wrong device key' });
}

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = pushStore(app.db);
  const hub = new PushHub(store, () => app.now(), app.settings.pushPollMs);
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });

  const { settings } = app;
  app.post(
    '/devices',
    {
      schema: { body: RegistrationBody, response: RegistrationAnswer },
      config: perClientPerMinute(settings.pushRegistrationsPerMinute),
    },
    async (req, reply) => {
      const now = app.now();
      const device = store.register(req.body.app_id, now, {
        client: req.ip,
        since: now - DAY_MS,
        max: settings.pushRegistrationsPerDay,
      });
      return device ?? dailyShareUsed(reply);
    },
  );

  app.post(
    '/devices/:id/subscription',
    {
      schema: { params: DeviceParams, body: SubscriptionBody, response: SubscriptionAnswer },
      config: perClientPerMinute(settings.pushSubscriptionRatePerMinute),
    },
    async (req, reply) => {
      const outcome = store.check(req.params.id, req.headers[KEY_HEADER]);
      if (outcome !== 'ok') return refuse(reply, outcome);
      const on = req.body.state === 'on';
      store.setSubscribed(req.params.id, on, app.now());
      return { subscribed: on };
    },
  );

  app.get(
    '/devices/:id/events',
    { schema: { params: DeviceParams, response: EventsAnswer } },
    async (req, reply) => {
      const { id } = req.params;
      const outcome = store.check(id, req.headers[KEY_HEADER]);
      if (outcome !== 'ok') return refuse(reply, outcome);
      reply.hijack();
      const res = reply.raw;
      // Headers set by the hooks so far (CORS) go out with the stream.
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) res.setHeader(name, value);
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\n\n');
      hub.open(id, res);
      // A stream that broke gets nothing more written to it.
      res.on('close', () => hub.close(id, res));
      res.on('error', () => hub.close(id, res));
    },
  );
};
