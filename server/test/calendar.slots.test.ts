import { afterEach, describe, expect, it } from 'vitest';
import { OPENING_HOURS } from '../../shared/shop.js';
import {
  checkSlot,
  openingHours,
  scheduleRows,
  scheduleWindow,
  type BarberAgenda,
  type ScheduleRow,
  type ShopRules,
} from '../src/calendar/slots.js';
import { stampText } from '../../shared/clock.js';

const SP = 'America/Sao_Paulo';
/**
 * Minutes since midnight, the unit of the opening spans: H(9) is 540 and H(20) is 1200.
 */
const H = (h: number, m = 0) => h * 60 + m;

/**
 * The hours are indexed by weekday with Sunday at 0: closed on Sunday, bookable from 1 to 5, open
 * without bookings on Saturday at 6. Overrides are spread last and replace a whole field, so a
 * test that passes hours must give the full week.
 */
function rules(over: Partial<ShopRules> = {}): ShopRules {
  return {
    timeZone: SP,
    // One range a day here, so the counts below are about the other rules; breaks have their own tests.
    hours: [
      undefined,
      ...Array.from({ length: 5 }, () => ({ spans: [{ opens: H(9), closes: H(20) }], takesBookings: true })),
      { spans: [{ opens: H(9), closes: H(18) }], takesBookings: false },
    ],
    holidays: new Map([
      ['2026-12-25', 'Natal'],
      ['2027-01-01', 'Confraternização Universal'],
    ]),
    stepMinutes: 15,
    leadMinutes: 15,
    ...over,
  };
}

/** Shop-local wall time in São Paulo (UTC-3 all year) as epoch ms. */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);
/**
 * Slot stamps and bookings count seconds, but the current time is passed in milliseconds through
 * sp; mixing the two would be wrong by a factor of 1000.
 */
const unix = (local: string) => sp(local) / 1000;

/**
 * Busy pairs are written as São Paulo wall time and stored as epoch seconds, while days off stay
 * plain calendar dates. A test for another shop zone therefore can't use the busy argument with
 * that zone's local times.
 */
function barber(
  id: number,
  name: string,
  busy: [string, string][] = [],
  daysOff: string[] = [],
): BarberAgenda {
  return {
    id,
    name,
    daysOff: new Set(daysOff),
    busy: busy.map(([s, e]) => ({ start: unix(s), end: unix(e) })),
  };
}

/** Day blocks as "marker heading: first..last (count)" or the closing row, to compare whole answers. */
function summary(rows: ScheduleRow[]): string[] {
  const out: string[] = [];
  let slots: ScheduleRow[] = [];
  // Writes the collected run as one line and empties it. It runs before each marker row, so slots
  // stay above the heading that follows them, and once more after the loop for the last day. An
  // empty run adds nothing, which lets two markers stand next to each other.
  const flush = () => {
    if (slots.length)
      out.push(`${slots[0]!.TIME}..${slots[slots.length - 1]!.TIME} ${slots[0]!.DATE} (${slots.length})`);
    slots = [];
  };
  for (const r of rows) {
    if (['today', 'tomorrow', 'folga', 'feriado'].includes(r.DATE)) {
      flush();
      out.push(`${r.DATE}: ${r.TIME}`);
    } else slots.push(r);
  }
  flush();
  return out;
}

/**
 * Marker rows carry a word instead of a date in DATE, so the comparison drops them along with the
 * other day's slots.
 */
const times = (rows: ScheduleRow[], date: string) => rows.filter((r) => r.DATE === date).map((r) => r.TIME);

