/*
 * Drives the whole HTTP server against a throwaway directory that stands for the built site. One
 * app, started in beforeAll, serves the suites up to CORS; the slow-client and logging tests start
 * apps of their own. Most requests go through inject, which needs no open port; the slow-client
 * test needs a real socket. The tests share one database and one dist directory, so their order
 * counts: cases expecting no sessions come before the first login, and the file without compressed
 * copies is requested before precompressDir runs again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { precompressDir } from '../../scripts/precompress.js';
import { loadSettings } from '../src/config.js';
import { column } from '../src/db.js';
import { DEMO, startApp, type Fixture } from './fixture.js';

/**
 * The repeated rule adds 16 × 8 = 128 characters that pack well. Without them the page might not
 * shrink, and there would be no brotli copy to serve.
 */
const INDEX_HTML = `<!doctype html><title>Corvana</title><style>${'#app{color:#fff}'.repeat(8)}</style><div id="app"></div>`;
/**
 * About 10 kB once encoded, since "olá " is 4 characters but 5 bytes in UTF-8. The accent makes a
 * wrong charset show up when the unpacked text is compared.
 */
const BUNDLE = `export const hello = ${JSON.stringify('olá '.repeat(2000))};`;

let f: Fixture;
let files: string;
let dist: string;
// The files must be in place before startApp is given their directories. dist lies inside files,
// so removing files at the end takes everything with it.
beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'corvana-files-'));
  dist = join(files, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'assets', 'app-5d2e7b.js'), BUNDLE);
  writeFileSync(join(dist, 'assets', 'tiny-0a1b2c.js'), 'export{}');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'img', 'icon.png'), 'png');
  // as the build leaves them; the file below comes later and has no copies
  precompressDir(dist);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), BUNDLE);
  mkdirSync(join(files, 'site'));
  mkdirSync(join(files, 'team'));
  writeFileSync(join(files, 'site', 'noticia1.jpg'), 'site-picture');
  writeFileSync(join(files, 'team', 'rafael.jpg'), 'team-portrait');
  // The CORS suite relies on this PUBLIC_BASE_URL being an allowed origin. The two picture
  // directories are siblings, so /site/team/ cannot be answered from siteDir.
  f = await startApp({
    env: { DIST_DIR: dist, PUBLIC_BASE_URL: 'https://app.corvana.example' },
    settings: { siteDir: join(files, 'site'), teamDir: join(files, 'team') },
  });
  // A route that fails on purpose, its message carrying an error code and a file path for the 500
  // test to look for. It must be added before the first inject, because Fastify takes no new
  // routes once it is ready.
  f.app.post('/webservice_mobile/boom.php', async () => {
    throw new Error('SQLITE_CORRUPT at /srv/data/corvana.sqlite');
  });
});
afterAll(async () => {
  await f.close();
  rmSync(files, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  f.app.inject({ method: 'GET', url, headers });

describe('request bodies', () => {
  // In a valid login KEY0 is a JSON number and KEY1 a string, as is KEY2 when sent. Most rows
  // break one of these rules; the others are not a JSON record at all.
  it.each([
    ['text that is no JSON', 'KEY0=11987654321', 'text/plain'],
    ['truncated JSON', `{"KEY0":${DEMO.phone},"KEY1":"${DEMO.digest}"`, 'text/plain'],
    ['an empty body', '', 'text/plain'],
    ['a list', `[{"KEY0":${DEMO.phone}}]`, 'text/plain'],
    ['a bare number', '11987654321', 'text/plain'],
    ['a nested record', `{"KEY0":${DEMO.phone},"KEY1":{"md5":"${DEMO.digest}"}}`, 'text/plain'],
    ['a list member', `{"KEY0":[${DEMO.phone}],"KEY1":"${DEMO.digest}"}`, 'text/plain'],
    ['a null member', `{"KEY0":null,"KEY1":"${DEMO.digest}"}`, 'text/plain'],
    ['a boolean member', `{"KEY0":true,"KEY1":"${DEMO.digest}"}`, 'text/plain'],
    ['a phone in text', `{"KEY0":"${DEMO.phone}","KEY1":"${DEMO.digest}"}`, 'text/plain'],
    ['a digest as number', `{"KEY0":${DEMO.phone},"KEY1":12345}`, 'text/plain'],
    ['a device id as number', `{"KEY0":${DEMO.phone},"KEY1":"${DEMO.digest}","KEY2":7}`, 'text/plain'],
    ['a prototype member', `{"__proto__":{"x":1},"KEY0":${DEMO.phone}}`, 'text/plain'],
    ['bad JSON declared as JSON', '{"KEY0":', 'application/json'],
  ])('answers 400 to %s and changes nothing', async (_case, body, type) => {
    const res = await f.post('json_mobile_login.php', body, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
    // A malformed body must not count as a failed login either. Both counts cover the whole shared
    // database, so a successful login placed before these cases would break them.
    expect(column(f.db, 'SELECT count(*) FROM sessions').get()).toBe(0);
    expect(column(f.db, 'SELECT count(*) FROM login_failures').get()).toBe(0);
  });

  // Here the phone has to be text: the same digits sent as a number, which login demands for KEY0,
  // are refused.
  it.each([
    ['refresh', 'json_mobile_refresh.php', { TOKEN: 12345 }],
    ['recovery', 'json_forgot_password.php', { PHONE: 11987654321 }],
  ])('checks member types of the %s too', async (_case, name, body) => {
    expect((await f.post(name, body)).statusCode).toBe(400);
  });

  it('keeps working after bad bodies, for text/plain and application/json alike', async () => {
    const body = { KEY0: DEMO.phone, KEY1: DEMO.digest };
    // The variant with a charset shows that a parameter after the media type does not stop the
    // body from being parsed.
    for (const type of ['text/plain', 'text/plain; charset=utf-8', 'application/json']) {
      const res = await f.post('json_mobile_login.php', body, type);
      expect(res.statusCode).toBe(200);
      expect(res.json()[0].NOME).toBe('João');
    }
  });

  it('refuses other content types', async () => {
    // The declared type decides here: similar KEY0= text sent as text/plain gets 400, for its
    // content, instead of 415.
    const res = await f.post('json_mobile_login.php', 'KEY0=1', 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(415);
  });

  it('hides the details of a server fault', async () => {
    const res = await f.post('boom.php', {});
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toMatch(/SQLITE|corvana\.sqlite/);
  });

  it('answers the endpoints only to POST', async () => {
    // Asking for text/html is the point: a GET that fell through to the page fallback would get
    // index.html with 200, and the app would seem to answer on an API address.
    const res = await get('/webservice_mobile/json_mobile_login.php', { accept: 'text/html' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Corvana</title>');
  });
});

describe('the built app', () => {
  // The first two paths have no file in dist; the client-side router handles them. With no-cache a
  // browser may store the page but has to revalidate it, so it does not go on naming bundles of an
  // older build.
  it.each(['/app/noticias', '/auth/login', '/'])('serves index.html, not cached, for %s', async (url) => {
    const res = await get(url, { accept: 'text/html,application/xhtml+xml' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX_HTML);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/app/noticias', '/'])('sends the brotli copy of index.html, not cached, for %s', async (url) => {
    const res = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // inject does not unpack the answer, so the raw bytes are decompressed here; res.body would be
    // brotli data read as text.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX_HTML);
  });

  it.each([
    ['a request that does not ask for a page', '/app/noticias', 'application/json'],
    ['a missing picture', '/img/missing.png', 'image/avif,image/webp,*/*'],
    ['a missing build file', '/assets/gone-123.js', 'text/html'],
    ['a missing upload', '/upload/nobody.jpg', 'text/html'],
  ])('answers 404 to %s', async (_case, url, accept) => {
    expect((await get(url, { accept })).statusCode).toBe(404);
  });

  it('serves hashed build files compressed and cached for a year', async () => {
    // This file has no copies on disk yet, so the server has to compress it while answering. The
    // max-age is 365 × 86400 = 31536000 seconds, which suits a name that changes with the content.
    const res = await get('/assets/index-3f9a1c.js', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(BUNDLE);
  });

  it.each([
    ['br, gzip, deflate', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ])('sends the copy written at build time for accept-encoding %s', async (accept, encoding, ext) => {
    const res = await get('/assets/app-5d2e7b.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Byte equality with the file on disk shows that the stored copy was sent and not one
    // compressed anew. For identity the extension is empty, so the comparison is with the bundle
    // itself.
    expect(res.rawPayload.equals(readFileSync(join(dist, 'assets', `app-5d2e7b.js${ext}`)))).toBe(true);
  });

  it('writes no copy that would not be smaller', () => {
    // 'export{}' is 8 bytes, less than the 18 bytes that gzip's header and trailer take alone.
    // toEqual ignores undefined members, so this passes only if neither a gzip nor a brotli size
    // is reported.
    const copies = precompressDir(dist).find((c) => c.file.endsWith('tiny-0a1b2c.js'));
    expect(copies).toEqual({ file: expect.any(String), size: 8 });
  });

  it('packs text with brotli no larger than with gzip', () => {
    // A .br copy is measured against the .gz copy where there is one, otherwise against the plain
    // file; a .gz copy is measured against the plain file.
    const packed = precompressDir(dist).flatMap((c) => [
      ...(c.brotli === undefined ? [] : [{ file: `${c.file}.br`, size: c.brotli, than: c.gzip ?? c.size }]),
      ...(c.gzip === undefined ? [] : [{ file: `${c.file}.gz`, size: c.gzip, than: c.size }]),
    ]);
    // With an empty list the loop below would pass without checking anything.
    expect(packed.length).toBeGreaterThan(0);
    for (const p of packed) expect(p.size, p.file).toBeLessThan(p.than);
  });

  // The worker and the manifest name the current release: a phone must not keep an old one.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/img/icon.png', 'public, max-age=3600'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('pictures', () => {
  it('serves the seeded profile photo, revalidated on every use', async () => {
    const res = await get('/upload/demo.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('no-cache');
    // FF D8 is the marker that opens a JPEG, so the body is picture data and not an error page
    // under an image type.
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it.each([
    ['/site/noticia1.jpg', 'site-picture'],
    ['/site/team/rafael.jpg', 'team-portrait'],
  ])('serves %s', async (url, content) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(content);
  });

  // Three spellings of the same climb: plain, with the dots encoded and with the slash encoded.
  // The last two turn into ../ only after decoding, so a check on the undecoded path would miss
  // them.
  it.each(['/upload/../outside.txt', '/upload/%2e%2e/outside.txt', '/upload/..%2foutside.txt'])(
    'keeps %s inside the upload directory',
    async (url) => {
      // The target has to exist, otherwise a 404 would prove nothing about the path check.
      writeFileSync(join(f.settings.dataDir, 'outside.txt'), 'outside-upload');
      const res = await get(url);
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toContain('outside-upload');
    },
  );
});

describe('CORS', () => {
  // The first two are the origins a Capacitor web view reports on iOS and Android; the third is
  // the PUBLIC_BASE_URL set in beforeAll.
  it.each(['capacitor://localhost', 'https://localhost', 'https://app.corvana.example'])(
    'allows %s',
    async (origin) => {
      const res = await f.app.inject({
        method: 'POST',
        url: '/webservice_mobile/json_mobile_refresh.php',
        headers: { origin, 'content-type': 'text/plain' },
        payload: '{}',
      });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // A dev server's origin is allowed only where CORS_ORIGINS names it (npm run dev does).
  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example:80',
    'null',
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://localhost',
  ])('does not allow %s', async (origin) => {
    const res = await f.app.inject({
      method: 'POST',
      url: '/webservice_mobile/json_mobile_refresh.php',
      headers: { origin, 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('slow clients and logs', () => {
  it.each([{ name: 'trickles its body', trickle: true }])(
    'cuts off a client that $name',
    async ({ trickle }) => {
      const slow = await startApp({ env: { REQUEST_TIMEOUT_SECONDS: '1', CONNECTION_TIMEOUT_SECONDS: '1' } });
      try {
        // Port 0 lets the system pick a free port, so parallel test files do not collide.
        await slow.app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = slow.app.server.address() as AddressInfo;
        const socket = connect(port, '127.0.0.1');
        // Being cut off can surface as a connection reset, and a socket error without a listener
        // would end the process.
        socket.on('error', () => {});
        socket.write(
          'POST /webservice_mobile/json_mobile_login.php HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: text/plain\r\nContent-Length: 1000\r\n\r\n{',
        );
        // One byte every 200 ms keeps the connection from ever being idle for a second, so an idle
        // timeout cannot end it. Sending all 1000 promised bytes would take about 200 seconds; a
        // limit on the whole request has to step in.
        const drip = trickle ? setInterval(() => socket.writable && socket.write(' '), 200) : undefined;
        socket.on('close', () => clearInterval(drip));
        const started = performance.now();
        await new Promise((closed) => socket.on('close', closed));
        // Node checks for late requests once a second here; the limit is 1 s.
        expect(performance.now() - started).toBeLessThan(6000);
      } finally {
        await slow.close();
      }
    },
    20_000,
  );

  // Fastify logs one line when a request arrives and one when it is done, so the two posts below
  // give 2 × 2 = 4.
  it.each([
    { requests: false, lines: 0 },
    { requests: true, lines: 4 },
  ])('writes request lines only when asked: $requests', async ({ requests, lines }) => {
    let logged = '';
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const settings = loadSettings({ DATA_DIR: ':memory:', LOG_REQUESTS: String(requests) });
    // Just the log settings are used from here on; the app gets its own data directory from
    // startApp. force keeps this quiet if the directory does not exist.
    rmSync(settings.dataDir, { recursive: true, force: true });
    const logging = await startApp({
      log: { level: settings.logLevel, stream, requests: settings.logRequests },
    });
    try {
      await logging.post('json_mobile_refresh.php', { TOKEN: 'x' });
      await logging.post('json_mobile_refresh.php', '{');
    } finally {
      await logging.close();
    }
    // Counting by reqId leaves out lines that belong to no request, such as those about starting
    // up.
    expect(logged.split('\n').filter((l) => l.includes('"reqId"')).length).toBe(lines);
  });
});
