// Login, profile refresh and password recovery.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { SignJWT } from 'jose';
import type { Database } from '../db.js';
import { createSession, type CustomerRow } from '../sessions.js';
import { phoneKeyOfNumber, phoneKeyOfText } from '../phone.js';
import { dummyHash, hashDigest, isDigest, md5Hex, provisionalPassword, verifyDigest } from '../passwords.js';
import { LoginBody, RecoveryBody, RefreshBody } from './schemas.js';

const MINUTE = 60_000;
const PROVISIONAL_LIFETIME = 24 * 60 * MINUTE;
// Each recovery sends a text message and an e-mail; this caps what one phone can be sent.
export const RECOVERY_MAX_PER_HOUR = 3;
const MAX_DEVICE_ID = 200;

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

export function customerByPhoneKey(db: Database, key: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE phone_key = ?').get(key) as CustomerRow | undefined;
}

interface ResetRow {
  id: number;
  password_hash: string;
}

/** The provisional password that can still be used: the newest one, if unused and unexpired. */
function pendingReset(db: Database, customerId: number, now: number): ResetRow | undefined {
  const newest = db
    .prepare(
      `SELECT id, password_hash, expires_at, consumed_at FROM password_resets
       WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(customerId) as (ResetRow & { expires_at: number; consumed_at: number | null }) | undefined;
  return newest && newest.consumed_at === null && newest.expires_at > now ? newest : undefined;
}

async function login(app: FastifyInstance, body: LoginBody) {
  const { db, settings } = app;
  const now = app.now();
  const key = typeof body.KEY0 === 'number' ? phoneKeyOfNumber(body.KEY0) : undefined;
  const digest = body.KEY1;
  const deviceId = body.KEY2;
  if (key === undefined || !isDigest(digest)) return { TOKEN: 'ERROR' };
  if (deviceId !== undefined && (typeof deviceId !== 'string' || deviceId.length > MAX_DEVICE_ID)) {
    return { TOKEN: 'ERROR' };
  }

  // Counted per phone, existing or not, so a throttled answer tells nothing about the phone. The
  // attempt is booked as a failure before the (slow) password check, in the same turn as the count:
  // guesses sent all at once then meet the limit too. A successful login clears them again.
  const windowStart = now - settings.loginWindowMinutes * MINUTE;
  const throttled = db.transaction(() => {
    const failures = db
      .prepare('SELECT count(*) FROM login_failures WHERE phone_key = ? AND at > ?')
      .pluck()
      .get(key, windowStart) as number;
    if (failures >= settings.loginMaxFailures) return true;
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(windowStart);
    db.prepare('INSERT INTO login_failures (phone_key, at) VALUES (?, ?)').run(key, now);
    return false;
  })();
  if (throttled) return { TOKEN: 'ERROR' };

  // Two checks on every path, real or dummy, so the answer time does not show which case it was.
  const customer = customerByPhoneKey(db, key);
  const reset = customer ? pendingReset(db, customer.id, now) : undefined;
  const [passwordOk, provisionalOk] = await Promise.all([
    verifyDigest(customer?.password_hash ?? (await dummyHash()), digest),
    verifyDigest(reset?.password_hash ?? (await dummyHash()), digest),
  ]);

  if (!customer || (!passwordOk && !(reset && provisionalOk))) {
    return { TOKEN: customer ? 'MISSMATCH' : 'NOMATCH' };
  }

  const token = db.transaction(() => {
    if (!passwordOk && reset) {
      // First use of the provisional password makes it the password.
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(reset.password_hash, customer.id);
      db.prepare(
        'UPDATE password_resets SET consumed_at = ? WHERE customer_id = ? AND consumed_at IS NULL',
      ).run(now, customer.id);
    }
    db.prepare('UPDATE customers SET last_login = ?, device_id = coalesce(?, device_id) WHERE id = ?').run(
      Math.floor(now / 1000),
      deviceId === undefined || deviceId === '' ? null : deviceId,
      customer.id,
    );
    db.prepare('DELETE FROM login_failures WHERE phone_key = ?').run(key);
    return createSession(db, customer.id, now);
  })();

  const fresh = customerByPhoneKey(db, key) ?? customer;
  return [{ TOKEN: token, ...profileOf(fresh) }];
}

function recoveryMessages(c: CustomerRow, password: string) {
  const greeting = c.first_name !== '' ? `Olá, ${c.first_name}!` : 'Olá!';
  const sms = {
    channel: 'sms',
    recipient: c.phone,
    subject: null,
    body:
      `Barbearia Corvana: sua senha provisória é ${password} (vale por 24 horas). ` +
      'Entre no app com ela e escolha uma senha nova no seu cadastro.',
  };
  const email = {
    channel: 'email',
    recipient: c.email,
    subject: 'Sua senha provisória - Barbearia Corvana',
    body: [
      greeting,
      '',
      'Recebemos um pedido de senha nova para o seu cadastro na Barbearia Corvana.',
      '',
      `Sua senha provisória: ${password}`,
      '',
      'Ela vale por 24 horas. Entre no app com o seu telefone e esta senha e depois escolha uma senha ' +
        'nova em "Meu Perfil" > "Editar Cadastro". Até lá, a sua senha antiga continua valendo.',
      '',
      'Se não foi você quem pediu, é só ignorar esta mensagem.',
      '',
      'Barbearia Corvana',
    ].join('\n'),
  };
  return c.email.includes('@') ? [sms, email] : [sms];
}

async function recover(app: FastifyInstance, body: RecoveryBody): Promise<0 | 1 | 2> {
  const { db } = app;
  const now = app.now();
  const key = typeof body.PHONE === 'string' ? phoneKeyOfText(body.PHONE) : undefined;
  if (key === undefined) return 2;
  const customer = customerByPhoneKey(db, key);
  if (!customer) return 1;

  const recent = db
    .prepare('SELECT count(*) FROM password_resets WHERE customer_id = ? AND created_at > ?')
    .pluck()
    .get(customer.id, now - 60 * MINUTE) as number;
  // The messages already sent are still valid; the customer is told they are on their way.
  if (recent >= RECOVERY_MAX_PER_HOUR) return 0;

  const password = provisionalPassword();
  const passwordHash = await hashDigest(md5Hex(password));
  const insertMessage = db.prepare(
    `INSERT INTO outbox (customer_id, channel, recipient, subject, body, created_at)
     VALUES (@customerId, @channel, @recipient, @subject, @body, @now)`,
  );
  db.transaction(() => {
    db.prepare(
      `INSERT INTO password_resets (customer_id, password_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(customer.id, passwordHash, now, now + PROVISIONAL_LIFETIME);
    for (const m of recoveryMessages(customer, password))
      insertMessage.run({ ...m, customerId: customer.id, now });
  })();
  return 0;
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  void dummyHash(); // ready before the first login, which would otherwise pay for it
  app.post<{ Body: LoginBody }>('/json_mobile_login.php', { schema: { body: LoginBody } }, (req) =>
    login(app, req.body),
  );

  app.post<{ Body: RefreshBody }>(
    '/json_mobile_refresh.php',
    { config: { customer: true }, schema: { body: RefreshBody } },
    async (req) => (req.customer ? [{ ...profileOf(req.customer), STATUS: 'DONE' }] : [{ STATUS: 'ERROR' }]),
  );

  app.post<{ Body: RecoveryBody }>(
    '/json_forgot_password.php',
    { schema: { body: RecoveryBody } },
    async (req, reply) => {
      const error = await recover(app, req.body);
      // The app reads this answer as text and decodes the payload.
      const jwt = await new SignJWT({ error })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(app.settings.jwtSecret);
      return reply.type('text/plain; charset=utf-8').send(jwt);
    },
  );
};
