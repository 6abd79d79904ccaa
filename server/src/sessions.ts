// Session tokens: 256 random bits handed to the app once; the database keeps only their SHA-256, so a
// leaked copy of the database opens no session.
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

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The sessions table: tokens handed out at login and the customer each one opens. */
export function sessionStore(db: Database) {
  const q = {
    insert: db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)',
    ),
    customer: db.prepare<[string], CustomerRow>(
      'SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?',
    ),
  };
  return {
    /** A new session of the customer; the token is given out once and only its hash is kept. */
    create(customerId: number, now: number): string {
      const token = randomBytes(32).toString('base64url');
      q.insert.run(tokenHash(token), customerId, now);
      return token;
    },

    /** The customer of a session token; anything that is not a live token gives undefined. */
    customerFor(token: unknown): CustomerRow | undefined {
      if (typeof token !== 'string' || !tokenShape.test(token)) return undefined;
      return q.customer.get(tokenHash(token));
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
