/*
 * Runs the staff commands as real child processes on a temporary data folder and checks their exit
 * codes and texts. It then opens the same database in the test process and signs in through the
 * counter service while further commands change the accounts. The steps form one sequence: later
 * ones need the accounts that earlier ones created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/config.js';
import { counterService } from '../src/counter/service.js';
import { CHEAP_HASHING } from './fixture.js';

const root = resolve(import.meta.dirname, '..', '..');
let dataDir: string;

/** `npm run shop -- staff …` on a data folder of its own, with `input` on standard input. */
function shop(args: string[], input = '') {
  // The call blocks until the command has ended, so its changes are in the database when shop
  // returns.
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server/src/cli.ts'), 'staff', ...args],
    {
      input,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: dataDir, ...CHEAP_HASHING },
    },
  );
  return { code: run.status, out: run.stdout, err: run.stderr };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvana-staff-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('staff commands', () => {
  // Each command starts a process of its own: a few seconds on a busy machine.
  it('take the password from standard input, never from the command line', { timeout: 120_000 }, async () => {
    // Only the first line is the password: the sign-in below succeeds with 'segredo-longo' alone.
    // The next command shows that the line break may be missing.
    expect(shop(['add', '--login', 'recepcao'], 'segredo-longo\nresto ignorado\n')).toMatchObject({
      code: 0,
    });
    expect(shop(['add', '--login', 'dona', '--role', 'dono'], 'outro-segredo')).toMatchObject({ code: 0 });
    expect(shop(['add', '--login', 'x', '--password', 'segredo-longo'])).toMatchObject({ code: 1 });
    expect(shop(['add', '--login', 'curta'], '1234\n')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/8 a 256/),
    });
    expect(shop(['add', '--login', 'recepcao'], 'segredo-longo\n')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/já existe/),
    });
    // The list is sorted by login, not by creation, and an account added without a role is
    // 'balcao'. The refused commands left no entry.
    expect(shop(['list']).out).toBe('dona  (dono)\nrecepcao  (balcao)\n');

    const settings = loadSettings({ DATA_DIR: dataDir, ...CHEAP_HASHING });
    const db = openDb(settings.dbFile);
    try {
      const counter = counterService(db, settings, Date.now);
      expect(await counter.signIn('recepcao', 'segredo-longo', '127.0.0.1')).toMatchObject({
        role: 'balcao',
      });
      expect(shop(['password', '--login', 'recepcao'], 'senha-nova-longa\n')).toMatchObject({ code: 0 });
      expect(await counter.signIn('recepcao', 'segredo-longo', '127.0.0.1')).toMatchObject({ refused: 401 });
      expect(await counter.signIn('recepcao', 'senha-nova-longa', '127.0.0.1')).toMatchObject({
        role: 'balcao',
      });
      // 'dona' is the one owner, so her removal is refused.
      expect(shop(['remove', '--login', 'dona'])).toMatchObject({
        code: 1,
        err: expect.stringMatching(/um dono/),
      });
      expect(shop(['remove', '--login', 'recepcao'])).toMatchObject({ code: 0 });
      // Newest first. The refused commands and the sign-ins between them add no entry.
      expect(counter.auditPage(undefined).entries.map((e) => [e.who, e.action])).toEqual([
        ['terminal', 'Acesso removido'],
        ['terminal', 'Senha de acesso trocada'],
        ['terminal', 'Acesso criado'],
        ['terminal', 'Acesso criado'],
      ]);
    } finally {
      // The database is closed before afterEach deletes the folder it lies in.
      db.close();
    }
  });
});
