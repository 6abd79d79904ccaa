/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Cold start of the built app on an emulated mid-range phone, served by the stand-in as `npm start`
// serves it: five cold loads each of a one-heading static page, the welcome screen and a stored
// customer's news, the booking screen's opening from the side menu, and Lighthouse on the welcome
// screen and the news; then the same welcome and news as a phone app starts them (its files from the
// device, only the web service over the network), and one traced news start whose long tasks are
// split into what ran in them; beside them, as the floor of what the stack can do, the least Ionic
// Vue app there is (scripts/bench-floor: one routed page, one button). Fails when a budget is missed. Run after `vite build`
// (`npm run bench:app` does both).
//   --runs N          cold loads per page (5)
//   --lighthouse N    Lighthouse runs per page (3; 0 skips it)
//   --out FILE        where the JSON goes (bench/app-results.json)
//   --readme          also put the table into README.md
//   --root DIR        serve the app and stand-in of another checkout (built), e.g. an older one
//   --compare DIR     also measure another built checkout, its loads in turn with these, so both
//                     tables come from one sitting (e.g. the release before, or a build without a step)
//   --compare-label T what to call it in the output (its folder)
//   --trace N         traced news starts (1; 0 skips them)
//   --trace-file FILE also write the last trace there (it opens in DevTools' performance panel)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { longTasks, top, traced, type LongTaskReport, type TraceEvent } from './bench-trace.ts';
import { BUDGET } from './bundle-size.ts';
import { PRECACHE_BUDGET, precacheReport } from './precache-budget.ts';
import { precompressDir } from './precompress.ts';
import { putSession, startStandIn, stopStandIn, type StandIn } from './standin.ts';
import { CHUNK_MODULES, type ChunkModules } from './start-graph.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    lighthouse: { type: 'string', default: '3' },
    out: { type: 'string', default: 'bench/app-results.json' },
    readme: { type: 'boolean', default: false },
    root: { type: 'string', default: '.' },
    compare: { type: 'string' },
    'compare-label': { type: 'string' },
    trace: { type: 'string', default: '1' },
    'trace-file': { type: 'string' },
  },
});
const RUNS = Number(args.runs);
const LH_RUNS = Number(args.lighthouse);
const TRACES = Number(args.trace);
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
// On a phone the app's files come from the device; only what the shop's server answers crosses the
// network: the web service, its pictures and uploads, push, the relay, the feeds and the blog.
const SERVICE_PATHS = ['/webservice_mobile/', '/site/', '/upload/', '/push/', '/relay/', '/ajax/', '/blog/'];

/** The page counts as settled once no request has been open for this long. */
const QUIET_MS = 1500;
const SETTLE_CAP_MS = 20_000;

