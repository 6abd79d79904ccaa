/*
 * Checks formatRelative's hand-written pt-BR texts against the runtime's own
 * Intl.RelativeTimeFormat, unit by unit and count by count, so the expected wording comes from
 * Intl. Fractions are checked separately against fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { formatRelative, type Numeric, type RelativeUnit } from './relativeFormat';

const UNITS: RelativeUnit[] = ['second', 'minute', 'hour', 'day', 'week', 'month', 'year'];
// Every small count (where the words and the singular live) and the groupings of large ones.
const COUNTS = [
  ...Array.from({ length: 2201 }, (_, i) => i - 1100),
  -0,
  12_345,
  -99_999,
  549_000,
  1_000_000,
  -1_234_567,
  2 ** 53 - 1,
];

describe('formatRelative', () => {
  it.each<Numeric>(['auto', 'always'])(
    'reads as Intl.RelativeTimeFormat pt-BR with numeric %s',
    (numeric) => {
      const intl = new Intl.RelativeTimeFormat('pt-BR', { numeric });
      // Mismatches are gathered and compared once, so a failure lists every differing text rather
      // than only the first.
      const differing: string[] = [];
      for (const unit of UNITS) {
        for (const count of COUNTS) {
          const ours = formatRelative(count, unit, numeric);
          const theirs = intl.format(count, unit);
          if (ours !== theirs) differing.push(`${count} ${unit}: "${ours}", Intl "${theirs}"`);
        }
      }
      expect(differing).toEqual([]);
    },
  );

  it('rounds a fraction to the whole count', () => {
    // Math.round gives 2 for 2.4 and -1 for -0.6, whose 'auto' word is "ontem".
    expect(formatRelative(2.4, 'day')).toBe('em 2 dias');
    expect(formatRelative(-0.6, 'day', 'auto')).toBe('ontem');
  });
});
