// Staff commands for the stand-in shop: `npm run shop -- outbox [count]`, `news …`, `photo …`.
import { loadSettings } from './config.js';
import { openDb } from './db.js';
import { contentCommand, contentUsage } from './content/cli.js';
import { accountStore } from './accounts/store.js';
import { pushCommand, pushUsage } from './push/cli.js';
import { suggestionsCommand, suggestionsUsage } from './relay/cli.js';

const usage = `uso: npm run shop -- <comando>

comandos:
  outbox [quantas]   mensagens à espera dos clientes (SMS e e-mails), a mais nova por último
${suggestionsUsage}
${pushUsage}
${contentUsage}`;

function outbox(countArg: string | undefined): number {
  const settings = loadSettings();
  if (settings.inMemory) {
    console.error('DATA_DIR é ":memory:": não há caixa de saída guardada para mostrar.');
    return 1;
  }
  const limit = countArg === undefined ? -1 : Number(countArg);
  if (!Number.isSafeInteger(limit) || (countArg !== undefined && limit <= 0)) {
    console.error(`a quantidade deve ser um número inteiro positivo, não "${countArg}"`);
    return 1;
  }
  const db = openDb(settings.dbFile);
  try {
    const rows = accountStore(db).outbox(limit);
    if (rows.length === 0) {
      console.log('A caixa de saída está vazia.');
      return 0;
    }
    const when = new Intl.DateTimeFormat('pt-BR', {
      timeZone: settings.shopTz,
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    for (const m of rows) {
      const kind = m.channel === 'sms' ? 'SMS' : 'E-mail';
      console.log(`#${m.id}  ${when.format(m.created_at)}  ${kind} para ${m.recipient}`);
      if (m.subject) console.log(`  Assunto: ${m.subject}`);
      for (const line of m.body.split('\n')) console.log(`  ${line}`);
      console.log('');
    }
    return 0;
  } finally {
    db.close();
  }
}

const [command, ...args] = process.argv.slice(2);
if (command === 'outbox') process.exitCode = outbox(args[0]);
else if (command === 'news' || command === 'photo') process.exitCode = contentCommand(command, args);
else if (command === 'suggestions') process.exitCode = suggestionsCommand(args);
else if (command === 'push') process.exitCode = pushCommand(args);
else {
  if (command !== undefined && command !== 'help' && command !== '--help') {
    console.error(`comando desconhecido: "${command}"\n`);
    process.exitCode = 1;
  }
  console.log(usage);
}