const STATIC_PAGE = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Barbearia Corvana</title></head>
<body><h1>Barbearia Corvana</h1></body>
</html>
`;

type Kind = 'static' | 'floor' | 'welcome' | 'news';
/** The app's own screens, as opposed to the reference pages. */
const isApp = (k: Kind): k is PhoneKind => k === 'welcome' || k === 'news';
type PhoneKind = 'welcome' | 'news';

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
  /** News only: when its request left, and when the start's own file of code (the largest) was in. */
  newsRequestAt?: number;
  codeInAt?: number;
  /** Files of code kept out of the news start that were asked for before its cards showed. */
  keptOutEarly?: string[];
  /** Bodies of the scripts as sent, by path. */
  scripts?: Record<string, number>;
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
  else if (what === 'welcome' || what === 'floor') {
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
  scripts: Record<string, number>;
}

function watchTraffic(cdp: CDPSession): Traffic {
  const t: Traffic = {
    inflight: new Set(),
    lastActivity: Date.now(),
    bytes: 0,
    jsBytes: 0,
    jsFiles: 0,
    requests: 0,
    scripts: {},
  };
  const types = new Map<string, string>();
  const headers = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    // A long-lived event stream never ends; it is no part of loading.
    if (e.type === 'EventSource') return;
    t.inflight.add(e.requestId);
    urls.set(e.requestId, e.request.url);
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
      const body = Math.max(0, e.encodedDataLength - (headers.get(e.requestId) ?? 0));
      t.jsFiles++;
      t.jsBytes += body;
      t.scripts[new URL(urls.get(e.requestId) ?? 'about:blank').pathname] = body;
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

async function throttled(context: BrowserContext, page: Page, phoneOf?: string): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (phoneOf === undefined) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  else {
    // Only the shop's server is far away; the app's own files are on the device.
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: SERVICE_PATHS.map((p) => ({ urlPattern: `${phoneOf}${p}*`, ...NETWORK })),
    });
  }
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

interface LoadOptions {
  /** As a phone app starts: the app's files at no latency, only the web service far away. */
  phone?: boolean;
  /** Files that hold code kept out of the news start (from the build's record). */
  keptOut?: ReadonlySet<string>;
  /** Takes a trace of the start and splits its long tasks. */
  trace?: (report: LongTaskReport, events: TraceEvent[]) => void;
}

// On a phone the session token is in the phone's credential store, where the page's start-up lines
// (index.html's inline scripts) cannot read it; only the app's code reads it, through its plugin.
function hideTokenFromStartUpLines(): void {
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    const script = document.currentScript;
    return script instanceof HTMLScriptElement && !script.src && key.endsWith('.token')
      ? null
      : get.call(this, key);
  };
}

async function coldLoad(browser: Browser, kind: Kind, url: string, o: LoadOptions = {}): Promise<Load> {
  // A context of its own: empty cache, no connections, no storage, no service worker.
  const context = await browser.newContext(PHONE);
  await context.addInitScript(KEEP_NAMES);
  try {
    const page = await context.newPage();
    if (kind === 'news') await putSession(page);
    if (kind === 'news' && o.phone) await page.addInitScript(hideTokenFromStartUpLines);
    await page.addInitScript(installObservers);
    const cdp = await throttled(context, page, o.phone ? new URL(url).origin : undefined);
    const traffic = watchTraffic(cdp);
    // The probe runs inside the page from its first frame, and the page is only read through
    // the protocol: Playwright's own waiting and evaluating would first compile its helper script
    // in the page, a long task of the benchmark's own (~60 ms at this slowdown).
    await page.addInitScript(
      `(() => { const probe = ${usableProbe.toString()}; const tick = () => { if (!probe(${JSON.stringify(kind)})) requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`,
    );
    const start = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await until(cdp, 'window.__ready', 60_000);
      await settled(traffic);
    };
    if (o.trace) {
      const { events } = await traced(cdp, start);
      o.trace(longTasks(events), events);
    } else await start();
    const mainThread = (await mainThreadSeconds(cdp)) * 1000;
    const seen = (await read(
      cdp,
      `({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          ready: window.__ready, cards: window.__cards, ...window.__bench,
          resources: performance.getEntriesByType('resource').map((e) => ({
            name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd })) })`,
    )) as {
      fcp: number;
      ready: number;
      cards?: boolean;
      lcp: number;
      long: number;
      blocking: number;
      resources: { name: string; type: string; start: number; end: number }[];
    };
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
      scripts: traffic.scripts,
    };
    if (kind === 'news') {
      load.cards = seen.cards ?? false;
      const early = seen.resources.filter((r) => r.start < seen.ready);
      load.newsRequestAt = early.find((r) => r.name.includes('/json_mobile_news.php'))?.start;
      // The start's own file, the largest; lazily loaded parts come later whatever the start does.
      const start = load.scripts && Object.entries(load.scripts).sort((a, b) => b[1] - a[1])[0]?.[0];
      load.codeInAt = early.find((r) => start !== undefined && new URL(r.name).pathname === start)?.end;
      if (o.keptOut) {
        load.keptOutEarly = early
          .map((r) => new URL(r.name).pathname.slice(1))
          .filter((path) => o.keptOut!.has(path));
      }
      if (!o.phone && !o.trace) load.booking = await openBooking(page);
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
  const cols: Kind[] = ['static', 'floor', 'welcome', 'news'];
  const f = results.loads;
  const row = (label: string, cell: (k: Kind) => string) => `| ${label} | ${cols.map(cell).join(' | ')} |`;
  const timed = (key: 'fcp' | 'lcp' | 'usable', withRatio: boolean) => (k: Kind) => {
    const s = spread(f[k].map((l) => l[key]));
    return ms(s) + (withRatio && k !== 'static' ? ratio(s, spread(f.static.map((l) => l[key]))) : '');
  };
  const med = (k: Kind, pick: (l: Load) => number) => spread(f[k].map(pick)).median;
  const newsCards = f.news.every((l) => l.cards);
  const lines = [
    `| figure | static page | least Ionic Vue app | ours: welcome | ours: news (stored customer${newsCards ? '' : ', no cards yet'}) |`,
    '|---|---|---|---|---|',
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
  const newsAt = spread(f.news.map((l) => l.newsRequestAt ?? NaN));
  const codeIn = spread(f.news.map((l) => l.codeInAt ?? NaN));
  lines.push(
    row('news request sent / the start file in', (k) =>
      k === 'news' ? `${ms(newsAt)} / ${ms(codeIn)}` : '–',
    ),
    row('booking screen open, menu entry to barber list', (k) =>
      k === 'news' ? `${ms(booking)}; team answer in at ${ms(answer)}` : '–',
    ),
  );
  const phone = results.phone;
  if (phone.welcome.length > 0) {
    const cell = (k: Kind, pick: (l: Load) => number) => (isApp(k) ? ms(spread(phone[k].map(pick))) : '–');
    lines.push(
      row('phone app: main content usable', (k) => cell(k, (l) => l.usable)),
      row('phone app: long tasks (sum)', (k) => cell(k, (l) => l.longTasks)),
    );
  }
  const lh = results.lighthouse;
  if (lh.welcome.length > 0 || lh.news.length > 0) {
    const lhCell = (k: Kind, pick: (r: LighthouseRun) => number, fmt: (v: number) => string) => {
      const runs = isApp(k) ? lh[k] : [];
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
        !isApp(k)
          ? '–'
          : [
              lhCell(k, (r) => r.performance, int),
              lhCell(k, (r) => r.accessibility, int),
              lhCell(k, (r) => r.bestPractices, int),
              lhCell(k, (r) => r.seo, int),
            ].join(' / '),
      ),
      row('Lighthouse FCP / LCP', (k) =>
        !isApp(k) ? '–' : `${lhCell(k, (r) => r.fcp, sec)} / ${lhCell(k, (r) => r.lcp, sec)}`,
      ),
      row('Lighthouse TBT / CLS', (k) =>
        !isApp(k)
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
  phone: Record<PhoneKind, Load[]>;
  lighthouse: { welcome: LighthouseRun[]; news: LighthouseRun[] };
  /** The traced news starts' long tasks, milliseconds per start. */
  trace?: { starts: number; tasks: number; byActivity: [string, number][]; byFunction: [string, number][] };
  /** The start's own file (or the entry, with no start file) and the precache, as built. */
  build: { startFile?: string; precache?: number };
  budgets: Budget[];
  /** The checkout it was measured on. */
  root: string;
  /** Another checkout measured in the same sitting (--compare). */
  compare?: Results;
}

// ---- budgets ----

interface Budget {
  what: string;
  value: string;
  limit: string;
  ok: boolean;
}

/** A phone app's cold start, its files on the device, on the emulated phone's CPU. */
const PHONE_BUDGET = { welcome: 1000, news: 1500 };

function budgets(r: Results): Budget[] {
  const med = (xs: Load[], pick: (l: Load) => number) => spread(xs.map(pick)).median;
  const page = med(r.loads.static, (l) => l.usable);
  const out: Budget[] = [];
  const within = (what: string, value: number, limit: number, unit: (v: number) => string) =>
    out.push({ what, value: unit(value), limit: `≤ ${unit(limit)}`, ok: value <= limit });
  const msu = (v: number) => `${Math.round(v)} ms`;
  const times = (v: number) => `${(v / page).toFixed(2)}× the page`;
  within(
    'news with its first cards usable',
    med(r.loads.news, (l) => l.usable),
    5 * page,
    times,
  );
  within(
    'news start: long tasks',
    med(r.loads.news, (l) => l.longTasks),
    150,
    msu,
  );
  within(
    'welcome usable',
    med(r.loads.welcome, (l) => l.usable),
    4.3 * page,
    times,
  );
  within(
    'booking screen, first visit',
    med(r.loads.news, (l) => l.booking?.open ?? NaN),
    400,
    msu,
  );
  if (r.phone.welcome.length > 0) {
    within(
      'phone app: welcome usable',
      med(r.phone.welcome, (l) => l.usable),
      PHONE_BUDGET.welcome,
      msu,
    );
    within(
      'phone app: news usable',
      med(r.phone.news, (l) => l.usable),
      PHONE_BUDGET.news,
      msu,
    );
  }
  within(
    'welcome: JavaScript',
    med(r.loads.welcome, (l) => l.jsBytes),
    BUDGET.js,
    kb,
  );
  const start = r.build.startFile;
  if (start)
    within(
      `welcome: its start file`,
      med(r.loads.welcome, (l) => l.scripts?.[`/${start}`] ?? NaN),
      BUDGET.start,
      kb,
    );
  within(
    'welcome: requests',
    med(r.loads.welcome, (l) => l.requests),
    BUDGET.requests,
    (v) => String(Math.round(v)),
  );
  if (r.build.precache !== undefined) within('precache', r.build.precache, PRECACHE_BUDGET, kb);
  const lh = r.lighthouse.welcome;
  if (lh.length > 0) {
    const scores = (['performance', 'accessibility', 'bestPractices', 'seo'] as const).map(
      (k) => spread(lh.map((x) => x[k])).median,
    );
    out.push({
      what: 'Lighthouse, welcome',
      value: scores.join(' / '),
      limit: '100 / 100 / 100 / 100',
      ok: scores.every((v) => v === 100),
    });
  }
  const early = r.loads.news.filter((l) => (l.newsRequestAt ?? Infinity) < (l.codeInAt ?? -Infinity)).length;
  out.push({
    what: 'news request sent while the code is still arriving',
    value: `${early} of ${r.loads.news.length} starts`,
    limit: 'every start',
    ok: early === r.loads.news.length,
  });
  const kept = r.loads.news.flatMap((l) => l.keptOutEarly ?? []);
  if (r.loads.news.some((l) => l.keptOutEarly !== undefined)) {
    out.push({
      what: 'booking, settings, calendar, reminder, refresher, glyph-set or menu files before the cards',
      value: kept.length === 0 ? 'none' : [...new Set(kept)].join(', '),
      limit: 'none',
      ok: kept.length === 0,
    });
  }
  return out;
}

function budgetTable(list: Budget[]): string {
  return [
    '| budget | measured | limit | |',
    '|---|---|---|---|',
    ...list.map((b) => `| ${b.what} | ${b.value} | ${b.limit} | ${b.ok ? 'kept' : '**missed**'} |`),
  ].join('\n');
}

function traceTable(t: NonNullable<Results['trace']>): string {
  const rows = (list: [string, number][]) =>
    list.map(([name, v]) => `| ${name.replace(/\|/g, '\\|')} | ${Math.round(v)} ms |`);
  return [
    `| in the news start's long tasks (${t.tasks} over ${t.starts} traced start${t.starts > 1 ? 's' : ''}), per start | |`,
    '|---|---|',
    ...rows(t.byActivity),
    '| **JavaScript, by function (CPU samples)** | |',
    ...rows(t.byFunction),
  ].join('\n');
}

/** The build's record of which files hold code kept out of the news start; none from older builds. */
function keptOutFiles(dist: string): Set<string> | undefined {
  try {
    return new Set((JSON.parse(readFileSync(join(dist, CHUNK_MODULES), 'utf8')) as ChunkModules).keptOut);
  } catch {
    return undefined;
  }
}

/** The start's own file as the build's manifest names it (the entry's, when it has none). */
function startFile(dist: string): string | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; name?: string; imports?: string[] }
    >;
    const entry = manifest['index.html'];
    const start = (entry?.imports ?? []).map((k) => manifest[k]).find((c) => c?.name === 'start');
    return (start ?? entry)?.file;
  } catch {
    return undefined;
  }
}