describe('schedule days and headings', () => {
  it.each([
    {
      name: 'a working morning: today and tomorrow, whole opening hours',
      now: '2026-12-23T08:00',
      want: [
        'today: Hoje, quarta-feira 23/12',
        '09:00..19:30 23/12/2026 (43)',
        'tomorrow: Amanhã, quinta-feira 24/12',
        '09:00..19:30 24/12/2026 (43)',
      ],
    },
    {
      name: 'after closing: today says that no time is left',
      now: '2026-12-23T20:30',
      want: [
        'today: Hoje, quarta-feira 23/12',
        'folga: Nenhum horário livre neste dia',
        'tomorrow: Amanhã, quinta-feira 24/12',
        '09:00..19:30 24/12/2026 (43)',
      ],
    },
    {
      name: 'next working day skips holiday, Saturday and Sunday',
      now: '2026-12-24T19:00',
      want: [
        'today: Hoje, quinta-feira 24/12',
        '19:15..19:30 24/12/2026 (2)',
        'tomorrow: Segunda-feira, 28/12',
        '09:00..19:30 28/12/2026 (43)',
      ],
    },
    {
      name: 'today a holiday',
      now: '2026-12-25T10:00',
      want: [
        'today: Hoje, sexta-feira 25/12',
        'feriado: Feriado: Natal',
        'tomorrow: Segunda-feira, 28/12',
        '09:00..19:30 28/12/2026 (43)',
      ],
    },
    {
      name: 'today a Saturday: open, but no bookings',
      now: '2026-12-26T10:00',
      want: [
        'today: Hoje, sábado 26/12',
        'folga: Não aceitamos reservas aos sábados',
        'tomorrow: Segunda-feira, 28/12',
        '09:00..19:30 28/12/2026 (43)',
      ],
    },
    {
      name: 'today a Sunday: Monday is tomorrow',
      now: '2026-12-27T10:00',
      want: [
        'today: Hoje, domingo 27/12',
        'folga: A barbearia não abre aos domingos',
        'tomorrow: Amanhã, segunda-feira 28/12',
        '09:00..19:30 28/12/2026 (43)',
      ],
    },
    {
      name: 'New Year holiday on a Friday',
      now: '2026-12-31T21:00',
      want: [
        'today: Hoje, quinta-feira 31/12',
        'folga: Nenhum horário livre neste dia',
        'tomorrow: Segunda-feira, 04/01',
        '09:00..19:30 04/01/2027 (43)',
      ],
    },
  ])('$name', ({ now, want }) => {
    expect(summary(scheduleRows(sp(now), rules(), [barber(1, 'Rafael')], 30, false))).toEqual(want);
  });

  it('slot rows carry time, date and the start as a number of seconds', () => {
    const rows = scheduleRows(sp('2026-12-23T08:00'), rules(), [barber(1, 'Rafael')], 30, false);
    expect(rows[1]).toEqual({ TIME: '09:00', DATE: '23/12/2026', UNIX: unix('2026-12-23T09:00') });
    expect(rows[0]).not.toHaveProperty('UNIX');
  });
});

