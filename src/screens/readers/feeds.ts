// The feed-category file and the two pure rules its screens rely on: the slug that links a title to
// its route, and the reading of the dates that feeds carry.

export interface FeedSource {
  id: string;
  title: string;
  description: string;
  image: string;
  url: string;
}

export interface FeedCategory {
  id: string;
  title: string;
  image: string;
  feed_sources: FeedSource[];
}

export interface FeedEntry {
  title: string;
  publishedDate: string;
  contentSnippet: string;
  link: string;
}

export interface Feed {
  entries: FeedEntry[];
}

/** The packaged file, beside index.html. */
export const CATEGORIES_FILE = 'feeds-categories.json';

/**
 * Lower case, only letters, digits, blanks and hyphens kept, outer blanks dropped, each run of
 * blanks and hyphens one hyphen. Letters with accents lose the accent rather than the letter.
 */
export function slug(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9 -]/g, '')
    .trim()
    .replace(/[ -]+/g, '-');
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const NAMED_ZONES: Record<string, number> = {
  ut: 0,
  utc: 0,
  gmt: 0,
  z: 0,
  est: -5,
  edt: -4,
  cst: -6,
  cdt: -5,
  mst: -7,
  mdt: -6,
  pst: -8,
  pdt: -7,
};

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const RFC2822 =
  /^(?:[a-z]{3},?\s*)?(\d{1,2})\s+([a-z]{3})\s+(\d{2,4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{4}|[a-z]{1,3}))?$/i;

function utc(y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0): number {
  const t = Date.UTC(y, mo - 1, d, h, mi, Math.min(s, 59), ms);
  const back = new Date(t);
  // Date.UTC rolls 31 April over into May; such a date is not one the feed meant.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  if (h > 23 || mi > 59 || s > 60) return NaN;
  return t;
}

function offsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const h = Number(digits.slice(0, 2));
  const m = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return h > 23 || m > 59 ? NaN : sign * (h * 60 + m);
}

/**
 * Milliseconds since the epoch of an ISO 8601 date-time or of an RFC 2822 date, as feeds carry them;
 * a time without a zone counts as UTC. Any other text gives NaN.
 */
export function parseDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const value = text.trim();
  const iso = ISO.exec(value);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac, zone] = iso;
    const ms = frac ? Math.floor(Number(frac) * 1000) : 0;
    const t = utc(+y!, +mo!, +d!, +h, +mi, +s, ms);
    if (!zone || zone.toLowerCase() === 'z') return t;
    return t - offsetMinutes(zone) * 60_000;
  }
  const rfc = RFC2822.exec(value);
  if (rfc) {
    const [, d, monthName, yearText, h, mi, s = '0', zone = 'gmt'] = rfc;
    const month = MONTHS.indexOf(monthName!.toLowerCase());
    if (month < 0) return NaN;
    let year = Number(yearText);
    // Obsolete two- and three-digit years, as RFC 2822 reads them.
    if (yearText!.length === 2) year += year < 50 ? 2000 : 1900;
    else if (yearText!.length === 3) year += 1900;
    const t = utc(year, month + 1, +d!, +h!, +mi!, +s);
    let offset: number;
    if (/^[+-]/.test(zone)) offset = offsetMinutes(zone);
    else {
      const z = zone.toLowerCase();
      if (Object.hasOwn(NAMED_ZONES, z)) offset = NAMED_ZONES[z]! * 60;
      // Military letters carry no reliable meaning: RFC 2822 reads them as an unknown zone (UTC).
      else if (/^[a-ik-z]$/.test(z)) offset = 0;
      else return NaN;
    }
    return t - offset * 60_000;
  }
  return NaN;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The categories of the file's text as read; anything that is not a list gives none. */
export function readCategories(body: unknown): FeedCategory[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isRecord).map((c) => ({
    id: text(c.id),
    title: text(c.title),
    image: text(c.image),
    feed_sources: Array.isArray(c.feed_sources)
      ? c.feed_sources.filter(isRecord).map((s) => ({
          id: text(s.id),
          title: text(s.title),
          description: text(s.description),
          image: text(s.image),
          url: text(s.url),
        }))
      : [],
  }));
}

/** The first category with that id, and in it the first source with that id. */
export function findSource(
  categories: FeedCategory[],
  categoryId: string | undefined,
  sourceId: string | undefined,
): FeedSource | undefined {
  return categories.find((c) => c.id === categoryId)?.feed_sources.find((s) => s.id === sourceId);
}
