// `npm run shop -- push --message … [--title …] [--type news|fidelidade|reserva] [--phone …]`: a push
// notification to every subscribed device, or to one customer's. A running stand-in delivers it to
// the open apps within a moment; a closed app gets it when it opens.
import { parseArgs } from 'node:util';
import { loadSettings } from '../config.js';
import { openDb } from '../db.js';
import { phoneKeyOfText } from '../phone.js';
import { pushStore } from './store.js';

export const pushUsage =
  '  push --message TEXT [--title TEXT] [--type news|fidelidade|reserva] [--phone PHONE]\n' +
  '                        a push notification to every subscribed device, or to one customer';

const MAX = { message: 2000, title: 200, type: 50 };

export function pushCommand(args: string[]): number {
  let values: { message?: string; title?: string; type?: string; phone?: string };
  try {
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
  } catch (err) {
    console.error((err as Error).message);
    console.error(`usage: npm run shop -- ${pushUsage.trim()}`);
    return 1;
  }
  const { message, title, type, phone } = values;
  if (message === undefined || message.trim() === '') {
    console.error('--message is needed: the text of the notification');
    return 1;
  }
  for (const [name, value] of Object.entries({ message, title, type })) {
    if (value !== undefined && value.length > MAX[name as keyof typeof MAX]) {
      console.error(`--${name} is longer than ${MAX[name as keyof typeof MAX]} characters`);
      return 1;
    }
  }
  const phoneKey = phone === undefined ? undefined : phoneKeyOfText(phone);
  if (phone !== undefined && phoneKey === undefined) {
    console.error(`"${phone}" is no phone number`);
    return 1;
  }
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR is ":memory:": no running stand-in shares that database.');
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    const { id, devices } = pushStore(db).queue({ message, title, type }, Date.now(), phoneKey);
    const whom = phone === undefined ? '' : ` do cliente ${phone}`;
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
