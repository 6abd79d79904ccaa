/*
 * Checks two steps apart: turning a reservations list into timed reminders, and comparing wanted
 * reminders with pending ones. The first step runs on fixed December 2026 dates with the current
 * time passed in, and its results are turned back into shop time for comparison. The second step
 * leaves reservations out and feeds small hand-made reminders straight to the planner, so a change
 * of time or text stands alone in its case.
 */
import { describe, expect, it } from 'vitest';
import type { Reminder } from '@/platform/types';
import type { Reservation } from '@/webservice/types';
import { planReminders, reminderId, wantedReminders } from './reminders';

const SP = 'America/Sao_Paulo';
/**
 * Reads a shop time at a fixed UTC-3, so 08:00 becomes 11:00 UTC; `wanted` takes the same three
 * hours off again.
 */
const at = (local: string) => Date.parse(`${local}:00-03:00`);
const reservation = (ID: string | number, when: string): Reservation => ({
  ID,
  RESPONSIBLE_ID: 'Bruno',
  SERVICE: 'Corte de barba',
  APPOINTMENT_TIME: when,
  BOOKING_TIME: '',
});
/** What a list asks for, as "id kind local-time". */
const wanted = (list: Reservation[], now: string) =>
  wantedReminders(list, at(now), SP).map((r) => [
    r.id,
    new Date(r.at - 3 * 3_600_000).toISOString().slice(0, 16),
  ]);

describe('the reminders a reservations list asks for', () => {
  const tomorrow = reservation(8, '24/12/2026 às 10:00');
  const today = reservation(9, '23/12/2026 às 17:00');

  // Two cases set `now` to the exact minute of a reminder, 16:00 and 19:00: a reminder must lie
  // strictly after `now`, so one due at that moment is left out.
  it.each([
    {
      name: 'a next-day booking: the evening before and an hour before',
      list: [tomorrow],
      now: '2026-12-23T08:00',
      want: [
        [reminderId(8, 'evening'), '2026-12-23T19:00'],
        [reminderId(8, 'hour'), '2026-12-24T09:00'],
      ],
    },
    {
      name: 'a same-day booking: only the hour before',
      list: [today],
      now: '2026-12-23T08:00',
      want: [[reminderId(9, 'hour'), '2026-12-23T16:00']],
    },
    { name: 'none in the past', list: [today], now: '2026-12-23T16:00', want: [] },
    {
      name: 'after the evening: only the hour before',
      list: [tomorrow],
      now: '2026-12-23T19:00',
      want: [[reminderId(8, 'hour'), '2026-12-24T09:00']],
    },
    {
      name: 'a time that does not read',
      list: [reservation(3, 'logo mais')],
      now: '2026-12-23T08:00',
      want: [],
    },
  ])('$name', ({ list, now, want }) => {
    expect(wanted(list, now)).toEqual(want);
  });

  it('names the service, the barber and the time', () => {
    const [evening, hour] = wantedReminders([tomorrow], at('2026-12-23T08:00'), SP);
    expect(evening).toMatchObject({
      title: 'Amanhã: Corte de barba com Bruno',
      body: 'Seu horário na Barbearia Corvana é amanhã às 10:00. Chegue com 15 minutos de antecedência.',
    });
    expect(hour?.title).toBe('Daqui a uma hora: Corte de barba com Bruno');
  });

  it('gives every reservation and kind its own positive 32-bit id, the same on every load', () => {
    // The number 2 and the text '2' hash the same text and share their ids, so distinctness is
    // checked on the first four only, those of 1 and 2.
    const ids = [1, 2, '2', 'abc', 2 ** 40].flatMap((id) => [
      reminderId(id, 'evening'),
      reminderId(id, 'hour'),
    ]);
    expect(reminderId(1, 'hour')).toBe(reminderId(1, 'hour'));
    expect(new Set(ids.slice(0, 4)).size).toBe(4);
    for (const id of ids) expect(id > 0 && id <= 2 ** 31 - 1 && Number.isInteger(id)).toBe(true);
  });
});

describe('planReminders', () => {
  const r = (id: number, at: number, title = 'x'): Reminder => ({ id, at, title, body: 'b' });

  // A changed reminder is expected in both lists under the same id: it matches no pending one as a
  // whole, so the old is cancelled and the new scheduled.
  it.each([
    { name: 'adds what is new', wanted: [r(1, 10)], pending: [], schedule: [1], cancel: [] },
    {
      name: 'keeps what is already there',
      wanted: [r(1, 10)],
      pending: [r(1, 10)],
      schedule: [],
      cancel: [],
    },
    {
      name: 'removes a cancelled reservation’s',
      wanted: [],
      pending: [r(1, 10), r(2, 10)],
      schedule: [],
      cancel: [1, 2],
    },
    {
      name: 'moves one whose time changed',
      wanted: [r(1, 20)],
      pending: [r(1, 10)],
      schedule: [1],
      cancel: [1],
    },
    {
      name: 'renews one whose text changed',
      wanted: [r(1, 10, 'y')],
      pending: [r(1, 10)],
      schedule: [1],
      cancel: [1],
    },
  ])('$name', ({ wanted, pending, schedule, cancel }) => {
    const plan = planReminders(wanted, pending);
    expect(plan.schedule.map((x) => x.id)).toEqual(schedule);
    expect(plan.cancel).toEqual(cancel);
  });
});