describe('which start times are free', () => {
  const open = (now: string, b: BarberAgenda, duration: number) =>
    times(scheduleRows(sp(now), rules(), [b], duration, false), '23/12/2026');

  // The earliest start is now plus 15 minutes, rounded up to the grid. From 10:50 that gives 11:05
  // and so 11:15, while 10:45 gives exactly 11:00, which is still offered.
  it.each([
    { name: 'lead time excludes the grid time just before now+15', now: '2026-12-23T10:50', first: '11:15' },
    { name: 'lead time is inclusive at its edge', now: '2026-12-23T10:45', first: '11:00' },
    { name: 'a start exactly at opening', now: '2026-12-23T08:45', first: '09:00' },
    { name: 'before opening the first slot is at opening', now: '2026-12-23T06:00', first: '09:00' },
  ])('$name', ({ now, first }) => {
    expect(open(now, barber(1, 'Rafael'), 30)[0]).toBe(first);
  });

  // The whole service must fit before 20:00. With 50 minutes the limit is 19:10, so the last grid
  // time is 19:00; with 20 minutes it is 19:40, which still leaves 19:30.
  it.each([
    { duration: 20, last: '19:30' },
    { duration: 30, last: '19:30' },
    { duration: 50, last: '19:00' },
    { duration: 60, last: '19:00' },
  ])('a $duration-minute service must end by closing time: last start $last', ({ duration, last }) => {
    expect(open('2026-12-23T06:00', barber(1, 'Rafael'), duration).at(-1)).toBe(last);
  });

  // Touching a booking is no overlap: 30 minutes from 13:30 end at 14:00, and a start at 14:30
  // begins as the booking ends, so both stay. Longer services lose earlier starts, since 50
  // minutes from 13:15 run until 14:05.
  it.each([
    { duration: 30, gone: ['13:45', '14:00', '14:15'], kept: ['13:30', '14:30'] },
    { duration: 50, gone: ['13:15', '13:30', '13:45', '14:00', '14:15'], kept: ['13:00', '14:30'] },
    { duration: 20, gone: ['13:45', '14:00', '14:15'], kept: ['13:30', '14:30'] },
  ])('a booking 14:00–14:30 blocks what overlaps a $duration-minute service', ({ duration, gone, kept }) => {
    const t = open(
      '2026-12-23T06:00',
      barber(1, 'Rafael', [['2026-12-23T14:00', '2026-12-23T14:30']]),
      duration,
    );
    for (const g of gone) expect(t).not.toContain(g);
    for (const k of kept) expect(t).toContain(k);
  });

  it('a day booked out says so instead of leaving its heading alone', () => {
    const full = barber(1, 'Rafael', [['2026-12-24T09:00', '2026-12-24T20:00']]);
    const rows = scheduleRows(sp('2026-12-23T08:00'), rules(), [full], 30, false);
    expect(summary(rows).slice(2)).toEqual([
      'tomorrow: Amanhã, quinta-feira 24/12',
      'folga: Nenhum horário livre neste dia',
    ]);
  });

  it('a day off replaces that day’s slots by a folga row naming the barber', () => {
    const rows = scheduleRows(
      sp('2026-12-23T08:00'),
      rules(),
      [barber(1, 'Rafael', [], ['2026-12-24'])],
      30,
      false,
    );
    expect(summary(rows).slice(2)).toEqual([
      'tomorrow: Amanhã, quinta-feira 24/12',
      'folga: Rafael está de folga neste dia',
    ]);
  });
});

describe('shop time zone, whatever the process time zone', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  // 01:30 UTC on the 24th is still the evening of the 23rd in São Paulo, and mid-morning in Tokyo.
  const instant = Date.parse('2026-12-24T01:30:00Z');

  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'])('process TZ %s', (tz) => {
    process.env.TZ = tz;
    const rows = scheduleRows(instant, rules(), [barber(1, 'Rafael')], 30, false);
    expect(rows.slice(0, 4)).toEqual([
      { DATE: 'today', TIME: 'Hoje, quarta-feira 23/12' },
      { DATE: 'folga', TIME: 'Nenhum horário livre neste dia' },
      { DATE: 'tomorrow', TIME: 'Amanhã, quinta-feira 24/12' },
      { TIME: '09:00', DATE: '24/12/2026', UNIX: Date.parse('2026-12-24T12:00:00Z') / 1000 },
    ]);
    expect(stampText(Date.parse('2026-12-24T17:30:00Z'), SP)).toBe('24/12/2026 às 14:30');
  });

  it('another shop zone gives another day and other instants', () => {
    const rows = scheduleRows(instant, rules({ timeZone: 'Asia/Tokyo' }), [barber(1, 'Rafael')], 30, false);
    expect(rows.slice(0, 2)).toEqual([
      { DATE: 'today', TIME: 'Hoje, quinta-feira 24/12' },
      { TIME: '10:45', DATE: '24/12/2026', UNIX: Date.parse('2026-12-24T01:45:00Z') / 1000 },
    ]);
  });

  it('a clock change inside opening hours keeps wall-clock slot times', () => {
    // Europe/Lisbon springs forward at 01:00 UTC on 2027-03-28 (a Sunday); open that day for the test.
    const allWeek = rules({
      timeZone: 'Europe/Lisbon',
      hours: Array.from({ length: 7 }, () => ({
        spans: [{ opens: H(0), closes: H(4) }],
        takesBookings: true,
      })),
    });
    // It is 23:00 on Saturday in Lisbon, past that day's 04:00 closing, so the Sunday of the clock
    // change is the second day listed.
    const rows = scheduleRows(Date.parse('2027-03-27T23:00:00Z'), allWeek, [barber(1, 'A')], 60, false);
    const day = rows.filter((r) => r.DATE === '28/03/2027');
    // Midnight comes before the change, when local time equals UTC. By 03:00 the offset is one
    // hour, so that slot is 02:00 UTC, two real hours after midnight rather than three.
    expect(day.find((r) => r.TIME === '00:00')?.UNIX).toBe(Date.parse('2027-03-28T00:00:00Z') / 1000);
    expect(day.find((r) => r.TIME === '03:00')?.UNIX).toBe(Date.parse('2027-03-28T02:00:00Z') / 1000);
    // Clocks jump from 01:00 to 02:00, so this wall time doesn't exist that day and can't be
    // offered.
    expect(day.map((r) => r.TIME)).not.toContain('01:00');
    // A skipped wall time mapped onto a real instant would repeat another slot's stamp; equal
    // sizes prove that each stamp is unique.
    expect(new Set(day.map((r) => r.UNIX)).size).toBe(day.length);
  });
});

