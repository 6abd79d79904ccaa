import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Database } from '../src/db.js';
import { accountStore } from '../src/accounts/store.js';
import { sessionStore } from '../src/sessions.js';

const HOUR = 3_600_000;

let db: Database;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

const addCustomer = (phone: string) =>
  Number(
    db.prepare("INSERT INTO customers (phone, password_hash, register_date) VALUES (?, 'h', 0)").run(phone)
      .lastInsertRowid,
  );

describe('stores on a bare in-memory database', () => {
  it.each([
    {
      name: 'the newest, unused and unexpired',
      resets: [
        { at: 0, ttl: 2 },
        { at: 1, ttl: 2 },
      ],
      want: 'r1',
    },
    {
      name: 'none once the newest expired',
      resets: [
        { at: 0, ttl: 9 },
        { at: 1, ttl: 0.5 },
      ],
      want: undefined,
    },
    { name: 'none once consumed', resets: [{ at: 0, ttl: 2 }], consumed: true, want: undefined },
  ])('a pending provisional password: $name', ({ resets, consumed, want }) => {
    const accounts = accountStore(db);
    const id = addCustomer('11990000001');
    resets.forEach((r, i) => accounts.addReset(id, `r${i}`, r.at * HOUR, (r.at + r.ttl) * HOUR));
    if (consumed) accounts.consumeResets(id, HOUR);
    expect(accounts.pendingReset(id, 1.5 * HOUR)?.password_hash).toBe(want);
  });

  it('a session opens its customer only with the exact token', () => {
    const sessions = sessionStore(db);
    const id = addCustomer('0011990000002');
    const token = sessions.create(id, 0);
    expect(sessions.customerFor(token, 0)?.phone_key).toBe('11990000002');
    for (const wrong of [
      token.slice(1),
      token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'),
      42,
      undefined,
      `${token}x`,
    ]) {
      expect(sessions.customerFor(wrong, 0)).toBeUndefined();
    }
  });
});
