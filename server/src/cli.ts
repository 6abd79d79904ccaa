// Staff commands for the stand-in shop: `npm run shop -- outbox [count]`, `news …`, `photo …`.
import { contentCommand, contentUsage } from './content/cli.js';
import { outboxCommand } from './accounts/cli.js';
import { pushCommand, pushUsage } from './push/cli.js';
import { suggestionsCommand, suggestionsUsage } from './relay/cli.js';
import { staffCommand, staffUsage } from './counter/cli.js';

/**
 * Each command group supplies its own usage lines, so a change there shows up here by itself.
 */
const usage = `uso: npm run shop -- <comando>

comandos:
  outbox [quantas]   mensagens à espera dos clientes (SMS e e-mails), a mais nova por último
${suggestionsUsage}
${pushUsage}
${contentUsage}
${staffUsage}`;

/**
 * The first two entries of argv are the node binary and the script path.
 */
const [command, ...args] = process.argv.slice(2);
// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends.
if (command === 'outbox') process.exitCode = outboxCommand(args[0]);
else if (command === 'news' || command === 'photo') process.exitCode = await contentCommand(command, args);
else if (command === 'suggestions') process.exitCode = suggestionsCommand(args);
else if (command === 'push') process.exitCode = pushCommand(args);
else if (command === 'staff') process.exitCode = await staffCommand(args);
else {
  // No command, or a request for help, prints the usage with exit code 0; an unknown one also
  // reports to stderr and exits with 1.
  if (command !== undefined && command !== 'help' && command !== '--help') {
    console.error(`comando desconhecido: "${command}"\n`);
    process.exitCode = 1;
  }
  console.log(usage);
}
