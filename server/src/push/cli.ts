// `npm run shop -- push --message … [--title …] [--type news|fidelidade|reserva] [--phone …]`: a push
// notification to every subscribed device, or to one customer's. A running stand-in delivers it to
// the open apps within a moment; a closed app gets it when it opens.
import { parseArgs } from 'node:util';
import { loadSettings } from '../config.js';
import { openDb } from '../db.js';
import { phoneKeyOfText } from '../phone.js';
import { pushStore } from './store.js';
import { counterStore } from '../counter/store.js';

export const pushUsage =
  '  push --message TEXTO [--title TEXTO] [--type news|fidelidade|reserva] [--phone TELEFONE]\n' +
  '                     uma notificação para todos os aparelhos inscritos, ou para os de um cliente';

const MAX = { message: 2000, title: 200, type: 50 };

/**
 * Returns 1 for refused input and 0 once the notification is queued. Every check comes before the
 * database is opened, so a refusal leaves nothing behind.
 */
export function pushCommand(args: string[]): number {
  let values: { message?: string; title?: string; type?: string; phone?: string };
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional word, so
    // an unquoted message of several words ends in the catch below.
    ({ values } = parseArgs({
      args,
      options: {
        message: { type: 'string' },
        title: { type: 'string' },
        type: { type: 'string' },
        phone: { type: 'string' },
      },
      strict: true,
    }));
  } catch {
    console.error('Opção desconhecida ou sem valor.');
    console.error(`uso: npm run shop -- ${pushUsage.trim()}`);
    return 1;
  }
  const { message, title, type, phone } = values;
  if (message === undefined || message.trim() === '') {
    console.error('Falta --message: o texto da notificação');
    return 1;
  }
  // The limits are inclusive and count UTF-16 units: a title of 200 passes, 201 is refused. Each
  // key here needs an entry in MAX, because the cast hides a missing one and a comparison with
  // undefined would let any length through.
  for (const [name, value] of Object.entries({ message, title, type })) {
    if (value !== undefined && value.length > MAX[name as keyof typeof MAX]) {
      console.error(`--${name} passa de ${MAX[name as keyof typeof MAX]} caracteres`);
      return 1;
    }
  }
  const phoneKey = phone === undefined ? undefined : phoneKeyOfText(phone);
  // queue() takes an undefined key to mean every subscribed device, so a mistyped number has to
  // stop here or it would go out to everyone.
  if (phone !== undefined && phoneKey === undefined) {
    console.error(`"${phone}" não é um número de telefone`);
    return 1;
  }
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR é ":memory:": nenhum servidor em execução usa esse banco de dados.');
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    // This only writes rows, in one transaction; the server process finds them when its open
    // streams poll.
    const { id, devices } = pushStore(db).queue({ message, title, type }, Date.now(), phoneKey);
    const audience = phone === undefined ? 'todos' : `o telefone ${phone}`;
    const said = `${title ?? ''} ${message}`.trim();
    counterStore(db).audit(Date.now(), 'terminal', 'Notificação enviada', `#${id} para ${audience}: ${said}`);
    const whom = phone === undefined ? '' : ` do cliente ${phone}`;
    // Zero devices still counts as success. Deliveries are created only at queue time, so a device
    // that subscribes later does not get this notification.
    if (devices === 0) console.log(`Notificação #${id}: nenhum aparelho inscrito${whom} para recebê-la.`);
    else
      console.log(
        `Notificação #${id} para ${devices} aparelho${devices === 1 ? '' : 's'} inscrito${devices === 1 ? '' : 's'}${whom}.`,
      );
    return 0;
  } finally {
    db.close();
  }
}
