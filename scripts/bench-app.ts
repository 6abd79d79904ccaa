/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Cold start of the built app on an emulated mid-range phone, served by the stand-in as `npm start`
// serves it: five cold loads each of a one-heading static page, the welcome screen and a stored
// customer's news, the booking screen's opening from the side menu, and Lighthouse on the welcome
// screen and the news. Run after `vite build` (`npm run bench:app` does both).
//   --runs N          cold loads per page (5)
//   --lighthouse N    Lighthouse runs per page (3; 0 skips it)
//   --out FILE        where the JSON goes (bench/app-results.json)
//   --readme          also put the table into README.md
//   --root DIR        serve the app and stand-in of another checkout (built), e.g. an older one
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { putSession, startStandIn, stopStandIn, type StandIn } from './standin.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    lighthouse: { type: 'string', default: '3' },
    out: { type: 'string', default: 'bench/app-results.json' },
    readme: { type: 'boolean', default: false },
    root: { type: 'string', default: '.' },
  },
});
const RUNS = Number(args.runs);
const LH_RUNS = Number(args.lighthouse);
const CHROMIUM = process.env.CHROMIUM_PATH || process.env.CHROME_PATH || '/usr/bin/chromium';

// A mid-range phone as Lighthouse's mobile preset has it: 4× slower CPU, 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, a 412×823 screen at 1.75 device pixels.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};
/** The page counts as settled once no request has been open for this long. */
const QUIET_MS = 1500;
const SETTLE_CAP_MS = 20_000;

