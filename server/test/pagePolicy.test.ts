/*
 * Starts the app over a throwaway build folder and reads the security headers of its answers: the
 * app's pages, the staff console's pages, and answers that are not pages. One folder and one app
 * serve all the tests. The expected policy is worked out from what was written there, by hashing
 * the same inline script and style text that went into the page. The tests run in order, and the
 * one that rewrites the start page must come after those that expect its first script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressDir } from '../../scripts/precompress.js';
import { startApp, type Fixture } from './fixture.js';

/**
 * A policy hash covers exactly the text between the tags, so the argument must match the inline
 * script or style byte for byte, without the tags.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const page = (script: string) =>
  `<!doctype html><head><style>#app{color:#fff}</style><script>${script}</script></head><div id="app"></div>`;

let f: Fixture;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvana-policy-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page('first()'));
  writeFileSync(join(dist, 'assets', 'a.js'), 'export{}');
  writeFileSync(
    join(dist, 'page-policy.json'),
    JSON.stringify({
      connect: ['https://ws.example/w/'],
      images: ['https://tiles.example/{z}.png'],
      styles: ['sha256-kit'],
    }),
  );
  // Runs before the console's folder exists, so the console page gets no compressed copy, while
  // the start page is already in place to be compressed.
  precompressDir(dist);
  mkdirSync(join(dist, 'balcao'));
  writeFileSync(join(dist, 'balcao', 'index.html'), page('counter()'));
  f = await startApp({
    env: {
      DIST_DIR: dist,
      COUNTER_DIST_DIR: join(dist, 'balcao'),
      PUBLIC_BASE_URL: 'https://pictures.example',
    },
  });
});
afterAll(async () => {
  await f.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  f.app.inject({ method: 'GET', url, headers });
const asPage = { accept: 'text/html', 'accept-encoding': 'br' };

describe('the page policy', () => {
  it.each([
    ['the start page', '/'],
    ['the start page, compressed', '/index.html'],
    ['an address of the app', '/app/noticias?x=1'],
  ])('%s carries the policy, with its inline lines by hash and the configured addresses', async (_n, url) => {
    const res = await get(url, asPage);
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'self' ${hash('first()')}`);
    expect(policy).toContain(`style-src 'self' ${hash('#app{color:#fff}')} 'sha256-kit'`);
    // The configured address ends in /w/, yet only its origin appears. The closing semicolon makes
    // sure that nothing follows it in the list.
    expect(policy).toContain("connect-src 'self' https://ws.example;");
    // The tile template is cut down to its origin too. The second address is not in
    // page-policy.json: it comes from PUBLIC_BASE_URL.
    expect(policy).toMatch(
      /img-src 'self' data: blob: https:\/\/tiles\.example https:\/\/pictures\.example;/,
    );
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("unsafe-inline' ;");
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([['/balcao/'], ['/balcao/agenda']])('the staff console %s has its own page policy', async (url) => {
    const res = await get(url, asPage);
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // The semicolon right after the hash shows that the start page's script hash is not allowed
    // here as well.
    expect(policy).toContain(`script-src 'self' ${hash('counter()')};`);
    expect(policy).toContain("style-src 'self' 'unsafe-inline';");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain('sha256-kit');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a new release on disk is allowed by its own hashes at once', async () => {
    writeFileSync(join(dist, 'index.html'), page('second()'));
    // Puts the file's time clearly past the first write, so the change shows even where two quick
    // writes would get the same timestamp.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    const policy = String((await get('/app/fidelidade', asPage)).headers['content-security-policy']);
    expect(policy).toContain(hash('second()'));
    expect(policy).not.toContain(hash('first()'));
  });

  it.each([
    ['a web-service answer', () => f.post('json_mobile_news.php', {})],
    ['a script', () => get('/assets/a.js')],
    ['a missing file', () => get('/assets/none.js')],
  ])('%s is never sniffed, and carries no page policy', async (_n, send) => {
    // The rows hold functions because the table is built before beforeAll has set f; the request
    // is made only here.
    const res = await send();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
