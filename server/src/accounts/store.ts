// All SQL of the account tables: customers, failed logins, provisional passwords and the outbox.
import { column, type Database } from '../db.js';
import type { CustomerRow } from '../sessions.js';

export interface PendingReset {
  id: number;
  password_hash: string;
}

export interface OutboxMessage {
  channel: 'sms' | 'email';
  recipient: string;
  subject: string | null;
  body: string;
}

export interface OutboxRow extends OutboxMessage {
  id: number;
  customer_id: number | null;
  reset_id: number | null;
  created_at: number;
}

export function accountStore(db: Database) {
  const q = {
    byPhoneKey: db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE phone_key = ?'),
    setPassword: db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?'),
    loggedIn: db.prepare<[number, string | null, number]>(
      'UPDATE customers SET last_login = ?, device_id = coalesce(?, device_id) WHERE id = ?',
    ),
    pairFailures: column<[string, string, number], number>(
      db,
      'SELECT count(*) FROM login_failures WHERE phone_key = ? AND client = ? AND at > ?',
    ),
    phoneFailures: column<[string, number], number>(
      db,
      'SELECT count(*) FROM login_failures WHERE phone_key = ? AND at > ?',
    ),
    dropOldFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
    addFailure: db.prepare<[string, string, number]>(
      'INSERT INTO login_failures (phone_key, client, at) VALUES (?, ?, ?)',
    ),
    clearFailures: db.prepare<[string, string]>(
      'DELETE FROM login_failures WHERE phone_key = ? AND client = ?',
    ),
    newestReset: db.prepare<[number], PendingReset & { expires_at: number; consumed_at: number | null }>(
      `SELECT id, password_hash, expires_at, consumed_at FROM password_resets
       WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    resetsSince: column<[number, number], number>(
      db,
      'SELECT count(*) FROM password_resets WHERE customer_id = ? AND created_at > ?',
    ),
    addReset: db.prepare<[number, string, number, number]>(
      `INSERT INTO password_resets (customer_id, password_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ),
    consumeResets: db.prepare<[number, number]>(
      'UPDATE password_resets SET consumed_at = ? WHERE customer_id = ? AND consumed_at IS NULL',
    ),
    // A used or voided provisional password may be the customer's password now: its text goes.
    dropResetMessages: db.prepare<[number]>(
      `DELETE FROM outbox WHERE reset_id IN
         (SELECT id FROM password_resets WHERE customer_id = ? AND consumed_at IS NOT NULL)`,
    ),
    removeExpiredResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?'),
    addMessage: db.prepare<[number | null, number | null, string, string, string | null, string, number]>(
      `INSERT INTO outbox (customer_id, reset_id, channel, recipient, subject, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    addRecoveryRequest: db.prepare<[string, string, number]>(
      'INSERT INTO recovery_requests (phone_key, client, at) VALUES (?, ?, ?)',
    ),
    dropRecoveryRequests: db.prepare<[number]>('DELETE FROM recovery_requests WHERE at <= ?'),
    outbox: db.prepare<[number], OutboxRow>(
      'SELECT * FROM (SELECT * FROM outbox ORDER BY id DESC LIMIT ?) ORDER BY id',
    ),
  };

  return {
    customerByPhoneKey(key: string): CustomerRow | undefined {
      return q.byPhoneKey.get(key);
    },

    setPasswordHash(customerId: number, passwordHash: string): void {
      q.setPassword.run(passwordHash, customerId);
    },

    /** Stamps the login (seconds) and keeps the device id unless none was sent. */
    recordLogin(customerId: number, nowSeconds: number, deviceId: string | null): void {
      q.loggedIn.run(nowSeconds, deviceId, customerId);
    },

    /** Failed logins since the given time: of the phone from this client, and of the phone in all. */
    failuresSince(phoneKey: string, client: string, since: number): { pair: number; phone: number } {
      return {
        pair: q.pairFailures.get(phoneKey, client, since) ?? 0,
        phone: q.phoneFailures.get(phoneKey, since) ?? 0,
      };
    },

    addFailure(phoneKey: string, client: string, now: number): void {
      q.addFailure.run(phoneKey, client, now);
    },

    clearFailures(phoneKey: string, client: string): void {
      q.clearFailures.run(phoneKey, client);
    },

    /** Forgets failed logins and recovery requests from before the given time. */
    dropAttemptsBefore(time: number): void {
      q.dropOldFailures.run(time);
      q.dropRecoveryRequests.run(time);
    },

    /** The provisional password that can still be used: the newest one, if unused and unexpired. */
    pendingReset(customerId: number, now: number): PendingReset | undefined {
      const newest = q.newestReset.get(customerId);
      return newest && newest.consumed_at === null && newest.expires_at > now
        ? { id: newest.id, password_hash: newest.password_hash }
        : undefined;
    },

    resetsSince(customerId: number, since: number): number {
      return q.resetsSince.get(customerId, since) ?? 0;
    },

    addReset(customerId: number, passwordHash: string, now: number, expiresAt: number): number {
      return Number(q.addReset.run(customerId, passwordHash, now, expiresAt).lastInsertRowid);
    },

    /** Voids every provisional password still pending (used, or replaced by a new password). */
    consumeResets(customerId: number, now: number): void {
      q.consumeResets.run(now, customerId);
      q.dropResetMessages.run(customerId);
    },

    /** Removes expired provisional passwords, and with them the messages that carry them. */
    removeExpiredResets(now: number): number {
      return q.removeExpiredResets.run(now).changes;
    },

    /** A message for the customer; `resetId` ties one that carries a provisional password to it. */
    addMessage(customerId: number | null, resetId: number | null, m: OutboxMessage, now: number): void {
      q.addMessage.run(customerId, resetId, m.channel, m.recipient, m.subject, m.body, now);
    },

    addRecoveryRequest(phoneKey: string, client: string, now: number): void {
      q.addRecoveryRequest.run(phoneKey, client, now);
    },

    /** The newest `limit` messages (all for -1), oldest first. */
    outbox(limit: number): OutboxRow[] {
      return q.outbox.all(limit);
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
