/*
 * Checks the form parsers and the day helpers with tables of typed text and expected values. In
 * most tables undefined stands for a refusal, which keeps it apart from accepted values such as
 * the null of an empty birthday. The day tests use fixed UTC instants, so they give the same
 * result whatever the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseBirthday, parseEmail, parsePhone, parsePoints, price, splitName } from './forms';
import { dayBound, parseDay, shiftDay, today } from './days';

describe('what the staff type', () => {
  // A typed year is accepted and dropped, and 29/02 passes because no year is considered.
  it.each([
    ['', null],
    ['25/12', { day: 25, month: 12 }],
    ['1/3', { day: 1, month: 3 }],
    ['29/02', { day: 29, month: 2 }],
    ['14/03/1990', { day: 14, month: 3 }],
    ['30/02', undefined],
    ['31/04', undefined],
    ['00/01', undefined],
    ['12/13', undefined],
    ['dezembro', undefined],
  ])('birthday %j', (text, expected) => {
    const r = parseBirthday(text);
    if (expected === undefined)
      expect(r).toMatchObject({ ok: false, message: expect.stringContaining('Aniversário') });
    else expect(r).toEqual({ ok: true, value: expected });
  });

  // "+55" is removed only when 10 or 11 digits follow. A leading 0 fails as an area code, and the
  // letters of "ramal" remain after the separators go, so that text is refused.
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['11 3456.7890', '1134567890'],
    ['+55 21 91234-5678', '21912345678'],
    ['01987654321', undefined],
    ['1198765', undefined],
    ['11 98765-4321 ramal 2', undefined],
  ])('phone %j', (text, digits) => {
    const r = parsePhone(text);
    expect(r.ok ? r.value : undefined).toBe(digits);
  });

  // "1e3" is refused although Number would read it as 1000: the pattern takes digits only. "-20"
  // depends on the flag.
  it.each([
    ['50', true, 50],
    ['+50', false, 50],
    ['-20', true, -20],
    ['-20', false, undefined],
    ['0', true, undefined],
    ['2,5', true, undefined],
    ['', true, undefined],
    ['1e3', true, undefined],
  ])('points %j (removal allowed: %s)', (text, negative, value) => {
    const r = parsePoints(text, negative);
    expect(r.ok ? r.value : undefined).toBe(value);
  });

  it('an e-mail may be left out only where it is optional', () => {
    expect(parseEmail('', false)).toEqual({ ok: true, value: '' });
    expect(parseEmail('', true).ok).toBe(false);
    expect(parseEmail('ana@exemplo', false).ok).toBe(false);
    expect(parseEmail(' ana@exemplo.com ', true)).toEqual({ ok: true, value: 'ana@exemplo.com' });
  });

  it('names and prices', () => {
    expect(splitName('  João  da Silva ')).toEqual({ firstName: 'João', lastName: 'da Silva' });
    expect(price(4500)).toBe('R$ 45,00');
  });
});

describe("days of the shop's clock", () => {
  it('today follows São Paulo, not the machine', () => {
    // 01:30 UTC on the 4th is still the 3rd in São Paulo.
    expect(today(Date.UTC(2027, 0, 4, 1, 30))).toBe('2027-01-03');
  });

  // The leap year 2028 steps back to the 29th; an impossible date and one in another notation give
  // undefined.
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-02-30', 1, undefined],
    ['04/01/2027', 1, undefined],
  ])('%s shifted by %d', (day, n, expected) => {
    expect(shiftDay(day, n)).toBe(expected);
  });

  it('a day runs from its first to its last minute on the shop clock', () => {
    expect(parseDay('2027-01-04')).toBeDefined();
    expect(dayBound('2027-01-04', false)).toBe(Date.UTC(2027, 0, 4, 3, 0) / 1000);
    // The end is minute 1439, 23:59 in São Paulo, which is 02:59 UTC on the next day.
    expect(dayBound('2027-01-04', true)).toBe(Date.UTC(2027, 0, 5, 2, 59) / 1000);
  });
});
