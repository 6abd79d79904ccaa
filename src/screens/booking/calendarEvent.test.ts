/*
 * Pins the text reservationEvent writes for one booking by looking at single properties rather
 * than the whole output. A shared set of facts is the base, and a case overrides only what it is
 * about. The lines helper undoes the folding before it splits on CRLF, so an assertion sees whole
 * properties; a refused event becomes one empty line, which fails any expectation of a real one.
 */
import { describe, expect, it } from 'vitest';
import { reservationEvent, type EventFacts } from './calendarEvent';

/**
 * The start is 17:30 UTC, so an expected 14:30 proves the conversion to the shop's zone.
 */
const facts: EventFacts = {
  reservationId: 41,
  barber: 'Rafael',
  service: 'Corte de cabelo',
  start: Date.parse('2026-12-24T14:30:00-03:00'),
  minutes: 30,
  location: 'Barbearia Corvana, Rua Augusta, 1500, Consolação, São Paulo - SP, Brasil',
  domain: 'barbeariacorvana.example',
  timeZone: 'America/Sao_Paulo',
  now: Date.parse('2026-12-23T11:00:00Z'),
};

/** The event's lines, unfolded (RFC 5545 folds long lines with CRLF and a space). */
const lines = (f: Partial<EventFacts> = {}) =>
  (reservationEvent({ ...facts, ...f }) ?? '').replace(/\r\n /g, '').split('\r\n');

describe('a reservation as an iCalendar event', () => {
  it.each([
    ['UID:reserva-41@barbeariacorvana.example'],
    ['DTSTAMP:20261223T110000Z'],
    ['DTSTART;TZID=America/Sao_Paulo:20261224T143000'],
    ['DTEND;TZID=America/Sao_Paulo:20261224T150000'],
    ['SUMMARY:Corte de cabelo com Rafael'],
    ['LOCATION:Barbearia Corvana\\, Rua Augusta\\, 1500\\, Consolação\\, São Paulo - SP\\, Brasil'],
    ['TZID:America/Sao_Paulo'],
    ['TZOFFSETTO:-0300'],
  ])('holds %s', (line) => {
    expect(lines()).toContain(line);
  });

  it('alarms an hour before, inside the event', () => {
    const all = lines();
    // slice leaves out its end index, hence the + 1 to keep END:VALARM. With no alarm both
    // searches give -1, and slice(-1, 0) is empty, so the next check fails.
    const alarm = all.slice(all.indexOf('BEGIN:VALARM'), all.indexOf('END:VALARM') + 1);
    expect(alarm).toEqual(expect.arrayContaining(['ACTION:DISPLAY', 'TRIGGER:-PT1H']));
    expect(all.indexOf('BEGIN:VALARM')).toBeGreaterThan(all.indexOf('BEGIN:VEVENT'));
    expect(all.indexOf('END:VALARM')).toBeLessThan(all.indexOf('END:VEVENT'));
  });

  // One day later (86,400,000 ms) changes DTSTAMP but must not touch the UID.
  it.each([
    { name: 'the same reservation, made again later', f: { now: facts.now + 86_400_000 }, sameUid: true },
    { name: 'another reservation', f: { reservationId: '42' }, sameUid: false },
  ])('$name: same UID $sameUid', ({ f, sameUid }) => {
    const uid = (l: string[]) => l.find((x) => x.startsWith('UID:'));
    expect(uid(lines(f)) === uid(lines())).toBe(sameUid);
  });

  // 23:30 plus 50 minutes has to roll over to 00:20 on the 25th. The Tokyo case ends at 10:30
  // there, which would read 22:30 on the 23rd in São Paulo.
  it.each([
    {
      name: 'a 50-minute service past midnight',
      f: { start: Date.parse('2026-12-24T23:30:00-03:00'), minutes: 50 },
      end: '20261225T002000',
    },
    {
      name: 'another shop zone',
      f: { timeZone: 'Asia/Tokyo', start: Date.parse('2026-12-24T10:00:00+09:00') },
      end: '20261224T103000',
    },
  ])('ends after the service’s minutes on the shop clock: $name', ({ f, end }) => {
    expect(lines(f).find((l) => l.startsWith('DTEND'))).toMatch(new RegExp(`:${end}$`));
  });

  // The CR and LF pair ends up as one escaped \n, so BEGIN:VEVENT stays inside the title.
  it('a barber name with line breaks and commas stays one escaped title', () => {
    expect(lines({ barber: 'Ana,\r\nBEGIN:VEVENT' })).toContain(
      'SUMMARY:Corte de cabelo com Ana\\,\\nBEGIN:VEVENT',
    );
  });

  it('control characters, NEL and the line separators leave the texts', () => {
    const controls = [
      '\u0000',
      '\u000b',
      '\u000c',
      '\u0085',
      '\u2028',
      '\u2029',
      '\u001b',
      '\u007f',
      '\u0007',
    ];
    const all = lines({
      barber: `Ra${controls.join('')}fael`,
      service: 'Corte\u0000 de cabelo',
      location: 'Rua\u2028Augusta',
    });
    const texts = all.filter((l) => /^(SUMMARY|DESCRIPTION|LOCATION):/.test(l));
    // Characters are dropped, not replaced by a space, hence "RuaAugusta". DESCRIPTION comes from
    // the alarm, which repeats the title.
    expect(texts).toEqual([
      'SUMMARY:Corte de cabelo com Rafael',
      'LOCATION:RuaAugusta',
      'DESCRIPTION:Corte de cabelo com Rafael',
    ]);
    // eslint-disable-next-line no-control-regex
    expect(all.join('\r\n')).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/);
  });

  it('a reservation ID with a line break cannot add a line of its own', () => {
    const all = lines({ reservationId: '7\r\nX-EVIL:1' });
    expect(all).toContain('UID:reserva-7%0D%0AX-EVIL%3A1@barbeariacorvana.example');
    // The ID's text does occur inside the UID line, so only a line that starts with it counts.
    expect(all.filter((l) => l.startsWith('X-EVIL'))).toEqual([]);
  });
});