/** One checkout under measurement: its stand-in, its build's records and its figures. */
interface Side {
  results: Results;
  app?: StandIn;
  keptOut?: Set<string>;
  traces: LongTaskReport[];
}

function side(root: string, statics: Load[], floors: Load[], when: string, before: number[]): Side {
  const dist = join(root, 'dist');
  const precache = precacheReport(dist);
  return {
    keptOut: keptOutFiles(dist),
    traces: [],
    results: {
      when,
      load: { before, after: [], cores: 0 },
      runs: RUNS,
      loads: { static: statics, floor: floors, welcome: [], news: [] },
      phone: { welcome: [], news: [] },
      lighthouse: { welcome: [], news: [] },
      build: { startFile: startFile(dist), precache: precache.problem ? undefined : precache.total },
      budgets: [],
      root,
    },
  };
}

/** Starts a checkout's stand-in from its own folder (the spawn happens before the first await). */
function standInOf(root: string): Promise<StandIn> {
  const here = process.cwd();
  process.chdir(root);
  try {
    return startStandIn();
  } finally {
    process.chdir(here);
  }
}

function report(label: string, i: number, load: Load): void {
  console.log(
    `${label.padEnd(22)} #${i + 1}: FCP ${Math.round(load.fcp)} ms, usable ${Math.round(load.usable)} ms,` +
      ` long tasks ${Math.round(load.longTasks)} ms, ${kb(load.bytes)} / ${load.requests} requests` +
      (load.newsRequestAt !== undefined
        ? `, news asked at ${Math.round(load.newsRequestAt)} ms (code in at ${Math.round(load.codeInAt ?? NaN)} ms)`
        : '') +
      (load.booking ? `, booking ${Math.round(load.booking.open)} ms` : '') +
      (load.keptOutEarly?.length ? `, early: ${load.keptOutEarly.join(' ')}` : ''),
  );
}

