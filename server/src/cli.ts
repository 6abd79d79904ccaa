// Staff commands for the stand-in shop: `npm run shop -- outbox [count]`, `news …`, `photo …`.
import { loadSettings } from './config.js';
import { openDb } from './db.js';
import { contentCommand, contentUsage } from './content/cli.js';
import { accountStore } from './accounts/store.js';
import { indentedLines, oneLine } from './terminal.js';
import { pushCommand, pushUsage } from './push/cli.js';
import { suggestionsCommand, suggestionsUsage } from './relay/cli.js';

const usage = `usage: npm run shop -- <command>

commands:
  outbox [count]   messages waiting for the customers (text messages and e-mails), newest last
${suggestionsUsage}
${pushUsage}
${contentUsage}`;

function outbox(countArg: string | undefined): number {
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR is ":memory:": there is no stored outbox to show.');
    return 1;
  }
  const limit = countArg === undefined ? -1 : Number(countArg);
  if (!Number.isSafeInteger(limit) || (countArg !== undefined && limit <= 0)) {
    console.error(`count must be a positive whole number, got "${countArg}"`);
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    const rows = accountStore(db).outbox(limit);
    if (rows.length === 0) {
      console.log('The outbox is empty.');
      return 0;
    }
    const when = new Intl.DateTimeFormat('pt-BR', {
      timeZone: settings.shopTz,
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    for (const m of rows) {
      const kind = m.channel === 'sms' ? 'SMS' : 'E-mail';
      console.log(`#${m.id}  ${when.format(m.created_at)}  ${kind} para ${oneLine(m.recipient)}`);
      if (m.subject) console.log(`  Assunto: ${oneLine(m.subject)}`);
      for (const line of indentedLines(m.body)) console.log(line);
      console.log('');
    }
    return 0;
  } finally {
    db.close();
  }
}

const [command, ...args] = process.argv.slice(2);
if (command === 'outbox') process.exitCode = outbox(args[0]);
else if (command === 'news' || command === 'photo') process.exitCode = await contentCommand(command, args);
else if (command === 'suggestions') process.exitCode = suggestionsCommand(args);
else if (command === 'push') process.exitCode = pushCommand(args);
else {
  if (command !== undefined && command !== 'help' && command !== '--help') {
    console.error(`unknown command "${command}"\n`);
    process.exitCode = 1;
  }
  console.log(usage);
}
