// What the shop's clock shows at an instant, and the formatters the clock reads with: apart from the
// rest of the clock (shop days, slots, stamps), which the app's start does not need.

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A formatter kept for the life of the process; `options.timeZone` belongs in the key. */
export function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What the shop's clock shows at that instant. */
export function wallTime(epochMs: number, timeZone: string): WallTime {
  const w: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  const parts = formatter('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(epochMs);
  for (const p of parts) {
    if (p.type in w) w[p.type as keyof WallTime] = Number(p.value);
  }
  return w;
}
