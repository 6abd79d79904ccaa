/*
 * Drives the feed-load route with injected requests, so no socket is opened and no real network is
 * asked. The recorded group shares one seeded app, started before the first test. The live group
 * builds a small Fastify app per case, whose fetch looks addresses up in a table and logs each
 * one, so a test can check both the answer and what was requested. Both groups build their
 * addresses with `load`. The last table skips HTTP and calls the redirect rule `mayFollow`
 * directly.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../src/config.js';
import { listedAddresses, mayFollow, type FetchLike } from '../src/feeds/loader.js';
import { feedRoutes } from '../src/feeds/routes.js';
import { startApp, type Fixture } from './fixture.js';

const THR = 'https://www.hollywoodreporter.com/feed/';
/**
 * Ends in an empty parameter: the live tests expect the configured key to be appended here, or the
 * request to be refused when there is none.
 */
const FOX = 'https://api.foxsports.com/v1/rss?partnerKey=';
const TECHCRUNCH = 'https://techcrunch.com/feed/';

/**
 * URLSearchParams percent-encodes the values, so a feed address with its own `?` and `=` still
 * arrives whole as the one parameter `q`.
 */
const load = (query: Record<string, string>) =>
  `/ajax/services/feed/load?${new URLSearchParams({ v: '1.0', ...query })}`;

