/*
 * Runs the database layer against a real SQLite file in a fresh temp directory, because two of the
 * tests open a second connection to the same database. The hooks and helpers share the variables
 * `dir` and `db`: a small table `t` with a UNIQUE column is made before each test, and its
 * surviving rows show what was committed. The early groups exercise nested transactions, lock
 * modes, first-column reads and the sorting of refused writes. The last test swaps `db` for one
 * opened on an older data file, migrates it, then drives the whole app over it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { DatabaseSync } from 'node:sqlite';
import { loadSettings } from '../src/config.js';
import { column, isConstraintRefusal, openDb, transaction, type Database } from '../src/db.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { buildApp } from '../src/app.js';
import { md5 } from './fixture.js';

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvana-db-'));
  db = openDb(join(dir, 'corvana.sqlite'));
  db.exec('CREATE TABLE t (x INTEGER UNIQUE)');
});
afterEach(() => {
  // node:sqlite throws when a closed connection is closed again, and the last test closes `db` by
  // hand before it opens another.
  if (db.isOpen) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const xs = () => column<[], number>(db, 'SELECT x FROM t ORDER BY x').all();
const add = (x: number) => db.prepare<[number]>('INSERT INTO t (x) VALUES (?)').run(x);
const boom = (): never => {
  throw new Error('boom');
};

describe('transactions', () => {
  it.each([
    { name: 'commits what returns', work: () => (add(1), add(2), 'done'), result: 'done', left: [1, 2] },
    { name: 'rolls back what throws', work: () => (add(1), boom()), error: 'boom', left: [] },
    {
      name: 'an inner failure caught by the outer work undoes only the inner part',
      // 1 is written, 2 goes with the failed inner call, and 3 is added after the catch, so the
      // outer commit leaves [1, 3].
      work: () => {
        add(1);
        try {
          transaction(db, () => (add(2), boom()));
        } catch {
          add(3);
        }
      },
      left: [1, 3],
    },
    {
      name: 'an outer failure undoes the inner part that had succeeded',
      // The inner call has already returned when the outer work throws. Finding neither 2 nor 1
      // afterwards shows that an inner success is not a commit of its own.
      work: () => (transaction(db, () => add(2)), add(1), boom()),
      error: 'boom',
      left: [],
    },
    {
      name: 'a refused write is undone alone, and the work goes on',
      // SQLite undoes only the statement that broke the constraint and leaves the transaction
      // open, so the first 1 and the later 2 are both committed.
      work: () => {
        add(1);
        try {
          add(1);
        } catch (e) {
          if (!isConstraintRefusal(e, 'unique')) throw e;
        }
        add(2);
      },
      left: [1, 2],
    },
  ])('$name', ({ work, result, error, left }) => {
    // Folds return and throw into one comparable value. `toEqual` ignores undefined keys, so a
    // case without `result` matches work that returns nothing but still fails on an unexpected
    // `error`.
    const outcome = (): { result?: unknown; error?: string } => {
      try {
        return { result: transaction<unknown>(db, work) };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) };
      }
    };
    expect(outcome()).toEqual(error === undefined ? { result } : { error });
    // Checked before the rows are read: this connection would see its own uncommitted writes if a
    // transaction were still open.
    expect(db.isTransaction).toBe(false);
    expect(xs()).toEqual(left);
  });

  it('refuses work that returns a promise, and keeps none of its writes', () => {
    // An async function runs up to its first await at once, so the row is already inserted when
    // the promise comes back. The refusal therefore has to roll back, not just throw.
    expect(() => transaction(db, async () => add(1))).toThrow(/promise/);
    expect(xs()).toEqual([]);
  });

  it.each([
    { mode: 'deferred' as const, otherWrites: true },
    { mode: 'immediate' as const, otherWrites: false },
  ])('$mode: another connection may write before the first write: $otherWrites', ({ mode, otherWrites }) => {
    // With no timeout a locked database fails at once. Waiting could not help, since both
    // connections run on this one thread and the transaction cannot end meanwhile.
    const other = new DatabaseSync(join(dir, 'corvana.sqlite'), { timeout: 0 });
    try {
      transaction(
        db,
        () => {
          // The read starts the deferred transaction's snapshot, which in WAL mode does not block
          // a writer. An immediate one has held the write lock since it began.
          xs();
          let wrote = true;
          try {
            other.exec('INSERT INTO t (x) VALUES (9)');
          } catch {
            wrote = false;
          }
          expect(wrote).toBe(otherWrites);
        },
        mode,
      );
    } finally {
      other.close();
    }
  });
});

describe('first-column reads', () => {
  it('tell no row (undefined) from a NULL value (null), and read every row', () => {
    // A CASE without ELSE yields NULL. So 1 finds a row holding null, 2 finds 2, and 3 finds no
    // row at all.
    const value = column<[number], number | null>(db, 'SELECT CASE WHEN x > 1 THEN x END FROM t WHERE x = ?');
    add(1);
    add(2);
    expect([value.get(1), value.get(2), value.get(3)]).toEqual([null, 2, undefined]);
    expect(value.all(2)).toEqual([2]);
  });
});

describe('refused writes', () => {
  it.each([
    { name: 'a unique index', sql: 'INSERT INTO t (x) VALUES (1)', unique: true, trigger: false },
    { name: "a trigger's RAISE(ABORT)", sql: 'INSERT INTO t (x) VALUES (0)', unique: false, trigger: true },
    {
      name: 'no refusal: a missing table',
      sql: 'INSERT INTO nowhere VALUES (1)',
      unique: false,
      trigger: false,
    },
  ])('$name', ({ sql, unique, trigger }) => {
    // The row 1 must exist first so that the unique case collides; the trigger fires only for 0
    // and leaves that insert alone.
    add(1);
    db.exec(
      "CREATE TRIGGER no_zero BEFORE INSERT ON t WHEN NEW.x = 0 BEGIN SELECT RAISE(ABORT, 'zero'); END",
    );
    let error: unknown;
    try {
      db.exec(sql);
    } catch (e) {
      error = e;
    }
    // Both kinds are asked about every error, so a unique refusal that also passed for a trigger's
    // would fail here.
    expect([isConstraintRefusal(error, 'unique'), isConstraintRefusal(error, 'trigger')]).toEqual([
      unique,
      trigger,
    ]);
  });
});

// A data directory written by the service while it ran on better-sqlite3: seeded, then used through the
// app (two logins, a profile edit, two bookings of which one cancelled, a deleted photo, a password
// recovery, a push device, a suggestion), then vacuumed.
describe('a data directory from the earlier driver', () => {
  const fixture = join(import.meta.dirname, 'fixtures', 'data-dir-better-sqlite3.sqlite.gz');

  it('keeps its migrations, applies only the newer ones, narrows the file to its owner, and the app answers from its data', async () => {
    // Closes the connection from the hook; `db` is reassigned below, so the cleanup closes the new
    // one.
    db.close();
    const dataDir = join(dir, 'data');
    // Has to come before the file is written, because loading the settings creates the data
    // directory.
    const settings = loadSettings({ DATA_DIR: dataDir, PUBLIC_BASE_URL: 'http://shop.test' });
    writeFileSync(settings.dbFile, gunzipSync(readFileSync(fixture)), { mode: 0o644 });
    const migrations = () => {
      const raw = new DatabaseSync(settings.dbFile, { readOnly: true });
      const rows = raw.prepare('SELECT version, name, applied_at FROM schema_migrations').all();
      raw.close();
      return rows;
    };
    // Read before `openDb`, which applies the newer migrations and would change the list.
    const before = migrations();

    db = openDb(settings.dbFile);
    await seedIfEmpty(db, settings);
    expect(before).toHaveLength(7);
    const after = migrations();
    // The fixture's own migrations stay as they were applied; those written since run once each.
    expect(after.slice(0, before.length)).toEqual(before);
    // Takes the leading number of each migration file name; names without one become NaN and are
    // dropped. The numeric sort keeps 10 after 2, which the default text sort would not.
    const written = readdirSync(join(import.meta.dirname, '..', 'src', 'migrations'))
      .map((name) => Number(/^(\d+)_/.exec(name)?.[1]))
      .filter((v) => !Number.isNaN(v))
      .sort((a, b) => a - b);
    expect(after.map((m) => Number(m.version))).toEqual(written);
    // Guards the test itself: with no migration newer than the fixture, the upgrade would go
    // untested.
    expect(after.length).toBeGreaterThan(before.length);
    expect(statSync(settings.dbFile).mode & 0o777).toBe(0o600);
    expect(column(db, 'PRAGMA journal_mode').get()).toBe('wal');

    // The clock is fixed one day before the fixture's remaining appointment, so that booking is
    // still to come whenever the test runs.
    const app = await buildApp({ db, settings, now: () => Date.parse('2026-12-28T10:00:00-03:00') });
    const post = async (name: string, body: Record<string, unknown>) =>
      (
        await app.inject({
          method: 'POST',
          url: `/webservice_mobile/${name}`,
          headers: { 'content-type': 'text/plain' },
          payload: JSON.stringify(body),
        })
      ).json();
    try {
      const [joana] = await post('json_mobile_login.php', { KEY0: 11987654321, KEY1: md5('corvana') });
      expect(joana).toMatchObject({ ID: 1, FULLNAME: 'Joana Lima Souza', PONTOS: 120, SHARE: 1 });
      const [maria] = await post('json_mobile_login.php', { KEY0: 11912345678, KEY1: md5('navalha') });
      expect(await post('json_mobile_get_booked.php', { TOKEN: maria.TOKEN })).toEqual([
        {
          ID: '2',
          RESPONSIBLE_ID: 'Bruno',
          SERVICE: 'Corte de barba',
          APPOINTMENT_TIME: '29/12/2026 às 10:00',
          BOOKING_TIME: '28/12/2026 às 10:00',
        },
      ]);
      // Bruno's chair is still held at that time; the cancelled booking no longer holds Rafael's.
      const at = { SERVICE_ID: 1, UNIX: Date.parse('2026-12-29T10:00:00-03:00') / 1000 };
      // Both attempts ask for the same moment, given in seconds: 10:00 at -03:00 on 29 December
      // 2026 is 1798549200. Only the barber differs.
      expect(
        await post('json_mobile_save_apointment.php', { TOKEN: joana.TOKEN, BARBER_ID: 2, ...at }),
      ).toEqual({
        BOOKED: 'DOUBLE_IMPOSIBLE',
      });
      // The new booking gets id 3 because the fixture already holds two, the cancelled one
      // included.
      expect(
        await post('json_mobile_save_apointment.php', { TOKEN: joana.TOKEN, BARBER_ID: 1, ...at }),
      ).toEqual({
        BOOKED: '3',
      });
      // The photo deleted back then stays deleted.
      const photos = (await post('json_mobile_private_galery.php', { TOKEN: joana.TOKEN })) as {
        ID: string;
      }[];
      expect(photos.map((p) => p.ID)).toEqual(['2', '3', '4']);
    } finally {
      await app.close();
    }
    // An old database migrated, then a whole app on it: past Vitest's 5 s under load.
  }, 20_000);
});
