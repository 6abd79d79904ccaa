// Demo customers for a fresh database: the one the demo logs in with and a second one that the
// end-to-end tests use for races between two customers.
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { column, type Database, transaction } from '../db.js';
import type { Settings } from '../config.js';
import { hashDigest, md5Hex } from '../passwords.js';

/**
 * The phone doubles as a key: the profile seed finds the customer's history by it, and the content
 * seed repeats the same digits in DEMO_PHONE. Change it in both places.
 */
export const DEMO_LOGIN = { phone: '11987654321', password: 'corvana' } as const;
export const SECOND_LOGIN = { phone: '11912345678', password: 'navalha' } as const;

/**
 * Resolved from this module's own directory, so the working directory the server starts in does
 * not matter.
 */
const assetsUpload = resolve(import.meta.dirname, '..', '..', 'assets', 'upload');

// 64×64 plain brown JPEG, used when the artwork has not been made.
const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYV' +
    'FSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCABAAEADASIAAhEBAxEB/8QAFQABAQAAAAAA' +
    'AAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAP/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIR' +
    'AxEAPwCAAguAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA//Z',
  'base64',
);

interface SeedCustomer {
  phone: string;
  password: string;
  first: string;
  last: string;
  email: string;
  photo: string;
  /**
   * Must equal the sum of the customer's movements in the profile seed, for example 20 + 30 + 50 -
   * 40 + 25 + 35 = 120 for the demo login.
   */
  points: number;
  /**
   * Day then month without leading zeros: 23-4 is 23 April.
   */
  birthday: string;
  registeredDaysAgo: number;
}

const customers: SeedCustomer[] = [
  {
    ...DEMO_LOGIN,
    first: 'João',
    last: 'Silva',
    email: 'joao.silva@example.com',
    photo: 'demo.jpg',
    points: 120,
    birthday: '5-11',
    registeredDaysAgo: 420,
  },
  {
    ...SECOND_LOGIN,
    first: 'Maria',
    last: 'Souza',
    email: 'maria.souza@example.com',
    photo: 'maria.jpg',
    points: 40,
    birthday: '23-4',
    registeredDaysAgo: 95,
  },
];

/**
 * A file already in the upload directory is kept. Otherwise the artwork is copied, and the brown
 * placeholder is written only when there is no artwork of that name.
 */
function placePhoto(settings: Settings, name: string): void {
  const target = join(settings.uploadDir, name);
  if (existsSync(target)) return;
  const artwork = join(assetsUpload, name);
  if (existsSync(artwork)) copyFileSync(artwork, target);
  else writeFileSync(target, PLACEHOLDER_JPEG);
}

/** Adds the demo customers when there are none; returns whether it did. */
export async function seedAccounts(db: Database, settings: Settings, now = Date.now()): Promise<boolean> {
  // One customer of any kind is enough to stop the seed, not just a demo one.
  if ((column<[], number>(db, 'SELECT count(*) FROM customers').get() ?? 0) > 0) return false;
  // Hashing is asynchronous, so it is finished before the transaction, whose callback runs
  // straight through. The hash is taken over the MD5 hex of the password, so a login check has to
  // start from that same form.
  const rows = await Promise.all(
    customers.map(async (c) => ({
      ...c,
      passwordHash: await hashDigest(md5Hex(c.password), settings.hashCost),
    })),
  );
  const insert = db.prepare(
    `INSERT INTO customers (phone, first_name, last_name, full_name, email, password_hash, service, known,
       photo, birthday, points, register_date)
     VALUES (@phone, @first, @last, @full, @email, @passwordHash, '1', '1', @photo, @birthday, @points, @registered)`,
  );
  transaction(db, () => {
    for (const c of rows) {
      // register_date is in seconds while now is in milliseconds, hence the division. 420 days ago
      // is 420 * 86,400 = 36,288,000 seconds back.
      insert.run({
        phone: c.phone,
        first: c.first,
        last: c.last,
        full: `${c.first} ${c.last}`,
        email: c.email,
        passwordHash: c.passwordHash,
        photo: c.photo,
        birthday: c.birthday,
        points: c.points,
        registered: Math.floor(now / 1000) - c.registeredDaysAgo * 86_400,
      });
    }
  });
  // Files are not part of a database transaction, so they are placed once the rows are in.
  for (const c of rows) placePhoto(settings, c.photo);
  return true;
}