/**
 * The description is escaped twice. Reading the XML turns it into `<p>First &amp; best</p>`; the
 * snippet expected further down has lost the tags but keeps `&amp;`, so it is still HTML text and
 * not plain text.
 */
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>TC</title><link>https://techcrunch.com/</link>
<item><title>One</title><link>https://techcrunch.com/1/</link><pubDate>Tue, 22 Dec 2026 10:00:00 -0800</pubDate>
<description>&lt;p&gt;First &amp;amp; best&lt;/p&gt;</description></item></channel></rss>`;

/**
 * Shared by the recorded tests, which only send GET requests and so need no fresh app each.
 */
let f: Fixture;
beforeAll(async () => {
  f = await startApp();
});
afterAll(() => f.close());

describe('feed loader, recorded feeds', () => {
  it('serves a listed feed as entries the app lists', async () => {
    const res = await f.app.inject({ method: 'GET', url: load({ q: THR, num: '2' }) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.responseStatus).toBe(200);
    expect(body.responseData.feed.entries).toHaveLength(2);
    expect(body.responseData.feed.entries[0]).toMatchObject({
      title: 'Festival lineup unveiled with a record number of debut films',
      link: 'https://www.hollywoodreporter.com/festival-lineup-unveiled-with-a-record-number-of-debut-films/',
      publishedDate: 'Tue, 22 Dec 2026 10:00:00 -0800',
      contentSnippet: expect.stringContaining('more first features than ever'),
    });
  });

  it('has a recorded copy with entries for every address of the category file', async () => {
    const settings = loadSettings({ DATA_DIR: ':memory:' });
    for (const url of listedAddresses(settings.feedsFile)) {
      const res = await f.app.inject({ method: 'GET', url: load({ q: url }) });
      // The address stands on both sides so that a failure inside the loop names the feed it came
      // from; the second argument of `expect` below serves the same end.
      expect([url, res.statusCode]).toEqual([url, 200]);
      const entries = res.json().responseData.feed.entries as { title: string; link: string }[];
      expect(entries.length, url).toBeGreaterThan(0);
      expect(
        entries.every((e) => e.title !== '' && /^https?:\/\//.test(e.link)),
        url,
      ).toBe(true);
    }
  });

  // Only a whole address from the list passes. The last two rows keep a listed host, or even the
  // full listed address, and are still refused for the added query or the different path.
  it.each([
    ['a loopback address', 'http://127.0.0.1:8100/webservice_mobile/'],
    ['a local file', 'file:///etc/passwd'],
    ['a listed address with more query', `${THR}?x=1`],
    ['a listed host under another path', 'https://www.hollywoodreporter.com/'],
  ])('refuses %s', async (_, q) => {
    const res = await f.app.inject({ method: 'GET', url: load({ q }) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ responseData: null, responseStatus: 403 });
  });

  it('answers JSONP for a plain identifier, as a script that runs nothing else', async () => {
    const res = await f.app.inject({ method: 'GET', url: load({ q: THR, callback: 'JSON_CALLBACK_1' }) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Anchored at both ends, so nothing may stand before or after the single call. The `typeof`
    // test keeps a page that has already dropped its callback from raising a ReferenceError. The
    // `s` flag lets the captured argument span line breaks, and that argument must then parse as
    // JSON by itself.
    const match = /^\/\*\*\/ typeof JSON_CALLBACK_1 === 'function' && JSON_CALLBACK_1\((.*)\);$/s.exec(
      res.body,
    );
    expect(JSON.parse(match![1]!).responseData.feed.entries.length).toBeGreaterThan(0);
  });

  it('carries a refusal inside a JSONP answer, so the page still hears of it', async () => {
    const res = await f.app.inject({
      method: 'GET',
      url: load({ q: 'https://evil.example/', callback: 'cb' }),
    });
    // A browser does not run a script that arrives with an error status, so a 403 here would never
    // reach the callback. The refusal travels in the body's `responseStatus` instead.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('"responseStatus":403');
  });

  // A bad callback name cannot be answered as JSONP, so these get a plain JSON 400, unlike the
  // refused address above. An empty callback counts as a bad one and not as an absent one.
  it.each(['alert(1)', 'a.b', '1abc', 'cb;alert(1)', '<script>', '', 'x'.repeat(65)])(
    'refuses the callback %j with a 400 that is no script',
    async (callback) => {
      const res = await f.app.inject({ method: 'GET', url: load({ q: THR, callback }) });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Every string includes the empty string, so without the first condition the empty callback
      // would count as echoed and fail the test.
      const echoed = callback !== '' && res.body.includes(callback);
      expect(echoed).toBe(false);
    },
  );

  it.each<Record<string, string>>([{}, { q: THR, num: '0' }, { q: THR, num: '101' }, { q: THR, num: '5x' }])(
    'refuses a malformed query %j',
    async (query) => {
      const res = await f.app.inject({
        method: 'GET',
        url: `/ajax/services/feed/load?${new URLSearchParams(query)}`,
      });
      expect(res.statusCode).toBe(400);
    },
  );
});

/**
 * One canned answer. With no field set it is a 200 with an empty body.
 */
interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Takes precedence over the other fields: the request stays open until the loader aborts it.
   */
  hang?: boolean;
}

/** A feed loader in live mode whose network answers from a table of addresses. */
async function liveApp(replies: Record<string, Reply>, env: Record<string, string> = {}) {
  // Filled before the table is consulted, so requests that fail or hang are logged as well.
  const asked: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    asked.push(url);
    const r = replies[url];
    // The platform's fetch rejects with a TypeError when the network fails, so an address absent
    // from the table behaves like an unreachable host.
    if (!r) throw new TypeError('fetch failed');
    // Rejects with the signal's own reason, as the platform's fetch does, so the loader sees its
    // timeout as it would in live use. Without the listener the promise would never settle.
    if (r.hang)
      return new Promise<Response>((_, reject) =>
        init.signal.addEventListener('abort', () => reject(init.signal.reason)),
      );
    // A 3xx reply is handed back as it is, with its `location` header. Following it is left to the
    // loader, which is what lets `asked` show every hop.
    return new Response(r.body ?? '', { status: r.status ?? 200, headers: r.headers });
  };
  // The small limits keep the timeout and size cases quick: 200 ms to wait and 4096 bytes to read.
  // `env` is spread last, so a test can replace any of these values.
  const settings = loadSettings({
    DATA_DIR: ':memory:',
    FEEDS_MODE: 'live',
    FEEDS_TIMEOUT_MS: '200',
    FEEDS_MAX_BYTES: '4096',
    ...env,
  });
  const app = Fastify();
  await app.register(feedRoutes, { settings, fetch });
  const get = async (q: string) => {
    const res = await app.inject({ method: 'GET', url: load({ q }) });
    return { status: res.statusCode, body: res.json() as { responseStatus: number; responseData: unknown } };
  };
  return { app, asked, get };
}

describe('feed loader, live', () => {
  it('fetches a listed feed and follows a redirect that stays with its address', async () => {
    const { get, asked } = await liveApp({
      [TECHCRUNCH]: { status: 301, headers: { location: '/feed/rss2/' } },
      'https://techcrunch.com/feed/rss2/': { body: RSS },
    });
    const res = await get(TECHCRUNCH);
    expect(res.status).toBe(200);
    expect(res.body.responseData).toMatchObject({
      feed: { entries: [{ title: 'One', contentSnippet: 'First &amp; best' }] },
    });
    expect(asked).toEqual([TECHCRUNCH, 'https://techcrunch.com/feed/rss2/']);
  });

  it('on this machine, follows no redirect to a sibling loopback address or another port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-feeds-'));
    const home = 'http://127.0.0.1:8100/feed.xml';
    const feedsFile = join(dir, 'feeds.json');
    // A feed is allowed by being listed in this file, so the loopback address gets past the check
    // that refuses it in the recorded group, and only the redirect is left to judge.
    writeFileSync(feedsFile, JSON.stringify([{ feed_sources: [{ url: home }] }]));
    try {
      // Each target differs from `home` in one part: the first in the host, the second in the
      // port, 8101 instead of 8100.
      for (const location of ['http://127.255.0.1:8100/feed.xml', 'http://127.0.0.1:8101/feed.xml']) {
        // The target has a valid feed ready. Had the loader followed the redirect the answer would
        // be 200, so the 502 comes from the refusal and not from a missing row.
        const { get, asked } = await liveApp(
          { [home]: { status: 302, headers: { location } }, [location]: { body: RSS } },
          { FEEDS_FILE: feedsFile },
        );
        expect((await get(home)).status).toBe(502);
        expect(asked).toEqual([home]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The status tells the kinds of failure apart: 422 when a body arrived but is no readable feed,
  // 502 when the other side failed, sent too much or redirected elsewhere, 504 when time ran out.
  // In the declared-length row the body itself fits the cap, so the header alone must be enough to
  // refuse it.
  it.each<[string, Reply, number]>([
    ['a web page', { body: '<!doctype html><html><body>Moved</body></html>' }, 422],
    ['broken XML', { body: '<rss><channel><item><title>x</item></rss>' }, 422],
    ['XML that is no feed', { body: '<?xml version="1.0"?><note><to>you</to></note>' }, 422],
    ['an empty body', { body: '' }, 422],
    ['an error status', { status: 500, body: RSS }, 502],
    ['a body over the cap', { body: RSS + ' '.repeat(5000) }, 502],
    ['a declared length over the cap', { body: RSS, headers: { 'content-length': '999999' } }, 502],
    ['a redirect to another site', { status: 302, headers: { location: 'http://127.0.0.1:22/' } }, 502],
    ['a redirect to another scheme', { status: 302, headers: { location: 'file:///etc/passwd' } }, 502],
    ['no answer in time', { hang: true }, 504],
  ])('says so for %s', async (_, reply, status) => {
    const { get } = await liveApp({ [TECHCRUNCH]: reply });
    const res = await get(TECHCRUNCH);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ responseData: null, responseStatus: status });
  });

  it('says so when the network fails', async () => {
    // With an empty table every fetch rejects. That counts as a 502, apart from the 504 of a
    // request that merely got no answer in time.
    const { get } = await liveApp({});
    expect((await get(TECHCRUNCH)).status).toBe(502);
  });

  it('stops following redirects after three', async () => {
    const hop = (n: number) => `https://techcrunch.com/feed/${n}`;
    const replies: Record<string, Reply> = { [TECHCRUNCH]: { status: 301, headers: { location: hop(1) } } };
    // The chain runs on to hop 6, well past the limit, so it is the loader that ends it and not a
    // gap in the table.
    for (let n = 1; n < 6; n++) replies[hop(n)] = { status: 301, headers: { location: hop(n + 1) } };
    const { get, asked } = await liveApp(replies);
    expect((await get(TECHCRUNCH)).status).toBe(502);
    // The first request plus three followed redirects: the listed address and hops 1, 2 and 3. The
    // redirect sent by hop 3 is not followed.
    expect(asked).toHaveLength(4);
  });

  it('fetches nothing for an address that is not listed', async () => {
    // A good feed waits at this address, so the empty log proves that the list is checked before
    // anything is fetched.
    const { get, asked } = await liveApp({ 'https://evil.example/': { body: RSS } });
    expect((await get('https://evil.example/')).status).toBe(403);
    expect(asked).toEqual([]);
  });

  it('puts the provider key from the settings into the one address that waits for it', async () => {
    const keyed = 'https://api.foxsports.com/v1/rss?partnerKey=abc123DEF456';
    const { get, asked } = await liveApp({ [keyed]: { body: RSS } }, { FEEDS_PARTNER_KEY: 'abc123DEF456' });
    expect((await get(FOX)).status).toBe(200);
    expect(asked).toEqual([keyed]);
  });

  it('refuses the keyed feed without a key, and the repository holds none', async () => {
    const { get, asked } = await liveApp({});
    // The missing key is noticed before the request: the answer is 503 and nothing goes out with
    // an empty parameter.
    expect((await get(FOX)).status).toBe(503);
    expect(asked).toEqual([]);
    const file = readFileSync(
      join(import.meta.dirname, '..', '..', 'public', 'feeds-categories.json'),
      'utf8',
    );
    // The closing quote directly after `=` is the point of the check: any key written into the
    // file would stand between the two.
    expect(file).toContain('"https://api.foxsports.com/v1/rss?partnerKey="');
  });
});

