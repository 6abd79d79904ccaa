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

export function createSession(db: Database, customerId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    customerId,
    now,
  );
  return token;
}

// Every authenticated request looks its token up: prepare the statement once per database.
const lookups = new WeakMap<Database, ReturnType<Database['prepare']>>();

/** The customer of a session token; anything that is not a live token gives undefined. */
export function customerForToken(db: Database, token: unknown): CustomerRow | undefined {
  if (typeof token !== 'string' || !tokenShape.test(token)) return undefined;
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    );
    lookups.set(db, lookup);
  }
  return lookup.get(tokenHash(token)) as CustomerRow | undefined;
}
