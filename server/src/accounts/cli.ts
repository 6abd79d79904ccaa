// `npm run shop -- outbox [count]`: the text messages and e-mails waiting for the customers, newest last.
import { loadSettings } from '../config.js';
import { shopStampText } from '../../../shared/clock.js';
import { openDb } from '../db.js';
import { indentedLines, oneLine } from '../terminal.js';
import { accountStore } from './store.js';

/**
 * Returns 1 for an in-memory setup or a bad count, both refused before the database is opened, and
 * 0 once the messages, or the note that there are none, are printed.
 */
export function outboxCommand(countArg: string | undefined): number {
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR é ":memory:": não há caixa de saída guardada para mostrar.');
    return 1;
  }
  // SQLite reads a negative LIMIT as no limit, so -1 lists everything; a typed "-1" is still
  // refused below.
  const limit = countArg === undefined ? -1 : Number(countArg);
  // "abc" becomes NaN and "2.5" is no integer, so both fail here; "" becomes 0 and fails the
  // second test.
  if (!Number.isSafeInteger(limit) || (countArg !== undefined && limit <= 0)) {
    console.error(`a quantidade deve ser um número inteiro positivo, não "${countArg}"`);
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    // With ids 1 to 5 and a limit of 2, this gives 4, then 5.
    const rows = accountStore(db).outbox(limit);
    if (rows.length === 0) {
      console.log('A caixa de saída está vazia.');
      return 0;
    }
    for (const m of rows) {
      const kind = m.channel === 'sms' ? 'SMS' : 'E-mail';
      console.log(
        `#${m.id}  ${shopStampText(m.created_at, settings.shopTz)}  ${kind} para ${oneLine(m.recipient)}`,
      );
      if (m.subject) console.log(`  Assunto: ${oneLine(m.subject)}`);
      for (const line of indentedLines(m.body)) console.log(line);
      console.log('');
    }
    return 0;
  } finally {
    // Runs on the early return for an empty outbox too, and when a read throws.
    db.close();
  }
}
