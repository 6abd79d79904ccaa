/// <reference lib="dom" />
// How fast the shop's picture screens show their first pictures on the demo: a stored customer on
// the news taps "Fotos da Barbearia", "Equipe" or "Minha Galeria" in the side menu, and the clock
// runs from the tap until every picture in view has loaded (and, second figure, until the loading
// box is gone). The built app is served by the stand-in as `npm start` serves it, on a phone-sized
// screen, without throttling.
// Run after `vite build` (`npm run bench:content` does both).
//   --runs N     taps per screen (5)
//   --out FILE   where the JSON goes (bench/content-results.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO, putSession, startStandIn, stopStandIn, type StandIn } from './standin.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    out: { type: 'string', default: 'bench/content-results.json' },
  },
});
const RUNS = Number(args.runs);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** What a customer should wait at most, median of the runs. */
const TARGET_MS = 1000;

const SCREENS = [
  { entry: 'Fotos da Barbearia', url: /\/app\/galery1$/ },
  { entry: 'Equipe', url: /\/app\/layouts\/team$/ },
  { entry: 'Minha Galeria', url: /\/app\/galery2$/ },
] as const;

/**
 * True once the shown page has pictures in view, all of them loaded, and no loading box is up.
 * Records on window when the pictures were in and when the screen was clear.
 */
function picturesInView(): boolean {
  const w = window as unknown as { __pictures?: number; __shown?: number };
  const page = [...document.querySelectorAll('ion-router-outlet .ion-page')].find(
    (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
  );
  if (!page) return false;
  const inView = [...page.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  });
  if (inView.length === 0 || !inView.every((img) => img.complete && img.naturalWidth > 0)) return false;
  w.__pictures ??= performance.now();
  if (document.querySelector('ion-loading')) return false;
  w.__shown = performance.now();
  return true;
}

interface Tap {
  /** From the tap until every picture in view has loaded. */
  pictures: number;
  /** ...and until the loading box, which fades in and out over them, is gone too. */
  shown: number;
}

async function tapAndWait(page: Page, entry: string, url: RegExp): Promise<Tap> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const item = page.locator('ion-menu').getByRole('button', { name: entry, exact: true });
  await item.waitFor({ state: 'visible' });
  // Let the menu finish sliding in, so its animation is not part of the figure.
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __pictures?: number };
    w.__pictures = undefined;
    document.addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
  });
  await item.click();
  await page.waitForURL(url);
  await page.waitForFunction(picturesInView, undefined, { polling: 'raf', timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __pictures: number; __shown: number };
    return { pictures: w.__pictures - w.__tap, shown: w.__shown - w.__tap };
  });
}

async function oneRun(browser: Browser, base: string, entry: string, url: RegExp): Promise<Tap> {
  // A fresh context each time: nothing cached from the run before.
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await putSession(page, DEMO.phone, DEMO.password, base);
    await page.goto('/app/noticias');
    await page.locator('article.news').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    return await tapAndWait(page, entry, url);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main(): Promise<void> {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const results: Record<string, Tap[]> = {};
  try {
    standIn = await startStandIn();
    browser = await chromium.launch({ executablePath: CHROMIUM });
    // Taken in turn, so a busy spell of the machine spreads over all three.
    for (let i = 0; i < RUNS; i++) {
      for (const s of SCREENS) {
        const tap = await oneRun(browser, standIn.url, s.entry, s.url);
        (results[s.entry] ??= []).push(tap);
        console.log(
          `${s.entry.padEnd(20)} #${i + 1}: pictures ${Math.round(tap.pictures)} ms, clear ${Math.round(tap.shown)} ms`,
        );
      }
    }
  } finally {
    await browser?.close();
    if (standIn) await stopStandIn(standIn);
  }
  const summary = Object.entries(results).map(([entry, taps]) => ({
    entry,
    pictures: Math.round(median(taps.map((t) => t.pictures))),
    shown: Math.round(median(taps.map((t) => t.shown))),
    worst: Math.round(Math.max(...taps.map((t) => t.pictures))),
  }));
  mkdirSync(dirname(args.out), { recursive: true });
  writeFileSync(
    args.out,
    JSON.stringify({ when: new Date().toISOString(), runs: RUNS, results, summary }, null, 2) + '\n',
  );
  console.log(`\nmedians of ${RUNS} taps (target: the pictures in view in under ${TARGET_MS} ms):`);
  for (const s of summary)
    console.log(
      `${s.entry.padEnd(20)} pictures ${s.pictures} ms (worst ${s.worst} ms), loading box gone ${s.shown} ms`,
    );
  const slow = summary.filter((s) => s.pictures > TARGET_MS);
  if (slow.length > 0) {
    console.error(`over ${TARGET_MS} ms: ${slow.map((s) => s.entry).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
