import { afterEach, describe, expect, it } from 'vitest';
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

  describe('in the phone time zone', () => {
    const phoneZone = process.env.TZ;
    afterEach(() => {
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    });

    it.each([
      // 2016-02-29 23:59:59 in São Paulo, a second before its March; UTC is already there.
      [1456801199, 'America/Sao_Paulo', '29 Feb. 2016'],
      [1456801200, 'America/Sao_Paulo', '1 Mar. 2016'],
      [1456801199, 'UTC', '1 Mar. 2016'],
      // 2015-12-31 23:30 in Kolkata (+05:30), still 18:00 in UTC.
      [1451584800, 'Asia/Kolkata', '31 Dez. 2015'],
      [1451586600, 'Asia/Kolkata', '1 Jan. 2016'],
    ])('%s in the phone set to %s is %s', (ts, zone, text) => {
      process.env.TZ = zone;
      expect(unixtime_date(ts)).toBe(text);
    });

    // Midnights, summer-time changes and the ends of Date's range: the phone's own day is the one the
    // same zone named explicitly gives.
    const SPREAD = [
      0, -1, 1456801199, 1456801200, 1451584800, 1451586600, 1445742000, 1455418800, 1540090800, 1550372400,
      1798067999, 1798068000, -62135596801, -62198755200, 8.64e12, -8.64e12,
    ];
    it.each(['America/Sao_Paulo', 'America/Noronha', 'Asia/Kolkata', 'Pacific/Kiritimati', 'UTC'])(
      'gives the same day as the zone %s named',
      (zone) => {
        process.env.TZ = zone;
        for (const ts of SPREAD) {
          for (const shift of [-3600, -1, 0, 1, 3600]) {
            expect(unixtime_date(ts + shift), `${ts + shift}`).toBe(unixtime_date(ts + shift, zone));
          }
        }
      },
    );
  });

  it.each([undefined, '', 'abc', '12x', Number.NaN, null])('gives the empty text for %s', (v) => {
    expect(unixtime_date(v)).toBe('');
  });
});
