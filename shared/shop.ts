// The shop's own table: its time zone, its opening hours and its services with price and duration.
// The app shows it (the contact screen's hours, the service picker) and the stand-in's slot rules
// follow it, so both sides read this one module. It imports nothing, so either side can load it.

export const SHOP_TIME_ZONE = 'America/Sao_Paulo';

/** A stretch of the shop's clock, "09:00" to "12:00"; the end is when the last chair is free. */
export type ClockRange = readonly [from: string, to: string];

export interface DayHours {
  /** In the order of the day; the gaps between them are breaks. */
  ranges: readonly ClockRange[];
  /** False: open for walk-ins only (the booking screen takes no reservations for that weekday). */
  bookings: boolean;
}

const WORKING_DAY: DayHours = {
  ranges: [
    ['09:00', '12:00'],
    ['13:00', '20:00'],
  ],
  bookings: true,
};

/** Indexed by weekday, 0 = Sunday; undefined: closed all day. */
export const OPENING_HOURS: readonly (DayHours | undefined)[] = [
  undefined,
  WORKING_DAY,
  WORKING_DAY,
  WORKING_DAY,
  WORKING_DAY,
  WORKING_DAY,
  { ranges: [['09:00', '18:00']], bookings: false },
];

export interface ShopService {
  /** The shop's service identifier, sent as SERVICE_ID; a text, and the third really is "46". */
  id: string;
  name: string;
  /** Glyph of the app's icon set drawn before the name. */
  icon: string;
  /** In centavos. */
  priceCents: number;
  /** How long a barber's chair is taken; the slot rules block exactly this long. */
  minutes: number;
}

export const SHOP_SERVICES: readonly ShopService[] = [
  { id: '1', name: 'Corte de cabelo', icon: 'icon-scissors', priceCents: 4500, minutes: 30 },
  { id: '2', name: 'Corte de barba', icon: 'icon-razor2', priceCents: 3500, minutes: 20 },
  { id: '46', name: 'Corte de cabelo e barba', icon: 'icon-male-hair', priceCents: 7000, minutes: 50 },
];

/** "09:30" → 570 minutes after midnight; undefined for anything else. */
export function clockMinutes(text: string): number | undefined {
  const m = /^([01]\d|2[0-4]):([0-5]\d)$/.exec(text);
  if (!m) return undefined;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return minutes <= 1440 ? minutes : undefined;
}
