// The rules of getting into an account: login with its throttle, provisional passwords, password change.
import { type Database, transaction } from '../db.js';
import type { Settings } from '../config.js';
import { sessionStore, type CustomerRow } from '../sessions.js';
import { phoneKeyOfNumber, phoneKeyOfText } from '../phone.js';
import {
  dummyHash,
  hashDigest,
  isDigest,
  md5Hex,
  provisionalHash,
  provisionalMatches,
  provisionalPassword,
  verifyDigest,
} from '../passwords.js';
import { pushStore } from '../push/store.js';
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
  /** KEY2: the push credential of the device, bound to the customer only when its key is right. */
  deviceId: string | undefined;
  /** The client's address: failed attempts are counted per phone and address. */
  client: string;
}

type AccountSettings = Pick<
  Settings,
  'loginMaxFailures' | 'loginMaxFailuresPerPhone' | 'loginWindowMinutes' | 'hashCost'
>;

/** Why a provisional password is sent: the customer asked, the shop registered them, or the staff reset it. */
export type ProvisionalReason = 'recovery' | 'registered' | 'reset';

function recoveryMessages(c: CustomerRow, password: string, reason: ProvisionalReason): OutboxMessage[] {
  const greeting = c.first_name !== '' ? `Olá, ${c.first_name}!` : 'Olá!';
  const sms: OutboxMessage = {
    channel: 'sms',
    recipient: c.phone,
    subject: null,
    body:
      (reason === 'registered'
        ? 'Barbearia Corvana: bem-vindo! Seu cadastro está pronto e sua'
        : 'Barbearia Corvana: sua') +
      ` senha provisória é ${password} (vale por 24 horas). ` +
      'Entre no app com ela e escolha uma senha nova no seu cadastro.',
  };
  if (reason !== 'recovery') {
    const email: OutboxMessage = {
      channel: 'email',
      recipient: c.email,
      subject: 'Sua senha provisória - Barbearia Corvana',
      body: [
        greeting,
        '',
        reason === 'registered'
          ? 'Seu cadastro na Barbearia Corvana está pronto. Entre no app com o seu telefone e a senha abaixo.'
          : 'A barbearia gerou uma senha nova para o seu cadastro, como você pediu.',
        '',
        `Sua senha provisória: ${password}`,
        '',
        'Ela vale por 24 horas. Depois de entrar, escolha uma senha nova em "Meu Perfil" > "Editar Cadastro".',
        '',
        'Barbearia Corvana',
      ].join('\n'),
    };
    return c.email.includes('@') ? [sms, email] : [sms];
  }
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
  const devices = pushStore(db);

  async function login(attempt: LoginAttempt): Promise<LoginOutcome> {
    const at = now();
    const key = attempt.phone === undefined ? undefined : phoneKeyOfNumber(attempt.phone);
    const { digest, deviceId, client } = attempt;
    if (key === undefined || !isDigest(digest)) return { kind: 'refused', sentinel: 'ERROR' };
    if (deviceId !== undefined && deviceId.length > MAX_DEVICE_ID)
      return { kind: 'refused', sentinel: 'ERROR' };
    // A device id alone binds nothing: whoever knew another phone's id would get its customer's pushes.
    // Without its key (or with none sent) the binding stays as it was.
    const device = deviceId === undefined || deviceId === '' ? null : (devices.deviceOf(deviceId) ?? null);

    const customer = accounts.customerByPhoneKey(key);
    // The provisional password is the owner's way back in, so no throttle stands before it; it is
    // random and short-lived, and its check costs no argon2 turn.
    const reset = customer ? accounts.pendingReset(customer.id, at) : undefined;
    if (customer && reset && (await provisionalMatches(reset.password_hash, digest))) {
      // First use of the provisional password makes it the password, and ends every other session.
      const passwordHash = await hashDigest(digest, settings.hashCost);
      const token = transaction(db, () => {
        setPassword(customer.id, passwordHash, undefined);
        return signIn(customer.id, key, client, device, at);
      });
      return { kind: 'in', token, customer: accounts.customerByPhoneKey(key) ?? customer };
    }

    // Counted per phone and client, existing phone or not, so a throttled answer tells nothing about
    // the phone, and a stranger's guesses do not lock the owner out; the higher per-phone ceiling
    // stops guesses spread over many addresses. The attempt is booked as a failure before the (slow)
    // password check, in the same turn as the count: guesses sent all at once meet the limit too.
    const windowStart = at - settings.loginWindowMinutes * MINUTE;
    const throttled = transaction(db, () => {
      const failures = accounts.failuresSince(key, client, windowStart);
      if (failures.pair >= settings.loginMaxFailures || failures.phone >= settings.loginMaxFailuresPerPhone) {
        return true;
      }
      accounts.addFailure(key, client, at);
      return false;
    });
    if (throttled) return { kind: 'refused', sentinel: 'ERROR' };

    // One check on every path, against a dummy of the same cost for an unknown phone.
    const passwordOk = await verifyDigest(
      customer?.password_hash ?? (await dummyHash(settings.hashCost)),
      digest,
    );
    if (!customer || !passwordOk) return { kind: 'refused', sentinel: customer ? 'MISSMATCH' : 'NOMATCH' };

    // The customer's other phones stay signed in.
    const token = transaction(db, () => signIn(customer.id, key, client, device, at));
    return { kind: 'in', token, customer: accounts.customerByPhoneKey(key) ?? customer };
  }

  function signIn(customerId: number, key: string, client: string, device: string | null, at: number) {
    accounts.recordLogin(customerId, Math.floor(at / 1000), device);
    accounts.clearFailures(key, client);
    return sessions.create(customerId, at);
  }

  /**
   * 0: messages on their way (or already sent this hour), 1: no such customer, 2: no usable phone.
   * An existing and an unknown phone cost the same: one lookup and one write, no password hashing.
   */
  function recover(phone: string | undefined, client: string): 0 | 1 | 2 {
    const at = now();
    const key = phone === undefined ? undefined : phoneKeyOfText(phone);
    if (key === undefined) return 2;
    const password = provisionalPassword();
    const passwordHash = provisionalHash(md5Hex(password));
    return transaction(
      db,
      (): 0 | 1 => {
        accounts.addRecoveryRequest(key, client, at);
        const customer = accounts.customerByPhoneKey(key);
        if (!customer) return 1;
        // The messages already sent are still valid; the customer is told they are on their way.
        if (accounts.resetsSince(customer.id, at - 60 * MINUTE) >= RECOVERY_MAX_PER_HOUR) return 0;
        const resetId = accounts.addReset(customer.id, passwordHash, at, at + PROVISIONAL_LIFETIME);
        for (const m of recoveryMessages(customer, password, 'recovery'))
          accounts.addMessage(customer.id, resetId, m, at);
        return 0;
      },
      'immediate',
    );
  }

  /**
   * A provisional password made by the shop (a new customer, or a reset at the counter): placed in the
   * outbox as the recovery's, and given back once to be shown to the staff. Joins the caller's
   * transaction.
   */
  function issueProvisional(customer: CustomerRow, reason: Exclude<ProvisionalReason, 'recovery'>): string {
    const at = now();
    const password = provisionalPassword();
    transaction(db, () => {
      const resetId = accounts.addReset(
        customer.id,
        provisionalHash(md5Hex(password)),
        at,
        at + PROVISIONAL_LIFETIME,
      );
      for (const m of recoveryMessages(customer, password, reason))
        accounts.addMessage(customer.id, resetId, m, at);
    });
    return password;
  }

  /**
   * Sets a new password (as its MD5 hex), voids any provisional password still pending and ends every
   * session of the customer but the one that asked for the change.
   */
  async function changePassword(customerId: number, digest: string, keepToken: string | undefined) {
    setPassword(customerId, await hashDigest(digest, settings.hashCost), keepToken);
  }

  /**
   * The writes of a password change, for a caller that hashed the digest (`hashDigest`) beforehand and
   * needs them inside a transaction of its own (they then join it).
   */
  function setPassword(customerId: number, passwordHash: string, keepToken: string | undefined): void {
    const at = now();
    transaction(db, () => {
      accounts.setPasswordHash(customerId, passwordHash);
      accounts.consumeResets(customerId, at);
      sessions.endOthers(customerId, keepToken);
    });
  }

  /** The app's logout: its token opens nothing from now on. */
  function logout(token: unknown): boolean {
    return sessions.end(token);
  }

  /** Removes what has expired: idle sessions, provisional passwords (and their messages), old attempts. */
  function housekeeping(): void {
    const at = now();
    transaction(db, () => {
      sessions.removeIdle(at);
      accounts.removeExpiredResets(at);
      accounts.dropAttemptsBefore(at - Math.max(settings.loginWindowMinutes, 60) * MINUTE);
    });
  }

  return { login, recover, issueProvisional, changePassword, setPassword, logout, housekeeping };
}

export type AccountService = ReturnType<typeof accountService>;
