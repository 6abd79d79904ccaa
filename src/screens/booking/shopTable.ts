import { SHOP_SERVICES, type ShopService } from '@shared/shop';
import { civilDate, zonedEpochMs } from '@shared/clock';

// What the booking screens read from the shop table, in the forms a Brazilian customer expects.

/** "R$ 45,00"; thousands with a point ("R$ 1.250,00"). */
export function priceText(cents: number): string {
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${whole},${String(cents % 100).padStart(2, '0')}`;
}

/** "30 min", "1 h", "1 h 15 min". */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

export function serviceById(id: string | number | undefined): ShopService | undefined {
  return id === undefined ? undefined : SHOP_SERVICES.find((s) => s.id === String(id));
}

/** A reservation names its service by its name only. */
export function serviceByName(name: string): ShopService | undefined {
  const wanted = name.trim().toLocaleLowerCase('pt-BR');
  return SHOP_SERVICES.find((s) => s.name.toLocaleLowerCase('pt-BR') === wanted);
}

/** "R$ 45,00 · 30 min", or the empty text for a service the table does not know. */
export function serviceDetails(service: ShopService | undefined): string {
  return service ? `${priceText(service.priceCents)} · ${durationText(service.minutes)}` : '';
}

// "28/12/2026 às 14:30", as the reservations list shows it; a time written "14h30" reads too.
const SHOWN_TIME = /(\d{1,2})\/(\d{1,2})\/(\d{4})\D+?(\d{1,2})[:h](\d{2})/;

/**
 * The start of a reservation, read from the time the reservations list shows (in the shop's zone),
 * as epoch ms; undefined when the text holds no real date and time.
 */
export function reservationStart(shown: string, timeZone: string): number | undefined {
  const m = SHOWN_TIME.exec(shown);
  if (!m) return undefined;
  const [day, month, year, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = civilDate(year, month, day);
  if (date.day !== day || date.month !== month || hour > 23 || minute > 59) return undefined;
  return zonedEpochMs(date, hour * 60 + minute, timeZone);
}
