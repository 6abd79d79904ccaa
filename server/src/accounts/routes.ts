// Login, profile refresh and password recovery.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { setTimeout as sleep } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import type { CustomerRow } from '../sessions.js';
import { dummyHash } from '../passwords.js';
import { LoginBody, LogoutBody, RecoveryBody, RefreshBody } from './schemas.js';
import { accountService } from './service.js';
import { perClientPerMinute } from '../limits.js';

/** The profile record of the app, without the session token. */
export function profileOf(c: CustomerRow) {
  return {
    ID: c.id,
    NOME: c.first_name,
    SOBRENOME: c.last_name,
    FULLNAME: c.full_name,
    EMAIL: c.email,
    TELEFON: c.phone,
    SERVICE: c.service,
    KNOWN: c.known,
    FOTO: c.photo,
    SHARE: c.share,
    REGISTER_DATE: c.register_date,
    LAST_LOGIN: c.last_login ?? 0,
    BIRTHDAY: c.birthday,
    PONTOS: c.points,
    NOTIFICATIONS: c.notifications,
  };
}

const HOUSEKEEPING_EVERY = 10 * 60_000;
// An existing phone writes a provisional password and its messages, an unknown one only the request:
// a few tenths of a millisecond apart, enough to tell them by timing. Every recovery answers after at
// least this long, which is far more than either takes.
const RECOVERY_ANSWER_MS = 10;

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const accounts = accountService(app.db, settings, () => app.now());
  void dummyHash(settings.hashCost); // ready before the first login, which would otherwise pay for it

  // At start and then every few minutes: idle sessions, expired provisional passwords and their
  // messages, attempts older than any window.
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    accounts.housekeeping();
    timer = setInterval(() => accounts.housekeeping(), HOUSEKEEPING_EVERY).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.post(
    '/json_mobile_login.php',
    { config: perClientPerMinute(settings.loginRatePerMinute), schema: { body: LoginBody } },
    async (req) => {
      const outcome = await accounts.login({
        phone: req.body.KEY0,
        digest: req.body.KEY1,
        deviceId: req.body.KEY2,
        client: req.ip,
      });
      if (outcome.kind === 'refused') return { TOKEN: outcome.sentinel };
      return [{ TOKEN: outcome.token, ...profileOf(outcome.customer) }];
    },
  );

  app.post(
    '/json_mobile_refresh.php',
    { config: { customer: true }, schema: { body: RefreshBody } },
    async (req) => (req.customer ? [{ ...profileOf(req.customer), STATUS: 'DONE' }] : [{ STATUS: 'ERROR' }]),
  );

  // The app's logout sends it and does not wait: a session ended here is refused everywhere at once.
  app.post('/json_mobile_logout.php', { schema: { body: LogoutBody } }, async (req) => [
    { STATUS: accounts.logout(req.body.TOKEN) ? 'DONE' : 'ERROR' },
  ]);

  app.post(
    '/json_forgot_password.php',
    { config: perClientPerMinute(settings.recoveryRatePerMinute), schema: { body: RecoveryBody } },
    async (req, reply) => {
      const started = performance.now();
      const error = accounts.recover(req.body.PHONE, req.ip);
      // The app reads this answer as text and decodes the payload.
      const jwt = await new SignJWT({ error })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(app.settings.jwtSecret);
      await sleep(Math.max(0, RECOVERY_ANSWER_MS - (performance.now() - started)));
      return reply.type('text/plain; charset=utf-8').send(jwt);
    },
  );
};
