/*
 * Checks that stored text written by strangers cannot control the terminal or imitate the layout
 * when staff list it. The two escaping functions are tried on their own first, then the suggestion
 * and outbox commands are run against a real database file in a temporary directory. Each command
 * test writes hostile entries, closes the database, captures console.log and inspects the printed
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { indentedLines, oneLine } from '../src/terminal.js';
import { openDb } from '../src/db.js';
import { relayStore } from '../src/relay/store.js';
import { suggestionsCommand } from '../src/relay/cli.js';
import { outboxCommand } from '../src/accounts/cli.js';
import { accountStore } from '../src/accounts/store.js';

describe('oneLine', () => {
  it.each([
    ['Corte às 10h, por favor', 'Corte às 10h, por favor'],
    ['\u001b[2J\u001b[H', '\\x1b[2J\\x1b[H'],
    ['\u001b]0;hacked\u0007', '\\x1b]0;hacked\\x07'],
    ['\u009b2J', '\\x9b2J'], // the one-byte CSI
    ['a\nb\r\nc\rd', 'a\\nb\\r\\nc\\rd'],
    ['nul\u0000del\u007ftab\t', 'nul\\x00del\\x7ftab\\t'],
    ['\u202Egnp.exe', '\\u202egnp.exe'],
    ['line\u2028sep', 'line\\u2028sep'],
    ['zero\u200Bwidth', 'zero\\u200bwidth'],
    ['typed \\x1b', 'typed \\\\x1b'],
  ])('shows %j as %j', (text, shown) => {
    expect(oneLine(text)).toBe(shown);
  });
});

describe('indentedLines', () => {
  it('keeps line breaks as indented lines, so no line of a text starts where an entry does', () => {
    // CR LF counts as one break, and the empty line is kept as two blanks. The forged '#2' ends up
    // indented, where a heading would start at the margin.
    expect(indentedLines('Oi\r\n\n#2  forged\u001b[31m')).toEqual(['  Oi', '  ', '  #2  forged\\x1b[31m']);
  });
});

describe('the staff commands that list stored text', () => {
  let dir: string;
  const saved = process.env.DATA_DIR;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvana-cli-'));
    // The commands receive no path; the tests place corvana.sqlite in this directory for them to
    // find.
    process.env.DATA_DIR = dir;
  });
  afterEach(() => {
    process.env.DATA_DIR = saved;
    // Puts the real console.log back, so the capture does not leak into later tests.
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints one block per suggestion, with no control character reaching the terminal', () => {
    const db = openDb(join(dir, 'corvana.sqlite'));
    // A share of 10 leaves room for both suggestions added below.
    const share = { client: '203.0.113.1', since: 0, max: 10 };
    // The subject imitates a complete further entry, and the sender name tries to return to the
    // line start and move the cursor up.
    const hostile = {
      subject: 'Oi\n\n#999  01/01/2026 00:00:00  de admin  (Aplicativo Corvana, para x)\n  Assunto: falso',
      message: '\u001b[2J\u001b]0;owned\u0007limpo\nsegunda linha',
      recipient: 'dev@example.com',
      senderName: 'Eve\r\u001b[1A',
      appName: 'Aplicativo Corvana',
      receivedAt: Date.UTC(2026, 0, 1),
    };
    relayStore(db).add(hostile, share);
    relayStore(db).add({ ...hostile, subject: 'Segunda', message: 'ok', senderName: undefined }, share);
    // Closed before the command runs, which works on the same file through its own connection.
    db.close();

    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    expect(suggestionsCommand([])).toBe(0);
    // \p{Cc} also matches line breaks, so each call to console.log has to print exactly one line.
    expect(out.filter((l) => /\p{Cc}/u.test(l))).toEqual([]);
    // Headings start the line; everything a sender wrote is on its own indented line or escaped.
    expect(out.filter((l) => l.startsWith('#'))).toHaveLength(2);
    // The message keeps its line break, giving two indented lines, while its escape sequences
    // become visible text.
    expect(out).toContain('  \\x1b[2J\\x1b]0;owned\\x07limpo');
    expect(out).toContain('  segunda linha');
  });

  it('prints an outbox message with a hostile recipient and subject as one block', () => {
    const db = openDb(join(dir, 'corvana.sqlite'));
    accountStore(db).addMessage(
      null,
      null,
      {
        channel: 'email',
        recipient: 'eve@example.com\u001b]0;owned\u0007',
        subject: 'Senha\n#2  forjada',
        body: 'Olá!\n\u001b[2Jfim',
      },
      Date.UTC(2026, 0, 1),
    );
    db.close();

    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    expect(outboxCommand(undefined)).toBe(0);
    expect(out.filter((l) => /\p{Cc}/u.test(l))).toEqual([]);
    // One message gives one heading, although its subject holds a line starting with '#2'.
    expect(out.filter((l) => l.startsWith('#'))).toHaveLength(1);
    // In the subject the break is shown as \n and stays on the same line; the body's break below
    // really starts a new one.
    expect(out).toContain('  Assunto: Senha\\n#2  forjada');
    expect(out).toContain('  \\x1b[2Jfim');
  });
});
