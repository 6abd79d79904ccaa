// The phone apps are pages of their own origin (https://localhost on Android, capacitor://localhost
// on iOS): every service they call must let exactly those read its answers, and nobody else.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Fixture } from './fixture.js';

let f: Fixture;
beforeAll(async () => {
  f = await startApp();
  // The app has to find a file under this name, or the profile photo request below would have
  // nothing to serve. Its content does not matter, since these tests look at status and headers.
  writeFileSync(join(f.settings.uploadDir, 'perfil-1.jpg'), 'photo');
});
afterAll(() => f.close());

const PHONES = ['https://localhost', 'capacitor://localhost'];
/**
 * The first differs from the Android origin by its scheme alone and the last from the iOS one by
 * its host alone, so the whole origin has to match. Browsers send the text 'null' for pages with
 * an opaque origin.
 */
const OTHERS = ['http://localhost', 'https://evil.example', 'null', 'capacitor://evil.example'];

// The requests as the app sends them: simple GETs and text/plain POSTs.
const REQUESTS: { service: string; method: 'GET' | 'POST'; url: string; body?: string }[] = [
  { service: 'web service', method: 'POST', url: '/webservice_mobile/json_mobile_news.php', body: '{}' },
  { service: 'profile photos', method: 'GET', url: '/upload/perfil-1.jpg' },
  { service: 'news pictures', method: 'GET', url: '/site/news1.jpg' },
  { service: 'blog', method: 'GET', url: '/blog/api/posts?page=1&per_page=5&_embed' },
  {
    service: 'feed loader',
    method: 'GET',
    url: `/ajax/services/feed/load?v=1.0&num=5&q=${encodeURIComponent('https://feeds.bbci.co.uk/news/world/rss.xml')}`,
  },
  {
    service: 'suggestion relay',
    method: 'POST',
    url: '/relay/sendmessage_corvana.php',
    body: JSON.stringify({
      assunto: 'Oi',
      mensagem: 'Tudo certo',
      email: 'desenvolvedor@barbeariacorvana.example',
      sender_email: 'a@b.com.br',
      name: 'Ana',
      appname: 'Barbearia Corvana',
    }),
  },
  { service: 'push service', method: 'POST', url: '/push/devices', body: JSON.stringify({ app_id: 'x' }) },
];

/**
 * text/plain keeps a POST a simple request, which browsers send without a preflight. Requests
 * without a body get neither payload nor content type.
 */
const send = (r: (typeof REQUESTS)[number], origin: string) =>
  f.app.inject({
    method: r.method,
    url: r.url,
    headers: { origin, ...(r.body !== undefined ? { 'content-type': 'text/plain;charset=UTF-8' } : {}) },
    ...(r.body !== undefined ? { payload: r.body } : {}),
  });

describe('the stand-in answers the phone apps', () => {
  it.each(REQUESTS.flatMap((r) => PHONES.map((origin) => ({ ...r, origin }))))(
    '$service lets $origin read its answer',
    async (r) => {
      const res = await send(r, r.origin);
      expect(res.statusCode).toBeLessThan(400);
      // The answer names the caller's origin, not '*', so it differs between callers. Vary has to
      // say so, or a cache could hand the Android app an answer marked for iOS.
      expect(res.headers['access-control-allow-origin']).toBe(r.origin);
      expect(res.headers.vary).toMatch(/origin/i);
    },
  );

  it.each(REQUESTS.flatMap((r) => OTHERS.map((origin) => ({ ...r, origin }))))(
    '$service does not let $origin read it',
    async (r) => {
      const res = await send(r, r.origin);
      // The status is left open: the server may do the work and answer, and it is the absent
      // header that makes the browser withhold the answer from the page.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // The browser push client sends its device key in a header of its own: a preflight first.
  it.each([
    { origin: 'https://localhost', want: { origin: 'https://localhost', method: true, header: true } },
    {
      origin: 'capacitor://localhost',
      want: { origin: 'capacitor://localhost', method: true, header: true },
    },
    { origin: 'http://localhost', want: { origin: undefined, method: false, header: false } },
  ])('answers the preflight of a keyed push request from $origin', async ({ origin, want }) => {
    const res = await f.app.inject({
      method: 'OPTIONS',
      url: '/push/devices/1/subscription',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-push-key',
      },
    });
    // String() turns an absent header into 'undefined', which contains neither POST nor
    // x-push-key, so a refused origin yields false for both without a special case. Header names
    // are compared in lower case because their case carries no meaning.
    expect({
      origin: res.headers['access-control-allow-origin'],
      method: String(res.headers['access-control-allow-methods']).includes('POST'),
      header: String(res.headers['access-control-allow-headers']).toLowerCase().includes('x-push-key'),
    }).toEqual(want);
  });
});
