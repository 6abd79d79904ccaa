/*
 * Exercises the path from a server date to Portuguese text: readDate parses the value, and
 * relativeTimeAt picks a unit by distance and words it. The clock is the fixed NOW, so the results
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_DATE, readDate, relativeTime, relativeTimeAt } from './relativeTime';

const NOW = Date.parse('2026-12-23T15:00:00Z');
/**
 * A negative span gives a date ahead of NOW, as in the "em 3 dias" row.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  // The unit is chosen before rounding: 50 minutes is past the 45-minute limit, so it is divided
  // by an hour (0.83) and reads as 1 hour. The last two rows give epoch seconds, as a number and
  // as digits.
  it.each([
    [ago(10_000), 'agora'],
    [ago(5 * MIN), 'há 5 minutos'],
    [ago(50 * MIN), 'há 1 hora'],
    [ago(2 * HOUR), 'há 2 horas'],
    [ago(DAY), 'ontem'],
    [ago(3 * DAY), 'há 3 dias'],
    [ago(40 * DAY), 'há 1 mês'],
    [ago(90 * DAY), 'há 3 meses'],
    [ago(400 * DAY), 'há 1 ano'],
    [ago(-3 * DAY), 'em 3 dias'],
    [(NOW - 3 * DAY) / 1000, 'há 3 dias'],
    [String((NOW - 2 * HOUR) / 1000), 'há 2 horas'],
  ])('%s reads "%s"', (value, text) => {
    expect(relativeTime(value, NOW)).toBe(text);
  });

  // Each branch at its edges, past and future, against what Intl itself says for the unit it names.
  const YEAR = 365.25 * DAY;
  // Columns are the offset from NOW in ms, then the unit, count and numeric mode expected. Rows
  // sit on both sides of a limit: -319 days is still months (319 / 30.44 rounds to 10), while -320
  // days is already a year (0.88 rounds to 1).
  it.each([
    [0, 'second', 0, 'auto'],
    [-44_999, 'second', 0, 'auto'],
    [44_999, 'second', 0, 'auto'],
    [-45_000, 'minute', -1, 'always'],
    [-44 * MIN, 'minute', -44, 'always'],
    [30 * MIN, 'minute', 30, 'always'],
    [-45 * MIN, 'hour', -1, 'always'],
    [-21 * HOUR, 'hour', -21, 'always'],
    [5 * HOUR, 'hour', 5, 'always'],
    [-22 * HOUR, 'day', -1, 'auto'],
    [-2 * DAY, 'day', -2, 'auto'],
    [DAY, 'day', 1, 'auto'],
    [2 * DAY, 'day', 2, 'auto'],
    [-25 * DAY, 'day', -25, 'auto'],
    [-26 * DAY, 'month', -1, 'always'],
    [45 * DAY, 'month', 1, 'always'],
    [-319 * DAY, 'month', -10, 'always'],
    [-320 * DAY, 'year', -1, 'always'],
    [3 * YEAR, 'year', 3, 'always'],
    [-1500 * YEAR, 'year', -1500, 'always'],
    [250_000 * YEAR, 'year', 250_000, 'always'],
  ] as const)('%s ms from now reads as Intl says %s %s (%s)', (offset, unit, count, numeric) => {
    const intl = new Intl.RelativeTimeFormat('pt-BR', { numeric }).format(count, unit);
    // Seconds since the epoch reach dates that no ISO text can hold.
    expect(relativeTime((NOW + offset) / 1000, NOW)).toBe(intl);
    expect(relativeTimeAt(NOW + offset, NOW)).toBe(intl);
  });

  it.each([NaN, Infinity, -Infinity])('a point in time of %s gives the invalid-date text', (at) => {
    expect(relativeTimeAt(at, NOW)).toBe(INVALID_DATE);
  });

  // The two 31 February texts match a known pattern and are refused only because Date rolls them
  // into March; 1e308 overflows to Infinity when turned into milliseconds.
  it.each([undefined, null, '', 'ontem à noite', '2026-02-31 10:00:00', '31/02/2026', 'NaN', {}, NaN, 1e308])(
    'an unreadable date (%s) gives the neutral text, never NaN',
    (value) => {
      expect(relativeTime(value, NOW)).toBe(INVALID_DATE);
    },
  );

  it('reads the server forms in the phone time zone and ISO texts with their zone', () => {
    // Built from local parts (month 11 is December), so the zoneless forms match in whatever time
    // zone the tests run.
    const local = new Date(2026, 11, 20, 14, 30, 0).getTime();
    expect(readDate('2026-12-20 14:30:00')).toBe(local);
    expect(readDate('2026-12-20T14:30')).toBe(local);
    expect(readDate('20/12/2026 14:30')).toBe(local);
    expect(readDate('20/12/2026 às 14:30')).toBe(local);
    expect(readDate('2026-12-20T14:30:00-03:00')).toBe(Date.parse('2026-12-20T17:30:00Z'));
  });
});