function summary(r: Results): string {
  return (
    table(r) +
    `\n\n${r.runs} cold loads each, medians (min–max), ×: ratio to the static page; ` +
    `load average ${r.load.before.map((v) => v.toFixed(1)).join(' ')} → ${r.load.after.map((v) => v.toFixed(1)).join(' ')} ` +
    `on ${r.load.cores} cores, ${r.when.slice(0, 16).replace('T', ' ')} UTC.` +
    `\n\n${budgetTable(r.budgets)}` +
    (r.trace ? `\n\n${traceTable(r.trace)}` : '')
  );
}

/** Builds the least Ionic Vue app as it stands (the app's tree-shaking of the kit's components
 *  only), precompressed as ours is, into a folder of its own. */
async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvana-floor-'));
  await build({
    root: fileURLToPath(new URL('./bench-floor', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  });
  precompressDir(outDir);
  return outDir;
}

async function main(): Promise<void> {
  const before = loadavg();
  const when = new Date().toISOString();
  const staticDist = mkdtempSync(join(tmpdir(), 'corvana-static-'));
  writeFileSync(join(staticDist, 'index.html'), STATIC_PAGE);
  const statics: Load[] = [];
  const floors: Load[] = [];
  const floorDist = await buildFloor();
  const sides = [side(args.root, statics, floors, when, before)];
  if (args.compare) sides.push(side(args.compare, statics, floors, when, before));
  const label = (s: Side, what: string) => (sides.length > 1 ? `${s.results.root} ${what}` : what);
  let plain: StandIn | undefined;
  let floor: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    // The same server for the app and the static page; the static page's serves only that page.
    const starting = sides.map((s) => standInOf(s.results.root));
    plain = await startStandIn({ DIST_DIR: staticDist });
    floor = await startStandIn({ DIST_DIR: floorDist });
    for (const [i, s] of sides.entries()) s.app = await starting[i];
    process.env.E2E_BASE_URL = sides[0]!.app!.url;
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    // Taken in turn, so a busy spell of the machine spreads over all of them.
    for (let i = 0; i < RUNS; i++) {
      const load = await coldLoad(browser, 'static', `${plain.url}/`);
      statics.push(load);
      report('static', i, load);
      const least = await coldLoad(browser, 'floor', `${floor.url}/`);
      floors.push(least);
      report('least Ionic Vue app', i, least);
      for (const s of sides) {
        // The session is one of this stand-in's own.
        process.env.E2E_BASE_URL = s.app!.url;
        for (const kind of ['welcome', 'news'] as const) {
          const load = await coldLoad(browser, kind, `${s.app!.url}/`, { keptOut: s.keptOut });
          s.results.loads[kind].push(load);
          report(label(s, kind), i, load);
        }
        for (const kind of ['welcome', 'news'] as const) {
          const load = await coldLoad(browser, kind, `${s.app!.url}/`, { phone: true });
          s.results.phone[kind].push(load);
          report(label(s, `phone ${kind}`), i, load);
        }
      }
    }
    for (let i = 0; i < TRACES; i++) {
      for (const s of sides) {
        process.env.E2E_BASE_URL = s.app!.url;
        await coldLoad(browser, 'news', `${s.app!.url}/`, {
          trace: (t, events) => {
            s.traces.push(t);
            if (args['trace-file'] && s === sides[0])
              writeFileSync(args['trace-file'], JSON.stringify({ traceEvents: events }));
          },
        });
      }
    }
    await browser.close();
    browser = undefined;
    for (let i = 0; i < LH_RUNS; i++) {
      for (const s of sides) {
        process.env.E2E_BASE_URL = s.app!.url;
        for (const kind of ['welcome', 'news'] as const) {
          const r = await lighthouseRun(kind, s.app!.url);
          s.results.lighthouse[kind].push(r);
          console.log(
            `${label(s, `lighthouse ${kind}`)} #${i + 1}: ${r.performance}/${r.accessibility}/${r.bestPractices}/${r.seo},` +
              ` FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms (${r.lcpElement ?? '?'}), TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
          );
        }
      }
    }
  } finally {
    await browser?.close();
    await Promise.all([
      plain && stopStandIn(plain),
      floor && stopStandIn(floor),
      ...sides.map((s) => s.app && stopStandIn(s.app)),
    ]);
    rmSync(staticDist, { recursive: true, force: true });
    rmSync(floorDist, { recursive: true, force: true });
  }
  const after = loadavg();
  const cores = (await import('node:os')).availableParallelism();
  for (const s of sides) {
    const r = s.results;
    r.load.after = after;
    r.load.cores = cores;
    if (s.traces.length > 0) {
      const sum = (pick: (t: LongTaskReport) => Record<string, number>) => {
        const all: Record<string, number> = {};
        for (const t of s.traces)
          for (const [k, v] of Object.entries(pick(t))) all[k] = (all[k] ?? 0) + v / s.traces.length;
        return all;
      };
      r.trace = {
        starts: s.traces.length,
        tasks: s.traces.reduce((n, t) => n + t.tasks, 0),
        byActivity: top(
          sum((t) => t.byActivity),
          10,
        ),
        byFunction: top(
          sum((t) => t.byFunction),
          10,
        ),
      };
    }
    r.budgets = budgets(r);
  }
  const results = sides[0]!.results;
  if (sides[1]) results.compare = sides[1].results;

  mkdirSync(dirname(args.out), { recursive: true });
  writeFileSync(args.out, JSON.stringify(results, null, 2) + '\n');
  const other = results.compare
    ? `\n\nIn the same sitting, its loads in turn with these: ${args['compare-label'] ?? results.compare.root}\n\n${summary(results.compare)}`
    : '';
  const text = summary(results) + other;
  console.log(`\n${text}\n`);
  console.log(`written to ${args.out}`);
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
  const missed = results.budgets.filter((b) => !b.ok);
  if (missed.length > 0) {
    console.error(`budgets missed: ${missed.map((b) => `${b.what} ${b.value} (${b.limit})`).join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
