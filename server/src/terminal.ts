// Stored text from visitors and customers printed on the staff's terminal. Control characters would
// reach the terminal as commands (clear the screen, set the window title) and line breaks would let a
// subject forge an entry of its own, so both are shown as escapes instead.

// C0 and C1 controls, DEL, line and paragraph separators, bidi controls and zero-width characters;
// the backslash too, so an escape typed as text cannot pass for one of ours.
const UNSAFE = /[\\\p{Cc}\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/gu;

const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(ch: string): string {
  const named = NAMED[ch];
  if (named !== undefined) return named;
  const code = ch.charCodeAt(0);
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** One line of text: every control character, line breaks included, shown as an escape. */
export function oneLine(text: string): string {
  return text.replace(UNSAFE, escaped);
}

/** A text of several lines, each made safe and indented under its entry's heading. */
export function indentedLines(text: string, indent = '  '): string[] {
  return text.split(/\r\n|\n/).map((line) => indent + oneLine(line));
}
