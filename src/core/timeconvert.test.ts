import { describe, expect, it } from 'vitest';
import { unixtime_date } from './timeconvert';

describe('unixtime_date', () => {
  it.each([
    // 2016-02-01 12:00 UTC
    [1454328000, 'UTC', '1 Feb. 2016'],
    ['1454328000', 'UTC', '1 Feb. 2016'],
    // 2015-09-09 12:00 UTC
    [1441800000, 'America/Sao_Paulo', '9 Sep. 2015'],
    // 2016-12-09 12:00 UTC
    [1481284800, 'UTC', '9 Dez. 2016'],
    [1462104000, 'UTC', '1 Mai. 2016'],
  ])('%s in %s is %s', (ts, tz, text) => {
    expect(unixtime_date(ts, tz)).toBe(text);
  });

  it('gives different dates near midnight in different time zones', () => {
    // 2016-03-01 01:30 UTC: still February in São Paulo.
    const ts = 1456795800;
    expect(unixtime_date(ts, 'UTC')).toBe('1 Mar. 2016');
    expect(unixtime_date(ts, 'America/Sao_Paulo')).toBe('29 Feb. 2016');
  });

  it.each([undefined, '', 'abc', '12x', Number.NaN, null])('gives the empty text for %s', (v) => {
    expect(unixtime_date(v)).toBe('');
  });
});
