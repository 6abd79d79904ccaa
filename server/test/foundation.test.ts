/*
 * Checks what a start of the service relies on: settings read from environment variables, and a
 * database that is migrated and seeded once. The settings tests pass plain objects to
 * `loadSettings` and look at the parsed values, the refusals, and the files and modes it leaves on
 * disk; one also holds the README's table against the schema. The database test opens the same
 * file twice to show that a restart changes nothing. Directories recorded in the shared `dirs`
 * list are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, SettingsError, SettingsSchema } from '../src/config.js';
import { column, openDb } from '../src/db.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { CHEAP_HASHING } from './fixture.js';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'corvana-test-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('settings', () => {
  it('has working defaults', () => {
    const s = loadSettings({ DATA_DIR: tempDir() });
    // A partial match, since the loaded settings also hold values that differ per run, such as the
    // signing secret and the paths.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      shopTz: 'America/Sao_Paulo',
      bookingLeadMinutes: 15,
      publicBaseUrl: '',
      loginMaxFailures: 5,
      loginWindowMinutes: 15,
      inMemory: false,
      hashCost: { memoryKib: 19456, iterations: 2 },
    });
    expect(s.dbFile).toBe(join(s.dataDir, 'corvana.sqlite'));
  });

  // Each row breaks one rule. `1e3` and `0x10` are there because JavaScript's `Number` would
  // accept them as 1000 and 16. The origin with a trailing slash could never match, as browsers
  // send an Origin header without one.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['BOOKING_LEAD_MINUTES', '-5'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['LOGIN_WINDOW_MINUTES', '1.5'],
    ['SHOP_TZ', 'America/Atlantida'],
    ['PUBLIC_BASE_URL', 'ftp://corvana.example'],
    ['PUBLIC_BASE_URL', 'corvana.example'],
    ['JWT_SECRET', 'curto'],
    ['CORS_ORIGINS', 'http://localhost:5173/'],
    ['CORS_ORIGINS', '*'],
    ['LOG_REQUESTS', 'yes'],
    ['LOG_LEVEL', 'verbose'],
    ['ARGON2_MEMORY_KIB', '4'],
    ['ARGON2_ITERATIONS', '0'],
    ['PORT', '1e3'],
    ['PUSH_POLL_MS', '0x10'],
    ['FEEDS_MODE', 'rss'],
    ['FEEDS_PARTNER_KEY', 'chave-com-hifen'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => loadSettings({ DATA_DIR: ':memory:', [name]: value })).toThrow(SettingsError);
  });

  it('names every refused variable at once, and never repeats a secret', () => {
    const env = { DATA_DIR: ':memory:', PORT: '-1', JWT_SECRET: 'segredo-curto', FEEDS_PARTNER_KEY: 'a-b' };
    // Returns an empty list if nothing is thrown, so a load that wrongly succeeds fails the
    // comparison below.
    const problems = (() => {
      try {
        loadSettings(env);
        return [];
      } catch (err) {
        return (err as SettingsError).problems;
      }
    })();
    // Each problem starts with its variable's name, so the first word is enough to tell which were
    // refused.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(['PORT', 'JWT_SECRET', 'FEEDS_PARTNER_KEY']);
    // An ordinary value is quoted back to help the operator; the two secret ones must not appear
    // in any of the messages.
    expect(problems[0]).toContain('"-1"');
    expect(problems.join('\n')).not.toMatch(/segredo-curto|a-b/);
  });

  // Blank text falls back to the default, so a PORT of two spaces gives 8100. Turning on
  // LOG_REQUESTS moves the default level from `warn` to `info`, but an explicit LOG_LEVEL wins.
  // The base URL loses its trailing slash.
  it.each([
    { env: { PORT: '  ', LOG_LEVEL: '' }, want: { port: 8100, logLevel: 'warn' } },
    { env: { PORT: ' 9000 ', FEEDS_MODE: 'live' }, want: { port: 9000, feedsMode: 'live' } },
    { env: { LOG_REQUESTS: 'true' }, want: { logRequests: true, logLevel: 'info' } },
    { env: { LOG_REQUESTS: 'true', LOG_LEVEL: 'error' }, want: { logRequests: true, logLevel: 'error' } },
    {
      env: { PUBLIC_BASE_URL: 'https://corvana.example/app/' },
      want: { publicBaseUrl: 'https://corvana.example/app' },
    },
  ])('reads blank as unset and values without their blanks: $env', ({ env, want }) => {
    expect(loadSettings({ DATA_DIR: ':memory:', ...env })).toMatchObject(want);
  });

  it("matches the README's table of the service's variables: every one in both, the same defaults", () => {
    const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
    // The section runs from its heading to the next line that starts with `#`. If the heading is
    // renamed the text is empty, no rows are found, and the comparison of names fails.
    const section = readme.split('### The stand-in web service (environment)')[1]?.split('\n#')[0] ?? '';
    const ticked = (cell: string) => [...cell.matchAll(/`([^`]*)`/g)].map((m) => m[1] ?? '');
    // Only rows whose first cell opens with a backtick count, which leaves out the table's header
    // and rule. Splitting at `|` puts an empty string before the first cell, hence the skipped
    // element.
    const rows = section
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => line.split('|').map((c) => c.trim()))
      .map(([, names = '', fallback = '']) => ({ names: ticked(names), fallback }));
    const schema = SettingsSchema.properties as Record<string, { default?: unknown }>;
    // One row may name several variables, so names are flattened first. Sorting makes row order
    // irrelevant, while a variable documented twice still fails.
    expect(rows.flatMap((r) => r.names).sort()).toEqual(Object.keys(schema).sort());
    // A cell that opens with a value shows the defaults, in the row's order; one with words, none.
    const shown = rows.map(({ names, fallback }) => ({
      names,
      defaults: fallback.startsWith('`') ? ticked(fallback).slice(0, names.length) : [],
    }));
    // A missing or empty default counts as none, to match a cell written in words. The rest become
    // text, so the number 8100 equals the README's `8100`.
    const kept = rows.map(({ names }) => ({
      names,
      defaults: names
        .map((n) => schema[n]?.default ?? '')
        .filter((d) => d !== '')
        .map(String),
    }));
    expect(shown).toEqual(kept);
  });

  it('makes the signing secret once, readable by the owner only, and keeps it', () => {
    const dir = tempDir();
    const first = loadSettings({ DATA_DIR: dir });
    const file = join(dir, 'jwt-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toEqual(first.jwtSecret);
    // Another data directory gets another secret, so the value is generated and not a constant.
    expect(loadSettings({ DATA_DIR: tempDir() }).jwtSecret).not.toEqual(first.jwtSecret);
  });

  it('uses JWT_SECRET when given and then writes no file', () => {
    const dir = tempDir();
    const s = loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x'.repeat(40) });
    // The secret is held as bytes, so it is decoded before the comparison.
    expect(new TextDecoder().decode(s.jwtSecret)).toBe('x'.repeat(40));
    expect(() => statSync(join(dir, 'jwt-secret'))).toThrow();
  });

  // The second case shows that the variable replaces the default list instead of adding to it, and
  // that the blank after the comma is dropped.
  it.each([
    { env: {}, want: ['capacitor://localhost', 'https://localhost'] },
    {
      env: { CORS_ORIGINS: 'capacitor://localhost, http://localhost:5173' },
      want: ['capacitor://localhost', 'http://localhost:5173'],
    },
  ])('allows the phone shells, or the origins CORS_ORIGINS names: $env', ({ env, want }) => {
    expect(loadSettings({ DATA_DIR: ':memory:', ...env }).corsOrigins).toEqual(want);
  });

  it('keeps the data directory and the database files to the owner', () => {
    // A subdirectory that does not exist yet: `mkdtempSync` already creates its own directory as
    // 0700, which would hide a wrong mode.
    const dir = join(tempDir(), 'data');
    const s = loadSettings({ DATA_DIR: dir });
    const db = openDb(s.dbFile);
    db.prepare('CREATE TABLE t (x)').run(); // a write, so the -wal file exists
    // Must run while the connection is open, because SQLite normally removes the -wal and -shm
    // files when the last one closes.
    for (const [path, mode] of [
      [dir, 0o700],
      [s.uploadDir, 0o700],
      [s.dbFile, 0o600],
      [`${s.dbFile}-wal`, 0o600],
      [`${s.dbFile}-shm`, 0o600],
    ] as const) {
      // The path sits on both sides so that a failure names the file concerned.
      expect([path, statSync(path).mode & 0o777]).toEqual([path, mode]);
    }
    db.close();
  });

  it('gives an in-memory database a temp directory for files', () => {
    const s = loadSettings({ DATA_DIR: ':memory:' });
    // This directory was not made by `tempDir`, so it is registered by hand for the cleanup.
    dirs.push(s.dataDir);
    expect(s.dbFile).toBe(':memory:');
    expect(s.uploadDir.startsWith(tmpdir())).toBe(true);
    expect(statSync(s.uploadDir).isDirectory()).toBe(true);
  });
});

describe('database', () => {
  it('applies each migration once, in order, and keeps data across restarts', async () => {
    const settings = loadSettings({ DATA_DIR: tempDir(), ...CHEAP_HASHING });
    const db = openDb(settings.dbFile);
    const versions = column(db, 'SELECT version FROM schema_migrations ORDER BY version').all();
    expect(versions[0]).toBe(1);
    // Sorting again by number catches versions stored as text, where 10 would come before 2.
    expect(versions).toEqual([...versions].sort((a, b) => Number(a) - Number(b)));
    // Apart from the journal mode these settings belong to the connection, not the file, so they
    // are read through the one `openDb` returned.
    const pragma = (name: string) => column(db, `PRAGMA ${name}`).get();
    // synchronous 1 is NORMAL: what WAL needs to stay whole, without a sync on every commit.
    expect(
      Object.fromEntries(
        ['journal_mode', 'foreign_keys', 'busy_timeout', 'synchronous'].map((n) => [n, pragma(n)]),
      ),
    ).toEqual({ journal_mode: 'wal', foreign_keys: 1, busy_timeout: 5000, synchronous: 1 });
    await seedIfEmpty(db, settings);
    db.close();

    const again = openDb(settings.dbFile);
    expect(column(again, 'SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(versions);
    // The second call finds customers already there; seeding again would show up as extra names in
    // the list below.
    await seedIfEmpty(again, settings);
    expect(column(again, 'SELECT full_name FROM customers ORDER BY id').all()).toEqual([
      'João Silva',
      'Maria Souza',
    ]);
    again.close();
  });
});
