/*
 * Exercises each store directly on a fresh in-memory database, with no server around it. After a
 * first read of every store while the tables are empty, it goes deeper into two of them: which
 * provisional password counts as pending, and which token opens a session. Times are plain numbers
 * handed to the stores, so expiry is tested without a clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Database } from '../src/db.js';
import { accountStore } from '../src/accounts/store.js';
import { sessionStore } from '../src/sessions.js';
import { calendarStore } from '../src/calendar/store.js';
import { pushStore } from '../src/push/store.js';
import { relayStore } from '../src/relay/store.js';
import { blogStore } from '../src/blog/store.js';

const HOUR = 3_600_000;

let db: Database;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

/**
 * Fills in only the columns the tests need and returns the new row's id, made a number because the
 * driver may type it more widely.
 */
const addCustomer = (phone: string) =>
  Number(
    db.prepare("INSERT INTO customers (phone, password_hash, register_date) VALUES (?, 'h', 0)").run(phone)
      .lastInsertRowid,
  );

describe('stores on a bare in-memory database', () => {
  // Each store needs nothing but the migrated database: no app, no seed.
  it.each([
    { name: 'accounts', read: () => accountStore(db).customerByPhoneKey('11990000001'), want: undefined },
    { name: 'sessions', read: () => sessionStore(db).removeIdle(0), want: 0 },
    { name: 'calendar', read: () => calendarStore(db).tables().team, want: [] },
    { name: 'push', read: () => pushStore(db).check('nobody', 'x'), want: 'unknown' },
    { name: 'relay', read: () => relayStore(db).list(), want: [] },
    { name: 'blog', read: () => blogStore(db).count(), want: 0 },
  ])('the $name store', ({ read, want }) => {
    // The reads are functions because db is not open yet when the table is built.
    expect(read()).toEqual(want);
  });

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
    // Resets are named r0, r1 in order, with times in hours. In the second case r1 runs out at 1 +
    // 0.5 = 1.5.
    resets.forEach((r, i) => accounts.addReset(id, `r${i}`, r.at * HOUR, (r.at + r.ttl) * HOUR));
    if (consumed) accounts.consumeResets(id, HOUR);
    // Asked at hour 1.5, a reset expiring at that very moment no longer counts. The older r0,
    // valid until hour 9, does not take its place.
    expect(accounts.pendingReset(id, 1.5 * HOUR)?.password_hash).toBe(want);
  });

  it('a session opens its customer only with the exact token', () => {
    const sessions = sessionStore(db);
    const id = addCustomer('0011990000002');
    const token = sessions.create(id, 0);
    // The phone was stored with two leading zeros, which its key lacks.
    expect(sessions.customerFor(token, 0)?.phone_key).toBe('11990000002');
    // The altered last character is chosen to differ from the real one, so that token can never
    // match by luck. A number and undefined must be turned away without throwing.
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
