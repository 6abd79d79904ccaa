// Session tokens: 256 random bits handed to the app once; the database keeps only their SHA-256, so a
// leaked copy of the database opens no session. A session unused for 90 days is refused and removed.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from './db.js';

export interface CustomerRow {
  id: number;
  phone: string;
  phone_key: string;
  first_name: string;
  last_name: string;
  full_name: string;
  email: string;
  password_hash: string;
  service: string;
  known: string;
  photo: string;
  share: number;
  birthday: string;
  points: number;
  notifications: number;
  device_id: string | null;
  /** seconds */
  register_date: number;
  /** seconds */
  last_login: number | null;
}

const DAY = 86_400_000;
export const SESSION_IDLE_DAYS = 90;
const IDLE_LIMIT = SESSION_IDLE_DAYS * DAY;
// Stamping every use would write on every read; an hour's precision is plenty against 90 days.
const STAMP_EVERY = 3_600_000;

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The sessions table: tokens handed out at login and the customer each one opens. */
export function sessionStore(db: Database) {
  const q = {
    insert: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    customer: db.prepare<[string], CustomerRow & { session_last_used_at: number }>(
      `SELECT c.*, s.last_used_at AS session_last_used_at
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    ),
    stamp: db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
    endOthers: db.prepare<[number, string]>('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?'),
    removeIdle: db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?'),
    end: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  };
  return {
    /** A new session of the customer; the token is given out once and only its hash is kept. */
    create(customerId: number, now: number): string {
      const token = randomBytes(32).toString('base64url');
      q.insert.run(tokenHash(token), customerId, now, now);
      return token;
    },

    /** The customer of a live session token, stamping its use; anything else gives undefined. */
    customerFor(token: unknown, now: number): CustomerRow | undefined {
      if (typeof token !== 'string' || !tokenShape.test(token)) return undefined;
      const hash = tokenHash(token);
      const row = q.customer.get(hash);
      if (!row || now - row.session_last_used_at >= IDLE_LIMIT) return undefined;
      if (now - row.session_last_used_at >= STAMP_EVERY) q.stamp.run(now, hash);
      const { session_last_used_at: _, ...customer } = row;
      return customer;
    },

    /** Ends every session of the customer but the one of `keepToken` (none when it is undefined). */
    endOthers(customerId: number, keepToken: string | undefined): number {
      return q.endOthers.run(customerId, keepToken === undefined ? '' : tokenHash(keepToken)).changes;
    },

    /** Ends the session of this token; whether there was one. */
    end(token: unknown): boolean {
      if (typeof token !== 'string' || !tokenShape.test(token)) return false;
      return q.end.run(tokenHash(token)).changes > 0;
    },

    /** Removes the sessions unused for the idle limit. */
    removeIdle(now: number): number {
      return q.removeIdle.run(now - IDLE_LIMIT).changes;
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
