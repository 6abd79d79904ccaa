// `npm run shop -- suggestions [count]`: what the app's users suggested, newest last.
import { loadSettings } from '../config.js';
import { shopStampText } from '../../../shared/clock.js';
import { openDb } from '../db.js';
import { indentedLines, oneLine } from '../terminal.js';
import { relayStore } from './store.js';

export const suggestionsUsage =
  '  suggestions [quantas]\n                     sugestões enviadas pelo aplicativo, a mais nova por último';

export function suggestionsCommand(args: string[]): number {
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR é ":memory:": não há sugestões guardadas para mostrar.');
    return 1;
  }
  const countArg = args[0];
  // -1 marks that no count was given, so the check below looks only at a count that was typed.
  // Number() turns "abc" into NaN and an empty argument into 0, and both are refused, as is 2.5;
  // "1e3" passes as 1000.
  const limit = countArg === undefined ? -1 : Number(countArg);
  if (countArg !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    console.error(`a quantidade deve ser um número inteiro positivo, não "${countArg}"`);
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    const list = relayStore(db).list(limit);
    if (list.length === 0) {
      console.log('Nenhuma sugestão ainda.');
      return 0;
    }
    for (const s of list) {
      // Either part may be empty, and filter(Boolean) drops it so no stray space remains: a name
      // alone prints bare, an email alone prints in angle brackets, and neither gives "visitante".
      const from =
        s.senderName || s.senderEmail
          ? [s.senderName, s.senderEmail && `<${s.senderEmail}>`].filter(Boolean).join(' ')
          : 'visitante';
      console.log(
        oneLine(
          `#${s.id}  ${shopStampText(s.receivedAt, settings.shopTz)}  de ${from}  (${s.appName}, para ${s.recipient})`,
        ),
      );
      console.log(`  Assunto: ${oneLine(s.subject)}`);
      for (const line of indentedLines(s.message)) console.log(line);
      console.log('');
    }
    return 0;
  } finally {
    // Runs on the early return for an empty list too, and when reading or printing throws.
    db.close();
  }
}
