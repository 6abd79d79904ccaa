// The rules of getting into an account: login with its throttle, provisional passwords, password change.
import type { Database } from '../db.js';
import type { Settings } from '../config.js';
import { sessionStore, type CustomerRow } from '../sessions.js';
import { phoneKeyOfNumber, phoneKeyOfText } from '../phone.js';
import { dummyHash, hashDigest, isDigest, md5Hex, provisionalPassword, verifyDigest } from '../passwords.js';
import { accountStore, type OutboxMessage } from './store.js';

const MINUTE = 60_000;
const PROVISIONAL_LIFETIME = 24 * 60 * MINUTE;
// Each recovery sends a text message and an e-mail; this caps what one phone can be sent.
export const RECOVERY_MAX_PER_HOUR = 3;
const MAX_DEVICE_ID = 200;

export type LoginOutcome =
  | { kind: 'refused'; sentinel: 'ERROR' | 'NOMATCH' | 'MISSMATCH' }
  | { kind: 'in'; token: string; customer: CustomerRow };

export interface LoginAttempt {
  phone: number | undefined;
  digest: string | undefined;
  deviceId: string | undefined;
}

type AccountSettings = Pick<Settings, 'loginMaxFailures' | 'loginWindowMinutes'>;

function recoveryMessages(c: CustomerRow, password: string): OutboxMessage[] {
  const greeting = c.first_name !== '' ? `Olá, ${c.first_name}!` : 'Olá!';
  const sms: OutboxMessage = {
    channel: 'sms',
    recipient: c.phone,
    subject: null,
    body:
      `Barbearia Corvana: sua senha provisória é ${password} (vale por 24 horas). ` +
      'Entre no app com ela e escolha uma senha nova no seu cadastro.',
  };
  const email: OutboxMessage = {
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

export function accountService(db: Database, settings: AccountSettings, now: () => number) {
  const accounts = accountStore(db);
  const sessions = sessionStore(db);

  async function login(attempt: LoginAttempt): Promise<LoginOutcome> {
    const at = now();
    const key = attempt.phone === undefined ? undefined : phoneKeyOfNumber(attempt.phone);
    const { digest, deviceId } = attempt;
    if (key === undefined || !isDigest(digest)) return { kind: 'refused', sentinel: 'ERROR' };
    if (deviceId !== undefined && deviceId.length > MAX_DEVICE_ID)
      return { kind: 'refused', sentinel: 'ERROR' };

    // Counted per phone, existing or not, so a throttled answer tells nothing about the phone. The
    // attempt is booked as a failure before the (slow) password check, in the same turn as the count:
    // guesses sent all at once then meet the limit too. A successful login clears them again.
    const windowStart = at - settings.loginWindowMinutes * MINUTE;
    const throttled = db.transaction(() => {
      if (accounts.failuresSince(key, windowStart) >= settings.loginMaxFailures) return true;
      accounts.addFailure(key, at, windowStart);
      return false;
    })();
    if (throttled) return { kind: 'refused', sentinel: 'ERROR' };

    // Two checks on every path, real or dummy, so the answer time does not show which case it was.
    const customer = accounts.customerByPhoneKey(key);
    const reset = customer ? accounts.pendingReset(customer.id, at) : undefined;
    const [passwordOk, provisionalOk] = await Promise.all([
      verifyDigest(customer?.password_hash ?? (await dummyHash()), digest),
      verifyDigest(reset?.password_hash ?? (await dummyHash()), digest),
    ]);

    if (!customer || (!passwordOk && !(reset && provisionalOk))) {
      return { kind: 'refused', sentinel: customer ? 'MISSMATCH' : 'NOMATCH' };
    }

    const token = db.transaction(() => {
      if (!passwordOk && reset) {
        // First use of the provisional password makes it the password.
        accounts.setPasswordHash(customer.id, reset.password_hash);
        accounts.consumeResets(customer.id, at);
      }
      accounts.recordLogin(
        customer.id,
        Math.floor(at / 1000),
        deviceId === undefined || deviceId === '' ? null : deviceId,
      );
      accounts.clearFailures(key);
      return sessions.create(customer.id, at);
    })();

    return { kind: 'in', token, customer: accounts.customerByPhoneKey(key) ?? customer };
  }

  /** 0: messages on their way (or already sent this hour), 1: no such customer, 2: no usable phone. */
  async function recover(phone: string | undefined): Promise<0 | 1 | 2> {
    const at = now();
    const key = phone === undefined ? undefined : phoneKeyOfText(phone);
    if (key === undefined) return 2;
    const customer = accounts.customerByPhoneKey(key);
    if (!customer) return 1;
    // The messages already sent are still valid; the customer is told they are on their way.
    if (accounts.resetsSince(customer.id, at - 60 * MINUTE) >= RECOVERY_MAX_PER_HOUR) return 0;

    const password = provisionalPassword();
    const passwordHash = await hashDigest(md5Hex(password));
    db.transaction(() => {
      accounts.addReset(customer.id, passwordHash, at, at + PROVISIONAL_LIFETIME);
      for (const m of recoveryMessages(customer, password)) accounts.addMessage(customer.id, m, at);
    })();
    return 0;
  }

  /** Sets a new password (as its MD5 hex) and voids any provisional password still pending. */
  async function changePassword(customerId: number, digest: string): Promise<void> {
    const passwordHash = await hashDigest(digest);
    const at = now();
    db.transaction(() => {
      accounts.setPasswordHash(customerId, passwordHash);
      accounts.consumeResets(customerId, at);
    })();
  }

  return { login, recover, changePassword };
}

export type AccountService = ReturnType<typeof accountService>;