// The first barber is busy from 09:00 to 12:00 and the second from 11:00 to 14:00, so their free
// times complement each other except between 11:00 and 12:00.
describe('no preference: any bookable barber', () => {
  const a = barber(1, 'Rafael', [['2026-12-23T09:00', '2026-12-23T12:00']]);
  const b = barber(2, 'Bruno', [['2026-12-23T11:00', '2026-12-23T14:00']]);
  const now = sp('2026-12-23T08:00');

  it('offers a time when at least one barber is free', () => {
    const t = times(scheduleRows(now, rules(), [a, b], 30, true), '23/12/2026');
    expect(t).toContain('09:00');
    expect(t).toContain('12:00');
    // At 10:45 the second barber looks free, but 30 minutes would run to 11:15, into the 11:00
    // booking, while the first is busy until noon.
    for (const gone of ['10:45', '11:00', '11:45']) expect(t).not.toContain(gone);
  });

  it('drops barbers who are off, and says so when all are', () => {
    // The bookings are cleared so that only the day off can keep this barber out. The other one is
    // busy at 12:00, so that time disappears.
    const offA = { ...a, busy: [], daysOff: new Set(['2026-12-23']) };
    expect(times(scheduleRows(now, rules(), [offA, b], 30, true), '23/12/2026')).not.toContain('12:00');
    const bothOff = [offA, { ...b, daysOff: new Set(['2026-12-23']) }];
    expect(scheduleRows(now, rules(), bothOff, 30, true)[1]).toEqual({
      DATE: 'folga',
      TIME: 'Nenhum barbeiro atende neste dia',
    });
  });

  // List order decides between free barbers: at 15:00 both could take it and the first one listed
  // gets it. At 11:00 neither can, which gives "taken" rather than "not-offered".
  it.each([
    { at: '2026-12-23T09:00', want: { kind: 'free', barberId: 2 } },
    { at: '2026-12-23T12:00', want: { kind: 'free', barberId: 1 } },
    { at: '2026-12-23T15:00', want: { kind: 'free', barberId: 1 } },
    { at: '2026-12-23T11:00', want: { kind: 'taken' } },
  ])('booking at $at goes to the first free barber', ({ at, want }) => {
    expect(checkSlot(now, rules(), [a, b], 30, unix(at))).toEqual(want);
  });
});

// "Not-offered" means the rules never allowed the time, including a day off, while "taken" means
// only a booking stands in the way. From 10:00 on the 24th the earliest start is 10:15, and the
// two bookable days are the 24th and Monday the 28th.
describe('checking a submitted time stamp', () => {
  const now = sp('2026-12-24T10:00');
  it.each([
    { name: 'a free slot today', at: '2026-12-24T15:00', want: 'free' },
    { name: 'a free slot on the next working day', at: '2026-12-28T09:00', want: 'free' },
    { name: 'off the 15-minute grid', at: '2026-12-24T15:05', want: 'not-offered' },
    { name: 'inside the lead time', at: '2026-12-24T10:00', want: 'not-offered' },
    { name: 'would end after closing', at: '2026-12-24T19:45', want: 'not-offered' },
    { name: 'a holiday', at: '2026-12-25T10:00', want: 'not-offered' },
    { name: 'a Saturday', at: '2026-12-26T10:00', want: 'not-offered' },
    { name: 'beyond the next working day', at: '2026-12-29T10:00', want: 'not-offered' },
    { name: 'the barber’s day off', at: '2026-12-28T11:00', want: 'not-offered', off: ['2026-12-28'] },
    { name: 'overlapping a booking', at: '2026-12-24T13:45', want: 'taken' },
  ])('$name: $want', ({ at, want, off }) => {
    const b = barber(7, 'Diego', [['2026-12-24T14:00', '2026-12-24T14:30']], off);
    expect(checkSlot(now, rules(), [b], 30, unix(at)).kind).toBe(want);
  });

  // The end is exclusive, the midnight after the last day, while toDay names that last day itself.
  // The holiday and weekend in between lie inside the window.
  it('the load window covers both days in shop time', () => {
    expect(scheduleWindow(now, rules())).toEqual({
      start: unix('2026-12-24T00:00'),
      end: unix('2026-12-29T00:00'),
      fromDay: '2026-12-24',
      toDay: '2026-12-28',
    });
  });
});

