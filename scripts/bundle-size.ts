// Budgets of the welcome screen, checked on the built app as the stand-in serves it: the JavaScript
// (its bodies as sent, compressed), the start's file alone, all bytes (headers included) and the
// number of requests until the page is settled. Also checks the build's precompressed copies, the
// start's compile hint and the page's style sheets. Run after `vite build`:  tsx scripts/bundle-size.ts
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStandIn, stopStandIn } from './standin.ts';
import { COMPILE_HINT } from './first-screen-chunks.ts';
import { blockingStyles } from './nonblocking-styles.ts';
import { COMPRESSIBLE, filesUnder } from './precompress.ts';

// The start's own budget catches a library part that moves into it while the welcome's total
// still has room.
export const BUDGET = { js: 120 * 1024, start: 80 * 1024, bytes: 200 * 1024, requests: 15 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

/** One request of the page as the browser made it. */
export interface Row {
  url: string;
  type: string;
  /** Header bytes of the answer, once it came. */
  headers?: number;
  /** All bytes on the wire, headers included. */
  bytes: number;
  /** The body as sent (compressed). */
  body: number;
}

/** What the requests of the welcome screen exceed, given the start's file (path under the root). */
export function overBudget(rows: readonly Row[], startFile: string): string[] {
  const problems: string[] = [];
  const js = rows.filter((r) => r.type === 'Script').reduce((n, r) => n + r.body, 0);
  const bytes = rows.reduce((n, r) => n + r.bytes, 0);
  const start = rows.filter((r) => new URL(r.url).pathname === `/${startFile}`);
  if (start.length === 0) problems.push(`the start's file ${startFile} was not loaded`);
  const startBody = start.reduce((n, r) => n + r.body, 0);
  if (js > BUDGET.js) problems.push(`JavaScript ${kb(js)} over ${kb(BUDGET.js)}`);
  if (startBody > BUDGET.start)
    problems.push(`the start ${startFile} ${kb(startBody)} over ${kb(BUDGET.start)}`);
  if (bytes > BUDGET.bytes) problems.push(`all bytes ${kb(bytes)} over ${kb(BUDGET.bytes)}`);
  if (rows.length > BUDGET.requests) problems.push(`${rows.length} requests, over ${BUDGET.requests}`);
  return problems;
}

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
}

/** What is wrong with the build folder as written: its compressed copies, hints and page. */
function checkBuild(dist: string): { problems: string[]; startFile: string } {
  const problems: string[] = [];
  // Every compressible file of the build has its copies, and brotli is never the larger one.
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.test(file) || file.includes(join(dist, '.vite'))) continue;
    const size = statSync(file).size;
    const br = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : undefined;
    const gz = existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : undefined;
    if (size > 1024 && br === undefined && gz === undefined) problems.push(`${file} has no compressed copy`);
    if (br !== undefined && gz !== undefined && br > gz) problems.push(`${file}: brotli ${br} > gzip ${gz}`);
  }

  // The start's files carry the compile hint as their first line (a minifier would drop it).
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = manifest['index.html'];
  if (!entry) return { problems: [...problems, 'the manifest names no entry for index.html'], startFile: '' };
  const start = (entry.imports ?? []).map((k) => manifest[k]).find((c) => c?.name === 'start');
  if (!start) problems.push('the entry imports no start file');
  for (const { file } of start ? [entry, start] : [entry]) {
    if (!readFileSync(join(dist, file), 'utf8').startsWith(`${COMPILE_HINT}\n`)) {
      problems.push(`${file} has no compile hint`);
    }
  }

  const blocking = blockingStyles(readFileSync(join(dist, 'index.html'), 'utf8'));
  if (blocking.length > 0) problems.push(`index.html blocks its first paint on ${blocking.join(' ')}`);
  return { problems, startFile: start?.file ?? '' };
}

/** The requests the welcome screen makes on a phone, until the page is settled. */
async function welcomeRequests(): Promise<Row[]> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const rows: Row[] = [];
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
    const open = new Map<string, Omit<Row, 'bytes' | 'body'>>();
    let last = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:') || e.type === 'EventSource') return;
      open.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
      last = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = open.get(e.requestId);
      if (!r) return;
      r.type = e.type;
      r.headers = e.response.encodedDataLength;
    });
    const done = (requestId: string, bytes: number) => {
      const r = open.get(requestId);
      if (!r) return;
      open.delete(requestId);
      last = Date.now();
      rows.push({ ...r, bytes, body: Math.max(0, bytes - (r.headers ?? 0)) });
    };
    cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0));
    await page.goto(`${standIn.url}/`);
    await page.getByRole('button', { name: 'Já sou cliente' }).waitFor();
    const cap = Date.now() + 15_000;
    while (Date.now() < cap && (open.size > 0 || Date.now() - last < 1500)) await page.waitForTimeout(100);
    await context.close();
  } finally {
    await browser.close();
    await stopStandIn(standIn);
  }
  return rows;
}

async function main() {
  const { problems, startFile } = checkBuild('dist');
  const rows = await welcomeRequests();
  rows.sort((a, b) => b.bytes - a.bytes);
  for (const r of rows)
    console.log(`${kb(r.bytes).padStart(9)}  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
  const js = rows.filter((r) => r.type === 'Script').reduce((n, r) => n + r.body, 0);
  const start = rows
    .filter((r) => new URL(r.url).pathname === `/${startFile}`)
    .reduce((n, r) => n + r.body, 0);
  const bytes = rows.reduce((n, r) => n + r.bytes, 0);
  console.log(
    `welcome screen: JavaScript ${kb(js)} compressed (budget ${kb(BUDGET.js)}),` +
      ` of it the start ${kb(start)} (budget ${kb(BUDGET.start)}),` +
      ` all ${kb(bytes)} with headers (budget ${kb(BUDGET.bytes)}),` +
      ` ${rows.length} requests (budget ${BUDGET.requests})`,
  );
  problems.push(...overBudget(rows, startFile));
  if (problems.length > 0) {
    console.error(`over budget:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
