import type { GetJson } from '@/webservice/http';
import { CATEGORIES_FILE, readCategories, type Feed, type FeedCategory, type FeedEntry } from './feeds';

// A feed through the stand-in's feed loader, which fetches and parses it server-side and answers
// `{ responseData: { feed: { entries } }, responseStatus }`.

export type FeedResult = { ok: true; feed: Feed } | { ok: false };

/** Entries asked of the loader for one feed. */
export const ENTRIES_PER_FEED = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function entryOf(e: Record<string, unknown>): FeedEntry {
  return {
    title: text(e.title),
    publishedDate: text(e.publishedDate),
    contentSnippet: text(e.contentSnippet),
    link: text(e.link),
  };
}

/** The feed of a loader answer, or undefined when the answer carries none. */
export function feedOfAnswer(body: unknown): Feed | undefined {
  if (!isRecord(body) || !isRecord(body.responseData)) return undefined;
  const { responseStatus } = body;
  if (responseStatus !== undefined && responseStatus !== 200) return undefined;
  const feed = body.responseData.feed;
  if (!isRecord(feed) || !Array.isArray(feed.entries)) return undefined;
  return { entries: feed.entries.filter(isRecord).map(entryOf) };
}

export class FeedList {
  constructor(
    private readonly http: GetJson,
    private readonly loaderUrl: string,
  ) {}

  async get(url: string): Promise<FeedResult> {
    const query = new URLSearchParams({ v: '1.0', num: String(ENTRIES_PER_FEED), q: url });
    const sep = this.loaderUrl.includes('?') ? '&' : '?';
    const res = await this.http(`${this.loaderUrl}${sep}${query.toString()}`);
    const feed = res.ok ? feedOfAnswer(res.body) : undefined;
    return feed ? { ok: true, feed } : { ok: false };
  }
}

/** The packaged feed-category file; undefined when it cannot be read. */
export async function loadCategories(http: GetJson): Promise<FeedCategory[] | undefined> {
  const res = await http(CATEGORIES_FILE);
  return res.ok && Array.isArray(res.body) ? readCategories(res.body) : undefined;
}
