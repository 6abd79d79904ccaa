import { addDays, clockText, dateAt, minuteOfDayAt, zonedEpochMs } from '@shared/clock';
import type { Reminder, ReminderDevice } from '@/platform/types';
import type { Reservation } from '@/webservice/types';
import { reservationStart } from './shopTable';

// Reminders before each confirmed reservation: the evening before (for a booking on a later day)
// and an hour before. Planned afresh from every reservations list, which is the truth: what the list
// no longer holds loses its reminders, what it holds gets them.

/** The evening before, on the shop's clock. */
export const EVENING_MINUTE = 19 * 60;
const HOUR_MS = 3_600_000;

export interface ReminderPlan {
  schedule: Reminder[];
  cancel: number[];
}

/** A stable number for one reminder of one reservation, whatever form the reservation's ID has. */
export function reminderId(reservationId: string | number, kind: 'evening' | 'hour'): number {
  // FNV-1a over the ID's text, cut to 29 bits so that the doubled value stays a positive 32-bit int.
  let h = 0x811c9dc5;
  for (const c of String(reservationId)) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return (h >>> 3) * 2 + (kind === 'evening' ? 1 : 2);
}

/** The reminders a reservations list asks for, from `nowMs` on. */
export function wantedReminders(list: readonly Reservation[], nowMs: number, timeZone: string): Reminder[] {
  const out: Reminder[] = [];
  for (const r of list) {
    const start = reservationStart(String(r.APPOINTMENT_TIME ?? ''), timeZone);
    if (start === undefined) continue;
    const what = `${String(r.SERVICE ?? '')} com ${String(r.RESPONSIBLE_ID ?? '')}`;
    const time = clockText(minuteOfDayAt(start, timeZone));
    const evening = zonedEpochMs(addDays(dateAt(start, timeZone), -1), EVENING_MINUTE, timeZone);
    const hour = start - HOUR_MS;
    if (evening > nowMs && evening < hour) {
      out.push({
        id: reminderId(r.ID, 'evening'),
        at: evening,
        title: `Amanhã: ${what}`,
        body: `Seu horário na Barbearia Corvana é amanhã às ${time}. Chegue com 15 minutos de antecedência.`,
      });
    }
    if (hour > nowMs) {
      out.push({
        id: reminderId(r.ID, 'hour'),
        at: hour,
        title: `Daqui a uma hora: ${what}`,
        body: `Seu horário na Barbearia Corvana é às ${time}. Chegue com 15 minutos de antecedência.`,
      });
    }
  }
  return out;
}

const same = (a: Reminder, b: Reminder) =>
  a.id === b.id && a.at === b.at && a.title === b.title && a.body === b.body;

/**
 * What to change on the phone: keep a pending reminder that is still wanted as it is, cancel the
 * rest (a cancelled reservation, a changed time, the switch off), schedule what is missing.
 */
export function planReminders(wanted: readonly Reminder[], pending: readonly Reminder[]): ReminderPlan {
  return {
    cancel: pending.filter((p) => !wanted.some((w) => same(w, p))).map((p) => p.id),
    schedule: wanted.filter((w) => !pending.some((p) => same(w, p))),
  };
}

/** Brings the phone's reminders in line with `wanted`; a browser, or a phone that won't say, is left alone. */
export async function syncReminders(device: ReminderDevice, wanted: readonly Reminder[]): Promise<void> {
  if (!device.available) return;
  const pending = await device.pending();
  if (!pending) return;
  const plan = planReminders(wanted, pending);
  if (plan.cancel.length) await device.cancel(plan.cancel);
  if (plan.schedule.length) await device.schedule(plan.schedule);
}
