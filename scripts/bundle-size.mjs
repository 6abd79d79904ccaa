// Budgets of the welcome screen, checked on the built app as the stand-in serves it: the JavaScript
// (its bodies as sent, compressed), all bytes (headers included) and the number of requests until
// the page is settled. Also checks
// the build's precompressed copies and the start's compile hint. Run after `vite build`:  node --import tsx scripts/bundle-size.mjs
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandIn, stopStandIn } from '../e2e/standin.ts';
import { COMPRESSIBLE } from './precompress.ts';

const BUDGET = { js: 120 * 1024, bytes: 200 * 1024, requests: 15 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const problems = [];

// Every compressible file of the build has its copies, and brotli is never the larger one.
function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}
for (const file of files('dist')) {
  if (!COMPRESSIBLE.test(file) || file.includes(`${join('dist', '.vite')}`)) continue;
  const size = statSync(file).size;
  const br = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : undefined;
  const gz = existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : undefined;
  if (size > 1024 && br === undefined && gz === undefined) problems.push(`${file} has no compressed copy`);
  if (br !== undefined && gz !== undefined && br > gz) problems.push(`${file}: brotli ${br} > gzip ${gz}`);
}

// The start's files carry the compile hint as their first line (a minifier would drop it).
const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8'));
const entry = manifest['index.html'];
const started = [entry, ...(entry.imports ?? []).map((k) => manifest[k]).filter((c) => c.name === 'start')];
for (const { file } of started) {
  if (!readFileSync(join('dist', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
    problems.push(`${file} has no compile hint`);
  }
}

const standIn = await startStandIn();
const browser = await chromium.launch({ executablePath: CHROMIUM });
const rows = [];
try {
  // As a phone opens it: Ionic loads some parts (its input shims) only on phones.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:') || e.type === 'EventSource') return;
    open.set(e.requestId, { url: e.request.url, type: e.type });
    last = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = open.get(e.requestId);
    if (!r) return;
    r.type = e.type;
    r.headers = e.response.encodedDataLength;
  });
  const done = (e, failed) => {
    const r = open.get(e.requestId);
    if (!r) return;
    open.delete(e.requestId);
    last = Date.now();
    const bytes = failed ? 0 : e.encodedDataLength;
    rows.push({ ...r, bytes, body: Math.max(0, bytes - (r.headers ?? 0)) });
  };
  cdp.on('Network.loadingFinished', (e) => done(e, false));
  cdp.on('Network.loadingFailed', (e) => done(e, true));
  await page.goto(`${standIn.url}/`);
  await page.getByRole('button', { name: 'Já sou cliente' }).waitFor();
  const cap = Date.now() + 15_000;
  while (Date.now() < cap && (open.size > 0 || Date.now() - last < 1500)) await page.waitForTimeout(100);
  await context.close();
} finally {
  await browser.close();
  await stopStandIn(standIn);
}

rows.sort((a, b) => b.bytes - a.bytes);
for (const r of rows)
  console.log(`${kb(r.bytes).padStart(9)}  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
const js = rows.filter((r) => r.type === 'Script').reduce((n, r) => n + r.body, 0);
const bytes = rows.reduce((n, r) => n + r.bytes, 0);
console.log(
  `welcome screen: JavaScript ${kb(js)} compressed (budget ${kb(BUDGET.js)}),` +
    ` all ${kb(bytes)} with headers (budget ${kb(BUDGET.bytes)}),` +
    ` ${rows.length} requests (budget ${BUDGET.requests})`,
);
if (js > BUDGET.js) problems.push(`JavaScript ${kb(js)} over ${kb(BUDGET.js)}`);
if (bytes > BUDGET.bytes) problems.push(`all bytes ${kb(bytes)} over ${kb(BUDGET.bytes)}`);
if (rows.length > BUDGET.requests) problems.push(`${rows.length} requests, over ${BUDGET.requests}`);
if (problems.length > 0) {
  console.error(`over budget:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
