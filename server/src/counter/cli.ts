// `npm run shop -- staff …`: the counter's staff accounts. The password is read from standard input
// (one line), never from the command line, where other users of the machine could read it.
import { parseArgs } from 'node:util';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { loadSettings } from '../config.js';
import { openDb } from '../db.js';
import { counterService, type Refusal } from './service.js';
import type { Role } from './schemas.js';

/**
 * Manages the counter's staff accounts from a terminal, leaving the account rules to
 * counterService. staffCommand checks the subcommand and options first, then reads a password if
 * one is needed, and opens the database last. The service answers a change with a Refusal or with
 * undefined for success, which becomes the exit code 1 or 0.
 */
export const staffUsage = `  staff add --login NOME [--role dono|balcao]
                     cria um acesso ao balcão (/balcao/); a senha vem da entrada padrão, uma linha
  staff list         os acessos ao balcão
  staff remove --login NOME
  staff password --login NOME
                     troca a senha de um acesso (da entrada padrão) e encerra as sessões dele`;

const ROLES: readonly Role[] = ['dono', 'balcao'];

function fail(message: string): number {
  console.error(message);
  return 1;
}

/** The first line of standard input; typed at a terminal, it is not echoed. */
async function passwordLine(): Promise<string> {
  const tty = process.stdin.isTTY === true;
  // The prompt goes to standard error, which keeps it out of redirected output, and is skipped
  // when the password is piped in.
  if (tty) process.stderr.write('Senha (não aparece ao digitar): ');
  // In terminal mode readline echoes keystrokes to its output stream, so a stream that discards
  // everything hides the password.
  const silent = new Writable({ write: (_chunk, _enc, done) => done() });
  const lines = createInterface({ input: process.stdin, output: silent, terminal: tty });
  try {
    // Returning inside the loop stops after the first line; input that ends without a line gives
    // an empty password.
    for await (const line of lines) return line;
    return '';
  } finally {
    lines.close();
    // The Enter key was not echoed either, so the cursor is moved on by hand.
    if (tty) process.stderr.write('\n');
  }
}

export async function staffCommand(args: string[]): Promise<number> {
  const [sub, ...rest] = args;
  let values: { login?: string; role?: string };
  try {
    ({ values } = parseArgs({
      args: rest,
      options: { login: { type: 'string' }, role: { type: 'string' } },
    }));
  } catch {
    return fail(`Opção desconhecida ou sem valor.\nuso:\n${staffUsage}`);
  }
  if (sub !== 'add' && sub !== 'list' && sub !== 'remove' && sub !== 'password')
    return fail(`uso:\n${staffUsage}`);
  const login = values.login?.trim();
  if (sub !== 'list' && !login) return fail(`staff ${sub} precisa de --login`);
  // The default makes an ordinary counter account, so the owner's role has to be asked for. The
  // value is checked for every subcommand, also those that do not use it.
  const role = values.role ?? 'balcao';
  if (!ROLES.includes(role as Role)) return fail('--role deve ser dono ou balcao');

  const settings = loadSettings();
  if (settings.inMemory) return fail('DATA_DIR é ":memory:": não há barbearia guardada para mudar.');
  // Read before the database is opened, so that no connection is held while somebody types.
  const password = sub === 'add' || sub === 'password' ? await passwordLine() : '';
  const db = openDb(settings.dbFile);
  try {
    const counter = counterService(db, settings, Date.now);
    let refused: Refusal | undefined;
    if (sub === 'list') {
      const { staff } = counter.staffList();
      if (staff.length === 0) console.log('Nenhum acesso ao balcão.');
      for (const s of staff) console.log(`${s.login}  (${s.role})`);
      return 0;
    }
    // The login is known to be non-empty here: only "list" may go without one, and it has returned
    // above. The last argument names the terminal as the one who made the change.
    if (sub === 'add') refused = await counter.addStaff(login!, password, role as Role, 'terminal');
    else if (sub === 'password') refused = await counter.setStaffPassword(login!, password, 'terminal');
    else refused = counter.removeStaff(login!, 'terminal');
    if (refused) return fail(refused.message);
    console.log(
      sub === 'add'
        ? `Acesso "${login}" (${role}) criado.`
        : sub === 'password'
          ? `Senha de "${login}" trocada; as sessões dele foram encerradas.`
          : `Acesso "${login}" removido.`,
    );
    return 0;
  } finally {
    db.close();
  }
}
