/*
 * Compares timeAgo at a fixed clock with the wording Intl itself produces, so the table states
 * only the unit and count expected.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo';

const NOW = Date.parse('2026-12-23T15:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const YEAR = 365.25 * DAY;

// Fifty minutes is past the 45-minute limit and rounds to one hour; 200 days divided by 30.44 is
// 6.57, hence seven months.
describe('timeAgo', () => {
  // Every unit takes Intl's words here, the month and the year included ("mês passado").
  it.each([
    [10_000, 'second', 0],
    [-3 * MIN, 'minute', -3],
    [-50 * MIN, 'hour', -1],
    [4 * HOUR, 'hour', 4],
    [-DAY, 'day', -1],
    [2 * DAY, 'day', 2],
    [-10 * DAY, 'day', -10],
    [-40 * DAY, 'month', -1],
    [40 * DAY, 'month', 1],
    [-200 * DAY, 'month', -7],
    [-400 * DAY, 'year', -1],
    [400 * DAY, 'year', 1],
    [-1200 * YEAR, 'year', -1200],
  ] as const)('%s ms from now reads as Intl says %s %s', (offset, unit, count) => {
    const intl = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'auto' }).format(count, unit);
    expect(timeAgo(NOW + offset, NOW)).toBe(intl);
  });
});
