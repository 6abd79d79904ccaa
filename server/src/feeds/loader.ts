// The feed loader's work: an address is served only when the packaged feed-category file lists it
// (no open proxy). Offline, the recorded copy of that feed is parsed; live, the feed is fetched with
// a time limit and a size cap, following a few redirects that stay with the feed's own address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFeed, type LoadedFeed } from './parse.js';

export interface FeedSettings {
  /** "fixtures": the recorded copies (the default: this machine has no internet); "live": the web. */
  feedsMode: 'fixtures' | 'live';
  /** The app's feed-category file, whose addresses are the only ones served. */
  feedsFile: string;
  /** The feed provider's key for the one address that carries it in an empty `partnerKey`. */
  feedPartnerKey: string | undefined;
  feedTimeoutMs: number;
  feedMaxBytes: number;
}

export type LoadOutcome = { ok: true; feed: LoadedFeed } | { ok: false; status: number; details: string };

export type FetchLike = (
  url: string,
  init: { redirect: 'manual'; signal: AbortSignal; headers: Record<string, string> },
) => Promise<Response>;

const fixturesDir = join(import.meta.dirname, 'fixtures');
const MAX_REDIRECTS = 3;

/** Every feed address of the category file. */
export function listedAddresses(file: string): Set<string> {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { feed_sources?: { url?: unknown }[] }[];
  const out = new Set<string>();
  for (const category of data) {
    for (const source of category.feed_sources ?? []) if (typeof source.url === 'string') out.add(source.url);
  }
  return out;
}

function fixtureIndex(): Record<string, string> {
  return JSON.parse(readFileSync(join(fixturesDir, 'index.json'), 'utf8')) as Record<string, string>;
}

const refuse = (status: number, details: string): LoadOutcome => ({ ok: false, status, details });

/**
 * Whether a redirect of the listed feed `home` to `next` is followed: to the same host and port over
 * the same scheme (or from http up to https), or to another listed address. A look-alike name, a
 * sibling address on this machine or another port is somewhere we were never asked to go.
 */
export function mayFollow(next: URL, home: URL, listed: ReadonlySet<string>): boolean {
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return false;
  if (next.username !== '' || next.password !== '') return false;
  if (listed.has(next.href)) return true;
  const scheme = next.protocol === home.protocol || (home.protocol === 'http:' && next.protocol === 'https:');
  return scheme && next.hostname === home.hostname && next.port === home.port;
}

/** The body as text, or undefined once it grows past `max` bytes. */
async function cappedText(res: Response, max: number): Promise<string | undefined> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) return undefined;
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

export function createFeedLoader(settings: FeedSettings, fetchImpl: FetchLike = fetch) {
  const listed = listedAddresses(settings.feedsFile);
  // As URL writes them, so that a redirect is matched however its Location spells the address.
  const listedHrefs = new Set([...listed].filter((a) => URL.canParse(a)).map((a) => new URL(a).href));
  const fixtures = settings.feedsMode === 'fixtures' ? fixtureIndex() : {};

  /** The address to fetch: the provider's key goes into the empty parameter that waits for it. */
  function withKey(address: string): string | undefined {
    const url = new URL(address);
    if (url.searchParams.get('partnerKey') !== '') return address;
    if (!settings.feedPartnerKey) return undefined;
    url.searchParams.set('partnerKey', settings.feedPartnerKey);
    return url.toString();
  }

  async function fetchLive(address: string): Promise<string | LoadOutcome> {
    const target = withKey(address);
    if (!target) return refuse(503, 'This feed needs a provider key that is not configured');
    const signal = AbortSignal.timeout(settings.feedTimeoutMs);
    const home = new URL(target);
    let url = home;
    try {
      for (let hop = 0; ; hop++) {
        const res = await fetchImpl(url.toString(), {
          redirect: 'manual',
          signal,
          headers: { accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9' },
        });
        if (res.status >= 300 && res.status < 400 && res.headers.get('location')) {
          await res.body?.cancel();
          const next = new URL(res.headers.get('location') as string, url);
          if (hop >= MAX_REDIRECTS || !mayFollow(next, home, listedHrefs))
            return refuse(502, 'The feed moved somewhere it is not served from');
          url = next;
          continue;
        }
        if (res.status < 200 || res.status > 299) {
          await res.body?.cancel();
          return refuse(502, `The feed answered ${res.status}`);
        }
        const text = await cappedText(res, settings.feedMaxBytes);
        return text ?? refuse(502, 'The feed is too large');
      }
    } catch {
      return signal.aborted
        ? refuse(504, 'The feed took too long to answer')
        : refuse(502, 'The feed could not be reached');
    }
  }

  async function load(address: string, limit: number): Promise<LoadOutcome> {
    if (!listed.has(address)) return refuse(403, 'This feed address is not offered');
    let xml: string;
    if (settings.feedsMode === 'fixtures') {
      const file = fixtures[address];
      if (!file) return refuse(502, 'No recorded copy of this feed');
      xml = readFileSync(join(fixturesDir, file), 'utf8');
    } else {
      const fetched = await fetchLive(address);
      if (typeof fetched !== 'string') return fetched;
      xml = fetched;
    }
    const feed = parseFeed(xml, limit);
    return feed ? { ok: true, feed } : refuse(422, 'The feed could not be read');
  }

  return { load };
}

export type FeedLoader = ReturnType<typeof createFeedLoader>;
