/*
 * Pins the texts shown for prices and durations, the lookup of a service by name, and the reading
 * of a shown time into an instant.
 */
import { describe, expect, it } from 'vitest';
import { durationText, priceText, reservationStart, serviceByName } from './shopTable';

describe('prices and durations as a Brazilian customer reads them', () => {
  it.each([
    [4500, 'R$ 45,00'],
    [3550, 'R$ 35,50'],
    [5, 'R$ 0,05'],
    [125000, 'R$ 1.250,00'],
    [123456789, 'R$ 1.234.567,89'],
  ])('%i centavos: "%s"', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });

  it.each([
    [20, '20 min'],
    [60, '1 h'],
    [75, '1 h 15 min'],
    [120, '2 h'],
  ])('%i minutes: "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('finds a reservation’s service by its name, whatever its case and spaces', () => {
    expect(serviceByName(' corte de BARBA ')?.minutes).toBe(20);
    expect(serviceByName('Sobrancelha')).toBeUndefined();
  });
});

describe('reservationStart', () => {
  const SP = 'America/Sao_Paulo';
  // São Paulo is three hours behind UTC on these dates, so 14:30 becomes 17:30Z.
  it.each([
    ['24/12/2026 às 14:30', '2026-12-24T17:30:00.000Z'],
    ['1/2/2027 9:05', '2027-02-01T12:05:00.000Z'],
    ['Quinta, 24/12/2026 - 14h30', '2026-12-24T17:30:00.000Z'],
  ])('"%s" is %s', (shown, iso) => {
    expect(new Date(reservationStart(shown, SP)!).toISOString()).toBe(iso);
  });

  // The first two fit the pattern and fail the later checks, on a day February lacks and an hour
  // above 23; the others never match, "24/12" for want of a year.
  it.each(['31/02/2026 às 10:00', '24/12/2026 às 25:00', '24/12 às 14:30', 'amanhã', ''])(
    '"%s" has no start',
    (shown) => {
      expect(reservationStart(shown, SP)).toBeUndefined();
    },
  );
});
