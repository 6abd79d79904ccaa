// One SQLite database for the whole service, on Node's built-in driver. Schema changes are numbered SQL
// files applied once each, in order, so an old data directory is brought up to date on the next start.
import { DatabaseSync, type SQLInputValue, type SQLOutputValue, type StatementSync } from 'node:sqlite';
import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Positional values, or one object whose keys name the statement's `@name` parameters. */
export type Params = SQLInputValue[] | [object];
export type Row = Record<string, SQLOutputValue>;

/**
 * A prepared statement with the parameter and row types its store declares. The driver itself types
 * neither, so these are the store's word for what its SQL takes and gives, as with any typed driver.
 */
export interface Statement<P extends Params = Params, R = Row> extends Omit<
  StatementSync,
  'get' | 'all' | 'iterate' | 'run'
> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  iterate(...params: P): IterableIterator<R>;
  /** Numbers, not bigints: integers are never read as bigints here. */
  run(...params: P): { changes: number; lastInsertRowid: number };
}

export interface Database extends Omit<DatabaseSync, 'prepare'> {
  prepare<P extends Params = Params, R = Row>(sql: string): Statement<P, R>;
}

const migrationsDir = join(import.meta.dirname, 'migrations');
const migrationName = /^(\d+)_[\w-]+\.sql$/;

export function openDb(file: string): Database {
  // SQLite gives its -wal and -shm files the mode of the database file: owner only for all three.
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk && !existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  const db = new DatabaseSync(file, {
    enableForeignKeyConstraints: true,
    enableDoubleQuotedStringLiterals: false,
    timeout: 5000,
    // A record may carry more fields than the statement names (a row spread into an insert).
    allowUnknownNamedParameters: true,
  }) as unknown as Database;
  if (onDisk) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(f) && (statSync(f).mode & 0o077) !== 0) chmodSync(f, 0o600);
    }
  }
  db.exec('PRAGMA journal_mode = WAL');
  // With WAL, NORMAL keeps the file whole through a power cut (the last commits may be lost) and spares
  // a sync per commit; and a 16 MB page cache rather than SQLite's 2 MB.
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA cache_size = -16000');
  migrate(db);
  return db;
}

/** A statement read for its first column only, as `SELECT count(*) ...` or a pragma. */
export interface ColumnStatement<P extends Params, V> {
  /** The first row's value; undefined when there is no row. */
  get(...params: P): V | undefined;
  all(...params: P): V[];
}

export function column<P extends Params = Params, V = SQLOutputValue>(
  db: Database,
  sql: string,
): ColumnStatement<P, V> {
  const statement = db.prepare<P, [V]>(sql);
  statement.setReturnArrays(true);
  return {
    get: (...params) => statement.get(...params)?.[0],
    all: (...params) => statement.all(...params).map((r) => r[0]),
  };
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

interface Controls {
  begin: Record<TransactionMode, Statement<[]>>;
  commit: Statement<[]>;
  rollback: Statement<[]>;
  savepoint: Statement<[]>;
  release: Statement<[]>;
  rollbackToSavepoint: Statement<[]>;
}

const controlsOf = new WeakMap<Database, Controls>();

function controls(db: Database): Controls {
  let c = controlsOf.get(db);
  if (!c) {
    c = {
      begin: {
        deferred: db.prepare('BEGIN DEFERRED'),
        immediate: db.prepare('BEGIN IMMEDIATE'),
        exclusive: db.prepare('BEGIN EXCLUSIVE'),
      },
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT nested'),
      release: db.prepare('RELEASE nested'),
      rollbackToSavepoint: db.prepare('ROLLBACK TO nested'),
    };
    controlsOf.set(db, c);
  }
  return c;
}

/**
 * Runs `work` in a transaction and gives back its result: committed when it returns, rolled back when
 * it throws (and the error passed on). Called inside another transaction it becomes a savepoint, so a
 * failing inner part undoes only itself and the outer work decides what follows. `mode` applies to
 * the outermost one: `immediate` takes the write lock before the first read.
 */
export function transaction<T>(db: Database, work: () => T, mode: TransactionMode = 'deferred'): T {
  const c = controls(db);
  const nested = db.isTransaction;
  (nested ? c.savepoint : c.begin[mode]).run();
  try {
    const result = work();
    // The lock would be gone before the awaited writes ran, outside the transaction.
    if (result instanceof Promise) throw new TypeError('a transaction cannot wait for a promise');
    (nested ? c.release : c.commit).run();
    return result;
  } catch (err) {
    // SQLite may have rolled back already (a full disk, an interrupted statement).
    if (db.isTransaction) {
      if (nested) {
        c.rollbackToSavepoint.run();
        c.release.run();
      } else {
        c.rollback.run();
      }
    }
    throw err;
  }
}

const CONSTRAINT_CODES = { unique: 2067, trigger: 1811 } as const;

/** True for the driver's error of a refused write: a unique index, or a trigger's RAISE(ABORT). */
export function isConstraintRefusal(e: unknown, kind: keyof typeof CONSTRAINT_CODES): boolean {
  return e instanceof Error && 'errcode' in e && e.errcode === CONSTRAINT_CODES[kind];
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(column<[], number>(db, 'SELECT version FROM schema_migrations').all());
  const pending = readdirSync(migrationsDir)
    .map((name) => ({ name, match: migrationName.exec(name) }))
    .filter((m): m is { name: string; match: RegExpExecArray } => m.match !== null)
    .map((m) => ({ name: m.name, version: Number(m.match[1]) }))
    .sort((a, b) => a.version - b.version);

  const seen = new Map<number, string>();
  for (const m of pending) {
    const other = seen.get(m.version);
    if (other) throw new Error(`two migrations share number ${m.version}: ${other}, ${m.name}`);
    seen.set(m.version, m.name);
  }

  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const m of pending) {
    if (applied.has(m.version)) continue;
    const sql = readFileSync(join(migrationsDir, m.name), 'utf8');
    transaction(db, () => {
      db.exec(sql);
      record.run(m.version, m.name, Date.now());
    });
  }
}