describe('mayFollow', () => {
  // Entries are whole addresses, so `other.xml` counts at port 8100 only; the same path at 8101 is
  // refused below.
  const listed = new Set(['https://feeds.example.org/world.rss', 'http://127.0.0.1:8100/other.xml']);
  // A hop may stay on exactly the same host and port, or go to a listed address; http may become
  // https but not the reverse. URL parsing lowers the host's case and drops a scheme's default
  // port, so http to https without a port passes, while an explicit `:80` on https remains a
  // different port. Added credentials leave the host unchanged and therefore need a check of their
  // own.
  it.each<[string, string, string, boolean]>([
    ['a path on the same host', 'https://news.example.com/feed', 'https://news.example.com/rss2/', true],
    ['up from http to https', 'http://news.example.com/feed', 'https://news.example.com/feed', true],
    [
      'the same explicit port, up to https',
      'http://news.example.com:8080/f',
      'https://news.example.com:8080/f',
      true,
    ],
    [
      'a listed address elsewhere',
      'https://news.example.com/feed',
      'https://feeds.example.org/world.rss',
      true,
    ],
    [
      'a listed address on this machine',
      'http://127.0.0.1:8100/feed.xml',
      'http://127.0.0.1:8100/other.xml',
      true,
    ],
    ['the host name in capitals', 'https://news.example.com/feed', 'https://NEWS.example.com/x', true],
    ['down from https to http', 'https://news.example.com/feed', 'http://news.example.com/feed', false],
    [
      'a look-alike under the same last two labels',
      'https://bbc.co.uk/feed',
      'https://attacker-controlled.co.uk/feed',
      false,
    ],
    ['a sub-domain', 'https://techcrunch.com/feed/', 'https://www.techcrunch.com/feed/', false],
    ['a parent domain', 'https://feeds.bbci.co.uk/x', 'https://bbci.co.uk/x', false],
    ['another port', 'https://news.example.com/feed', 'https://news.example.com:8443/feed', false],
    [
      'a port added after the upgrade',
      'http://news.example.com/feed',
      'https://news.example.com:80/feed',
      false,
    ],
    [
      'a sibling loopback address',
      'http://127.0.0.1:8100/feed.xml',
      'http://127.255.0.1:8100/feed.xml',
      false,
    ],
    [
      'another port on this machine',
      'http://127.0.0.1:8100/feed.xml',
      'http://127.0.0.1:8101/feed.xml',
      false,
    ],
    [
      'a listed path at another port',
      'http://127.0.0.1:8100/feed.xml',
      'http://127.0.0.1:8101/other.xml',
      false,
    ],
    ['credentials added', 'https://news.example.com/feed', 'https://user:pw@news.example.com/feed', false],
    ['a file address', 'https://news.example.com/feed', 'file:///etc/passwd', false],
    ['a data address', 'https://news.example.com/feed', 'data:text/xml,<rss/>', false],
  ])('%s: %s -> %s is %s', (_, home, next, ok) => {
    // The arguments run the other way from the table: the target comes first, then the address it
    // started from.
    expect(mayFollow(new URL(next), new URL(home), listed)).toBe(ok);
  });
});