const STATIC_PAGE = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Barbearia Corvana</title></head>
<body><h1>Barbearia Corvana</h1></body>
</html>
`;

type Kind = 'static' | 'welcome' | 'news';

interface Load {
  fcp: number;
  lcp: number;
  usable: number;
  /** Sum of the long tasks' durations until the page settled. */
  longTasks: number;
  /** Sum of their parts over 50 ms, as total blocking time counts them. */
  blocking: number;
  /** All main-thread task time until the page settled. */
  mainThread: number;
  jsBytes: number;
  jsFiles: number;
  bytes: number;
  requests: number;
  /** News only: whether its first card was there, or only its title. */
  cards?: boolean;
  /** News only: menu entry to a usable barber list on the booking screen. */
  booking?: { open: number; answerAt: number | null };
}

// ---- in-page probes (these run in the browser) ----

// tsx names inner functions through a helper of its own; the page needs it too.
const KEEP_NAMES = 'globalThis.__name ??= (f) => f;';

function installObservers(): void {
  const w = window as unknown as { __bench: { lcp: number; long: number; blocking: number } };
  w.__bench = { lcp: 0, long: 0, blocking: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__bench.long += e.duration;
      w.__bench.blocking += Math.max(0, e.duration - 50);
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * True once the page's main content can take a tap: visible, in the viewport, and what a finger at
 * its centre would hit (no overlay, shell or page transition over it). Records the moment on window.
 */
function usableProbe(what: Kind | 'booking'): boolean {
  const w = window as unknown as { __ready?: number; __title?: number; __cards?: boolean };
  const visibleHit = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const x = r.left + r.width / 2;
    const y = r.top + Math.min(r.height / 2, 20);
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === el || el.contains(top) || top.contains(el));
  };
  const withText = (selector: string, text: string) =>
    [...document.querySelectorAll(selector)].find((el) => (el.textContent ?? '').includes(text));
  const shown = (el: Element | undefined) =>
    el !== undefined && !el.closest('.ion-page-hidden, .ion-page-invisible') && visibleHit(el);
  const hydrated = (el: Element | undefined) => el !== undefined && el.classList.contains('hydrated');
  const now = performance.now();
  let ok = false;
  if (what === 'static') ok = shown(document.querySelector('h1') ?? undefined);
  else if (what === 'welcome') {
    const button = withText('ion-button', 'Já sou cliente');
    ok = !document.getElementById('app-shell') && hydrated(button) && shown(button);
  } else if (what === 'news') {
    // Its first card; a news screen without cards counts by its title, after a grace period.
    const card = [...document.querySelectorAll('ion-content article, ion-card')].find((el) => shown(el));
    if (card) {
      w.__cards = true;
      ok = true;
    } else if (shown(withText('ion-title', 'Notícias'))) {
      w.__title ??= now;
      if (now - w.__title > 5000) {
        w.__cards = false;
        w.__ready = w.__title;
        return true;
      }
    }
  } else {
    const button = withText('ion-button, button', 'Qual Barbeiro');
    // A loading box that is no longer drawn neither shows nor blocks, whatever Ionic still does with it.
    const loading = [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some(
      (el) => getComputedStyle(el).display !== 'none',
    );
    ok = !loading && shown(button);
  }
  if (ok) w.__ready = now;
  return ok;
}

// ---- one cold load ----

interface Traffic {
  inflight: Set<string>;
  lastActivity: number;
  bytes: number;
  jsBytes: number;
  jsFiles: number;
  requests: number;
}

function watchTraffic(cdp: CDPSession): Traffic {
  const t: Traffic = {
    inflight: new Set(),
    lastActivity: Date.now(),
    bytes: 0,
    jsBytes: 0,
    jsFiles: 0,
    requests: 0,
  };
  const types = new Map<string, string>();
  const headers = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    // A long-lived event stream never ends; it is no part of loading.
    if (e.type === 'EventSource') return;
    t.inflight.add(e.requestId);
    t.lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    headers.set(e.requestId, e.response.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!t.inflight.delete(e.requestId)) return;
    t.lastActivity = Date.now();
    t.requests++;
    t.bytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') {
      // compressed as sent, without the headers
      t.jsFiles++;
      t.jsBytes += Math.max(0, e.encodedDataLength - (headers.get(e.requestId) ?? 0));
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (!t.inflight.delete(e.requestId)) return;
    t.lastActivity = Date.now();
    t.requests++;
  });
  return t;
}

async function settled(t: Traffic): Promise<void> {
  const cap = Date.now() + SETTLE_CAP_MS;
  while (Date.now() < cap) {
    if (t.inflight.size === 0 && Date.now() - t.lastActivity >= QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** A value read from the page through the protocol, without running any helper script in it. */
async function read(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`page read failed: ${exceptionDetails.text}`);
  return result.value as unknown;
}

/** Waits until the page's `expression` is a number. */
async function until(cdp: CDPSession, expression: string, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (typeof (await read(cdp, expression)) !== 'number') {
    if (Date.now() > end) throw new Error(`${expression} not set within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function coldLoad(browser: Browser, kind: Kind, url: string): Promise<Load> {
  // A context of its own: empty cache, no connections, no storage, no service worker.
  const context = await browser.newContext(PHONE);
  await context.addInitScript(KEEP_NAMES);
  try {
    const page = await context.newPage();
    if (kind === 'news') await putSession(page);
    await page.addInitScript(installObservers);
    const cdp = await throttled(context, page);
    const traffic = watchTraffic(cdp);
    // The probe runs inside the page from its first frame, and the page is only read through
    // the protocol: Playwright's own waiting and evaluating would first compile its helper script
    // in the page, a long task of the benchmark's own (~60 ms at this slowdown).
    await page.addInitScript(
      `(() => { const probe = ${usableProbe.toString()}; const tick = () => { if (!probe(${JSON.stringify(kind)})) requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await until(cdp, 'window.__ready', 60_000);
    await settled(traffic);
    const mainThread = (await mainThreadSeconds(cdp)) * 1000;
    const seen = (await read(
      cdp,
      `({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          ready: window.__ready, cards: window.__cards, ...window.__bench })`,
    )) as { fcp: number; ready: number; cards?: boolean; lcp: number; long: number; blocking: number };
    const load: Load = {
      fcp: seen.fcp,
      lcp: seen.lcp,
      usable: seen.ready,
      longTasks: seen.long,
      blocking: seen.blocking,
      mainThread,
      jsBytes: traffic.jsBytes,
      jsFiles: traffic.jsFiles,
      bytes: traffic.bytes,
      requests: traffic.requests,
    };
    if (kind === 'news') {
      load.cards = seen.cards ?? false;
      load.booking = await openBooking(page);
    }
    return load;
  } finally {
    await context.close();
  }
}

/** From the side menu's "Agendamento" to a barber list that takes a tap, on the settled news screen. */
async function openBooking(page: Page): Promise<{ open: number; answerAt: number | null }> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const entry = page.locator('ion-menu').getByText('Agendamento', { exact: true });
  await entry.waitFor({ state: 'visible' });
  // Let the menu finish sliding in, so the tap is not part of its animation.
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __ready?: number };
    w.__ready = undefined;
    document.addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
  });
  await entry.click();
  await page.waitForFunction(usableProbe, 'booking' as const, { polling: 'raf', timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __ready: number };
    const team = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('json_mobile_team') && e.startTime >= w.__tap)
      .map((e) => (e as PerformanceResourceTiming).responseEnd - w.__tap);
    return { open: w.__ready - w.__tap, answerAt: team[0] ?? null };
  });
}

// ---- Lighthouse ----

interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement?: string;
}

async function launchForLighthouse(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'corvana-lh-'));
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      'about:blank',
    ],
    // A group of its own, so that stopping it takes its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}: ${err}`)));
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

