// Staff commands for the stand-in shop: `npm run shop -- outbox [count]`, `news …`, `photo …`.
import { contentCommand, contentUsage } from './content/cli.js';
import { outboxCommand } from './accounts/cli.js';
import { pushCommand, pushUsage } from './push/cli.js';
import { suggestionsCommand, suggestionsUsage } from './relay/cli.js';

const usage = `usage: npm run shop -- <command>

commands:
  outbox [count]   messages waiting for the customers (text messages and e-mails), newest last
${suggestionsUsage}
${pushUsage}
${contentUsage}`;

const [command, ...args] = process.argv.slice(2);
if (command === 'outbox') process.exitCode = outboxCommand(args[0]);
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