describe('the shop table’s opening hours, with a lunch break', () => {
  const shop = () => rules({ hours: openingHours(OPENING_HOURS) });
  const day = (duration: number, busy: [string, string][] = []) =>
    times(
      scheduleRows(sp('2026-12-23T06:00'), shop(), [barber(1, 'Rafael', busy)], duration, false),
      '23/12/2026',
    );

  it.each([
    { duration: 20, lastMorning: '11:30', firstAfternoon: '13:00', last: '19:30' },
    { duration: 30, lastMorning: '11:30', firstAfternoon: '13:00', last: '19:30' },
    { duration: 50, lastMorning: '11:00', firstAfternoon: '13:00', last: '19:00' },
  ])(
    'a $duration-minute service ends by the break and by closing time',
    ({ duration, lastMorning, firstAfternoon, last }) => {
      const t = day(duration);
      expect(t[0]).toBe('09:00');
      // Zero-padded HH:MM strings sort in time order, so plain string comparison is enough to
      // split the day at noon.
      expect(t.filter((x) => x < '12:00').at(-1)).toBe(lastMorning);
      expect(t.find((x) => x >= '12:00')).toBe(firstAfternoon);
      expect(t.at(-1)).toBe(last);
      expect(t.filter((x) => x >= '12:00' && x < '13:00')).toEqual([]);
    },
  );

  // The booking check must apply the same break as the listing: 50 minutes from 11:15 end at 12:05
  // and are refused, while 11:00 ends at 11:50 and passes.
  it('a booked time is refused when it starts in the break or runs into it', () => {
    const now = sp('2026-12-23T06:00');
    const b = [barber(1, 'Rafael')];
    expect(checkSlot(now, shop(), b, 30, unix('2026-12-23T12:15')).kind).toBe('not-offered');
    expect(checkSlot(now, shop(), b, 50, unix('2026-12-23T11:15')).kind).toBe('not-offered');
    expect(checkSlot(now, shop(), b, 50, unix('2026-12-23T11:00')).kind).toBe('free');
    expect(checkSlot(now, shop(), b, 30, unix('2026-12-23T13:00')).kind).toBe('free');
  });

  it('Saturday stays open for walk-ins only, Sunday closed', () => {
    const hours = openingHours(OPENING_HOURS);
    expect(hours[6]).toEqual({ spans: [{ opens: H(9), closes: H(18) }], takesBookings: false });
    expect(hours[0]).toBeUndefined();
  });

  it.each([
    { name: 'ends before it starts', ranges: [['13:00', '12:00']] },
    {
      name: 'overlaps the range before',
      ranges: [
        ['09:00', '12:00'],
        ['11:30', '18:00'],
      ],
    },
    {
      name: 'out of order',
      ranges: [
        ['13:00', '18:00'],
        ['09:00', '12:00'],
      ],
    },
    { name: 'not a time', ranges: [['9h', '12:00']] },
  ])('a table whose range $name is refused at start', ({ ranges }) => {
    const table = [undefined, { ranges: ranges as [string, string][], bookings: true }];
    // The message must name the weekday index, here 1, so that a bad entry can be found in the
    // table.
    expect(() => openingHours(table)).toThrow(/weekday 1/);
  });
});