async function lighthouseRun(kind: 'welcome' | 'news', base: string): Promise<LighthouseRun> {
  const chrome = await launchForLighthouse();
  try {
    if (kind === 'news') {
      // The session goes into the origin's storage through a page that loads none of the app.
      const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdpBrowser.contexts()[0]!.newPage();
      await putSession(page);
      await page.goto(`${base}/webservice_mobile/`);
      await page.close();
    }
    const result = await lighthouse(
      `${base}/`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        // A fresh profile each run: the cache is cold, and the news keeps its stored session.
        disableStorageReset: true,
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      },
      undefined,
    );
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const lcpDetails = audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { nodeLabel?: string } }[] }[] } | undefined;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.nodeLabel,
    };
  } finally {
    await chrome.stop();
  }
}

// ---- figures ----

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(xs: number[]): Spread {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}

const ms = (s: Spread) =>
  Number.isFinite(s.median) ? `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})` : '–';
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ratio = (s: Spread, to: Spread) =>
  Number.isFinite(s.median) && to.median > 0 ? ` ×${(s.median / to.median).toFixed(1)}` : '';

function table(results: Results): string {
  const cols: Kind[] = ['static', 'welcome', 'news'];
  const f = results.loads;
  const row = (label: string, cell: (k: Kind) => string) => `| ${label} | ${cols.map(cell).join(' | ')} |`;
  const timed = (key: 'fcp' | 'lcp' | 'usable', withRatio: boolean) => (k: Kind) => {
    const s = spread(f[k].map((l) => l[key]));
    return ms(s) + (withRatio && k !== 'static' ? ratio(s, spread(f.static.map((l) => l[key]))) : '');
  };
  const med = (k: Kind, pick: (l: Load) => number) => spread(f[k].map(pick)).median;
  const newsCards = f.news.every((l) => l.cards);
  const lines = [
    `| figure | static page | ours: welcome | ours: news (stored customer${newsCards ? '' : ', no cards yet'}) |`,
    '|---|---|---|---|',
    row('first contentful paint', timed('fcp', true)),
    row('largest contentful paint', timed('lcp', true)),
    row('main content usable', timed('usable', true)),
    row('long tasks (sum)', (k) => ms(spread(f[k].map((l) => l.longTasks)))),
    row('blocking time (their parts over 50 ms)', (k) => ms(spread(f[k].map((l) => l.blocking)))),
    row('main-thread time', (k) => ms(spread(f[k].map((l) => l.mainThread)))),
    row(
      'JavaScript, compressed',
      (k) => `${kb(med(k, (l) => l.jsBytes))} in ${Math.round(med(k, (l) => l.jsFiles))} files`,
    ),
    row(
      'all bytes / requests',
      (k) => `${kb(med(k, (l) => l.bytes))} / ${Math.round(med(k, (l) => l.requests))}`,
    ),
  ];
  const booking = spread(f.news.map((l) => l.booking?.open ?? NaN));
  const answer = spread(f.news.map((l) => l.booking?.answerAt ?? NaN));
  lines.push(
    row('booking screen open, menu entry to barber list', (k) =>
      k === 'news' ? `${ms(booking)}; team answer in at ${ms(answer)}` : '–',
    ),
  );
  const lh = results.lighthouse;
  if (lh.welcome.length > 0 || lh.news.length > 0) {
    const lhCell = (k: Kind, pick: (r: LighthouseRun) => number, fmt: (v: number) => string) => {
      const runs = k === 'static' ? [] : lh[k];
      if (runs.length === 0) return '–';
      const s = spread(runs.map(pick));
      return s.min === s.max ? fmt(s.median) : `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;
    };
    const int = (v: number) => String(Math.round(v));
    const sec = (v: number) => `${(v / 1000).toFixed(1)} s`;
    const msec = (v: number) => `${Math.round(v)} ms`;
    const runs = Math.max(lh.welcome.length, lh.news.length);
    lines.push(
      row(`Lighthouse (${runs} runs): performance / accessibility / best practices / SEO`, (k) =>
        k === 'static'
          ? '–'
          : [
              lhCell(k, (r) => r.performance, int),
              lhCell(k, (r) => r.accessibility, int),
              lhCell(k, (r) => r.bestPractices, int),
              lhCell(k, (r) => r.seo, int),
            ].join(' / '),
      ),
      row('Lighthouse FCP / LCP', (k) =>
        k === 'static' ? '–' : `${lhCell(k, (r) => r.fcp, sec)} / ${lhCell(k, (r) => r.lcp, sec)}`,
      ),
      row('Lighthouse TBT / CLS', (k) =>
        k === 'static'
          ? '–'
          : `${lhCell(k, (r) => r.tbt, msec)} / ${lhCell(
              k,
              (r) => r.cls,
              (v) => v.toFixed(3),
            )}`,
      ),
    );
  }
  return lines.join('\n');
}

interface Results {
  when: string;
  load: { before: number[]; after: number[]; cores: number };
  runs: number;
  loads: Record<Kind, Load[]>;
  lighthouse: { welcome: LighthouseRun[]; news: LighthouseRun[] };
}

async function main(): Promise<void> {
  const before = loadavg();
  const staticDist = mkdtempSync(join(tmpdir(), 'corvana-static-'));
  writeFileSync(join(staticDist, 'index.html'), STATIC_PAGE);
  let app: StandIn | undefined;
  let plain: StandIn | undefined;
  let browser: Browser | undefined;
  const results: Results = {
    when: new Date().toISOString(),
    load: { before, after: [], cores: 0 },
    runs: RUNS,
    loads: { static: [], welcome: [], news: [] },
    lighthouse: { welcome: [], news: [] },
  };
  try {
    // The same server for both; the static page's is one that serves only that page.
    // The stand-in is started from its checkout's folder (the spawn happens before the first await).
    const here = process.cwd();
    process.chdir(args.root);
    const appStarting = startStandIn();
    process.chdir(here);
    [app, plain] = await Promise.all([appStarting, startStandIn({ DIST_DIR: staticDist })]);
    process.env.E2E_BASE_URL = app.url;
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    // Taken in turn, so a busy spell of the machine spreads over all three.
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['static', 'welcome', 'news'] as const) {
        const load = await coldLoad(browser, kind, `${kind === 'static' ? plain.url : app.url}/`);
        results.loads[kind].push(load);
        console.log(
          `${kind.padEnd(8)} #${i + 1}: FCP ${Math.round(load.fcp)} ms, usable ${Math.round(load.usable)} ms,` +
            ` long tasks ${Math.round(load.longTasks)} ms, ${kb(load.bytes)} / ${load.requests} requests` +
            (load.booking ? `, booking ${Math.round(load.booking.open)} ms` : ''),
        );
      }
    }
    await browser.close();
    browser = undefined;
    for (let i = 0; i < LH_RUNS; i++) {
      for (const kind of ['welcome', 'news'] as const) {
        const r = await lighthouseRun(kind, app.url);
        results.lighthouse[kind].push(r);
        console.log(
          `lighthouse ${kind} #${i + 1}: ${r.performance}/${r.accessibility}/${r.bestPractices}/${r.seo},` +
            ` LCP ${Math.round(r.lcp)} ms (${r.lcpElement ?? '?'}), TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
        );
      }
    }
  } finally {
    await browser?.close();
    await Promise.all([app && stopStandIn(app), plain && stopStandIn(plain)]);
    rmSync(staticDist, { recursive: true, force: true });
  }
  results.load.after = loadavg();
  results.load.cores = (await import('node:os')).availableParallelism();

  mkdirSync(dirname(args.out), { recursive: true });
  writeFileSync(args.out, JSON.stringify(results, null, 2) + '\n');
  const text =
    table(results) +
    `\n\n${RUNS} cold loads each, medians (min–max), ×: ratio to the static page; ` +
    `load average ${before.map((v) => v.toFixed(1)).join(' ')} → ${results.load.after.map((v) => v.toFixed(1)).join(' ')} ` +
    `on ${results.load.cores} cores, ${results.when.slice(0, 16).replace('T', ' ')} UTC.`;
  console.log(`\n${text}\n\nwritten to ${args.out}`);
  if (args.readme) {
    const readme = readFileSync('README.md', 'utf8');
    const start = '<!-- bench:app -->';
    const end = '<!-- /bench:app -->';
    const from = readme.indexOf(start);
    const to = readme.indexOf(end);
    if (from < 0 || to < from) throw new Error('README.md has no bench:app block');
    writeFileSync('README.md', `${readme.slice(0, from + start.length)}\n${text}\n${readme.slice(to)}`);
    console.log('README.md table updated');
  }
}

await main();
