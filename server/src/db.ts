// One SQLite database for the whole service. Schema changes are numbered SQL files applied once each,
// in order, so an old data directory is brought up to date on the next start.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type { Database };

const migrationsDir = join(import.meta.dirname, 'migrations');
const migrationName = /^(\d+)_[\w-]+\.sql$/;

export function openDb(file: string): Database {
  // SQLite gives its -wal and -shm files the mode of the database file: owner only for all three.
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk && !existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  const db = new BetterSqlite3(file);
  if (onDisk) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(f) && (statSync(f).mode & 0o077) !== 0) chmodSync(f, 0o600);
    }
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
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

  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of pending) {
    if (applied.has(m.version)) continue;
    const sql = readFileSync(join(migrationsDir, m.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name, Date.now());
    })();
  }
}
