// The page's start-up lines (index.html) send the news request of a stored customer before the app
// runs; it must be the very request the app sends with the token its store reads back.
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { earlyNewsUrl } from '../../scripts/early-news.ts';
import { EARLY_GLOBAL, earlyRequestScript, type EarlyRequest } from '@/webservice/early';
import { createWebService } from '@/webservice/endpoints';
import { createPost, type Fetcher } from '@/webservice/transport';
import { decode } from './store';

const KEY = 'corvana.token';

/** The start-up lines run against a page whose storage holds `stored` under the token's key. */
function startUp(stored: string | null | Error) {
  const sent: { url: string; init: RequestInit }[] = [];
  const win: Record<string, unknown> = {};
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === KEY ? stored : null;
    },
  };
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(new Response('[{"TITLE":"Promo"}]', { status: 200 }));
  };
  const script = earlyRequestScript(earlyNewsUrl({}), KEY);
  new Function('localStorage', 'fetch', 'window', 'performance', script)(localStorage, fetch, win, {
    now: () => 100,
  });
  return { sent, early: win[EARLY_GLOBAL] as EarlyRequest | undefined };
}

/** The request the app itself sends for the news, with the token as its store reads it back. */
async function appRequest(stored: string) {
  const seen: { url: string; init: Parameters<Fetcher>[1] }[] = [];
  const ws = createWebService(
    createPost(async (url, init) => {
      seen.push({ url, init });
      return { status: 200, text: async () => '[]' };
    }),
    config.WEBSERVICE_BASE_URL,
    config.MESSAGE_RELAY_URL,
  );
  const token = decode(stored);
  await ws.news({ TOKEN: token === undefined ? undefined : String(token) });
  return seen[0]!;
}

describe('the start-up lines', () => {
  it.each([
    ['a token', '"eyJhbGciOiJIUzI1NiJ9.e30.c2ln"'],
    ['a token with quotes and markup in it', '"a\\"b</script>"'],
    ['a number', '12345'],
    ['a boolean', 'true'],
  ])('send exactly the request the app sends, for %s stored', async (_, stored) => {
    const { sent, early } = startUp(stored);
    const app = await appRequest(stored);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(app.url);
    expect(sent[0]!.init).toEqual({
      method: app.init.method,
      headers: app.init.headers,
      body: app.init.body,
    });
    expect(early).toMatchObject({ url: app.url, body: app.init.body, at: 100 });
  });

  it.each([
    ['nothing stored', null],
    ['a value that does not read back', '{"T":1'],
    ['a record', '{"T":1}'],
    ['null', 'null'],
    ['storage that cannot be read', new Error('SecurityError')],
  ])('send nothing, and let the page go on, with %s', (_, stored) => {
    const { sent, early } = startUp(stored);
    expect(sent).toEqual([]);
    expect(early).toBeUndefined();
  });
});
