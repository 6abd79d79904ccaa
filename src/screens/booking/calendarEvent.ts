import ical, { ICalAlarmType } from 'ical-generator';
import { localMinuteText, utcOffsetMinutes } from '@shared/clock';

// One reservation as an iCalendar event (RFC 5545). Loaded when the customer asks for it, so the
// writer never weighs on the booking screen's start.

export interface EventFacts {
  /** The reservation's ID: the same reservation always gives the same event, so adding it twice updates it. */
  reservationId: string | number;
  barber: string;
  service: string;
  /** Epoch ms. */
  start: number;
  minutes: number;
  location: string;
  /** The host part of the event's UID, the shop's own domain. */
  domain: string;
  timeZone: string;
  /** When the file is made (DTSTAMP), epoch ms. */
  now: number;
}

/** The shop's wall time, as ical-generator takes a time that belongs to the event's zone. */
function wallTime(ms: number, timeZone: string): string {
  return `${localMinuteText(ms, timeZone)}:00`;
}

function offsetText(minutes: number): string {
  const a = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(a / 60)).padStart(2, '0')}${String(a % 60).padStart(2, '0')}`;
}

/**
 * The zone's definition that RFC 5545 asks for beside every TZID, with the offset in force at the
 * reservation (a single event needs no rules for other seasons).
 */
function zoneDefinition(timeZone: string, at: number): string {
  const offset = offsetText(utcOffsetMinutes(at, timeZone));
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ].join('\r\n');
}

/** The event's text; undefined when the writer refused the facts. */
export function reservationEvent(f: EventFacts): string | undefined {
  try {
    return writeEvent(f);
  } catch {
    return undefined;
  }
}

// Characters an iCalendar text may not hold (RFC 5545's CONTROL, the C1 controls with NEL, the line
// and paragraph separators). Line breaks stay: the writer escapes them as "\n".
// eslint-disable-next-line no-control-regex
const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/g;
const text = (value: string) => value.replace(NOT_TEXT, '');

function writeEvent(f: EventFacts): string {
  const title = text(`${f.service} com ${f.barber}`);
  const calendar = ical({
    prodId: { company: 'Barbearia Corvana', product: 'Agendamento', language: 'PT' },
    timezone: { name: null, generator: (tz) => zoneDefinition(tz, f.start) },
  });
  const event = calendar.createEvent({
    // The writer puts the UID in as it is: the server's ID is encoded so that it cannot break the line.
    id: `reserva-${encodeURIComponent(String(f.reservationId))}@${f.domain}`,
    stamp: new Date(f.now),
    timezone: f.timeZone,
    start: wallTime(f.start, f.timeZone),
    end: wallTime(f.start + f.minutes * 60_000, f.timeZone),
    summary: title,
    location: text(f.location),
  });
  event.createAlarm({
    type: ICalAlarmType.display,
    trigger: 3600,
    description: title,
  });
  return calendar.toString();
}
