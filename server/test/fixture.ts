// A seeded app on an in-memory database with a clock the test moves by hand.
import { rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { loadSettings, type Settings } from '../src/config.js';
import { openDb } from '../src/db.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { buildApp, type AppOptions } from '../src/app.js';
import type { UpdateBody } from '../../shared/wire/records.js';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const DEMO = { phone: 11987654321, digest: md5('corvana') };
export const SECOND = { phone: 11912345678, digest: md5('navalha') };

/** argon2 at its lowest cost: every test app hashes its seeded customers, and production's cost is for attackers. */
/** The profile update as the app sends it: every key, the token in key9. */
export const profileUpdate = (token: string, over: Partial<UpdateBody> = {}): UpdateBody => ({
  key0: '46',
  key1: '2',
  key2: '31',
  key3: '2',
  key4: 'Joana',
  key5: 'Lima Souza',
  key6: 'joana@example.com',
  key7: '(11) 98765-4321',
  key8: '',
  key9: token,
  ...over,
});

export const CHEAP_HASHING = { ARGON2_MEMORY_KIB: '8', ARGON2_ITERATIONS: '1' };

export interface FixtureOptions {
  env?: Record<string, string>;
  settings?: Partial<Settings>;
  log?: AppOptions['log'];
}

export async function startApp(opts: FixtureOptions = {}) {
  const base = loadSettings({ DATA_DIR: ':memory:', ...CHEAP_HASHING, ...opts.env });
  const settings: Settings = { ...base, ...opts.settings };
  const db = openDb(settings.dbFile);
  await seedIfEmpty(db, settings);
  const clock = { now: Date.UTC(2025, 5, 2, 15, 0, 0) };
  const app = await buildApp({ db, settings, now: () => clock.now, log: opts.log });

  /** `from`: the client's address (the throttles and limits count per address). */
  const post = (name: string, body: unknown, contentType = 'text/plain;charset=UTF-8', from = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `/webservice_mobile/${name}`,
      headers: { 'content-type': contentType },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      remoteAddress: from,
    });
  const json = async (name: string, body: unknown): Promise<unknown> => {
    const res = await post(name, body);
    if (res.statusCode !== 200) throw new Error(`${name} answered ${res.statusCode}: ${res.body}`);
    return res.json();
  };
  const login = (phone: number, digest: string, extra: Record<string, string> = {}) =>
    json('json_mobile_login.php', { KEY0: phone, KEY1: digest, ...extra });

  const close = async () => {
    await app.close();
    db.close();
    rmSync(base.dataDir, { recursive: true, force: true });
  };
  return { app, db, settings, clock, post, json, login, close };
}

export type Fixture = Awaited<ReturnType<typeof startApp>>;
