/*
 * Checks the shared clock functions against a table of instants whose local results are written
 * out by hand. A row gives a zone, a UTC instant, the ISO stamp and the long Portuguese text; the
 * first block formats the instant and cuts the shorter expected texts and the offset out of the
 * stamp. The second goes the other way, from wall time to epoch, and leaves out the rows whose
 * wall time occurs twice. The last block watches the Intl constructor to see that formatters are
 * reused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateAt,
  isoStamp,
  isTimeZone,
  localIsoText,
  localMinuteText,
  longStampText,
  minuteOfDayAt,
  shopStampText,
  utcOffsetMinutes,
  zonedEpochMs,
} from '../../shared/clock.js';

// Each zone's offsets, on both sides of its clock changes: São Paulo's summer time (until 2019) and its
// local mean time of 1913, a zone that changes its clocks today, half and three-quarter hours.
const TABLE = [
  [
    'America/Sao_Paulo',
    '2026-12-23T15:00:00.750Z',
    '2026-12-23T12:00:00-03:00',
    'quarta-feira, 23/12/2026 às 12:00',
  ],
  ['America/Sao_Paulo', '2018-11-04T02:59:59Z', '2018-11-03T23:59:59-03:00', 'sábado, 03/11/2018 às 23:59'],
  ['America/Sao_Paulo', '2018-11-04T03:00:00Z', '2018-11-04T01:00:00-02:00', 'domingo, 04/11/2018 às 01:00'],
  ['America/Sao_Paulo', '2019-02-17T01:59:59Z', '2019-02-16T23:59:59-02:00', 'sábado, 16/02/2019 às 23:59'],
  ['America/Sao_Paulo', '2019-02-17T02:00:00Z', '2019-02-16T23:00:00-03:00', 'sábado, 16/02/2019 às 23:00'],
  ['America/Sao_Paulo', '1913-06-01T12:00:00Z', '1913-06-01T08:53:32-03:06', 'domingo, 01/06/1913 às 08:53'],
  ['Europe/Lisbon', '2026-03-29T00:59:59Z', '2026-03-29T00:59:59+00:00', 'domingo, 29/03/2026 às 00:59'],
  ['Europe/Lisbon', '2026-03-29T01:00:00Z', '2026-03-29T02:00:00+01:00', 'domingo, 29/03/2026 às 02:00'],
  // The hour that comes twice in October: the same wall time, told apart by the offset.
  ['Europe/Lisbon', '2026-10-25T00:30:00Z', '2026-10-25T01:30:00+01:00', 'domingo, 25/10/2026 às 01:30'],
  ['Europe/Lisbon', '2026-10-25T01:30:00Z', '2026-10-25T01:30:00+00:00', 'domingo, 25/10/2026 às 01:30'],
  ['Asia/Kolkata', '2026-07-01T10:00:00Z', '2026-07-01T15:30:00+05:30', 'quarta-feira, 01/07/2026 às 15:30'],
  [
    'Pacific/Chatham',
    '2026-01-01T00:00:00Z',
    '2026-01-01T13:45:00+13:45',
    'quinta-feira, 01/01/2026 às 13:45',
  ],
  ['America/Noronha', '2026-02-28T23:59:00Z', '2026-02-28T21:59:00-02:00', 'sábado, 28/02/2026 às 21:59'],
] as const;

// Wall times shown twice (the hour after summer time ends), which lead back to one of their instants.
const twice = new Set([
  '2019-02-17T01:59:59Z',
  '2019-02-17T02:00:00Z',
  '2026-10-25T00:30:00Z',
  '2026-10-25T01:30:00Z',
]);

describe('the shop clock across the zone’s offsets', () => {
  it.each(TABLE)('%s at %s', (zone, instant, iso, long) => {
    const t = Date.parse(instant);
    expect(isoStamp(t, zone)).toBe(iso);
    // Characters 0 to 18 of the stamp are date and time without the offset, and 0 to 15 stop at
    // the minute.
    expect(localIsoText(t, zone)).toBe(iso.slice(0, 19));
    expect(localMinuteText(t, zone)).toBe(iso.slice(0, 16));
    expect(longStampText(t, zone)).toBe(long);
    const [, y, mo, d, time] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d:\d\d:\d\d)/.exec(iso)!;
    expect(shopStampText(t, zone)).toBe(`${d}/${mo}/${y}, ${time}`);
    // The sixth character from the end is the offset's sign: '-03:06' gives -(3 * 60 + 6) = -186.
    // toBe tells 0 from -0, so a zone at +00:00 has to yield plain 0.
    const sign = iso.at(-6) === '-' ? -1 : 1;
    expect(utcOffsetMinutes(t, zone)).toBe(sign * (Number(iso.slice(-5, -3)) * 60 + Number(iso.slice(-2))));
  });

  it.each(TABLE.filter(([, instant]) => !twice.has(instant)))(
    'a wall time shown once leads back to its minute: %s at %s',
    (zone, instant, iso) => {
      const t = Date.parse(instant);
      // Takes the seconds off as the wall clock shows them, because the 1913 offset is no whole
      // minute: 12:00:00Z reads 08:53:32, so that minute began at 11:59:28Z. The floor first drops
      // the 750 ms of the first row.
      const minuteStart = Math.floor(t / 1000) * 1000 - Number(iso.slice(17, 19)) * 1000;
      expect(zonedEpochMs(dateAt(t, zone), minuteOfDayAt(t, zone), zone)).toBe(minuteStart);
    },
  );

  it.each([
    ['America/Sao_Paulo', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows whether %j is a time zone', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});

describe('the formatters', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are built once, not on every date shown', () => {
    const t = Date.parse('2026-12-23T15:00:00Z');
    const shows = () => {
      isoStamp(t, 'Europe/Lisbon');
      longStampText(t, 'Europe/Lisbon');
      shopStampText(t, 'Europe/Lisbon');
    };
    // A round before the spy is set, so that building the formatters on first use does not count.
    shows();
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    for (let i = 0; i < 20; i++) shows();
    expect(built).not.toHaveBeenCalled();
  });
});
