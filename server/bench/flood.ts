// The stand-in under a login flood, over real HTTP on loopback. Measures how long the welcome screen
// (index.html and every file it names) takes to load, alone and while 32 loops post logins with random
// phones: first all from one address, then each login from an address of its own (127.x.y.z, all on
// loopback), which no per-address limit stops. Then the recovery's answer time for existing and
// unknown phones. Last, 300 clients that trickle a request body a byte a second: how long until the
// service has cut them all off, and the welcome screen meanwhile. Exits non-zero when a flood slows
// the welcome screen more than 3×, the recovery times differ by more than 20 %, or a slow client is
// still connected 10 s past the request time-out.
import { fork, execFileSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { column, openDb, transaction } from '../src/db.js';
import { seedIfEmpty } from '../src/seed/index.js';

const LOOPS = 32;
const LOADS = 25;
const SLOWDOWN_TARGET = 3;
/**
 * Both the number of customers added and the number of samples per kind, so each known phone is
 * asked for once. That stays under the hourly cap on recoveries, after which the service writes no
 * messages and the sample would measure a shorter path.
 */
const RECOVERY_SAMPLES = 200;
const RECOVERY_SPREAD_TARGET = 0.2;
const KNOWN_PREFIX = '1196'; // phones of the extra customers made for the recovery samples
const SLOW_CLIENTS = 300;
/**
 * Resolved against the working directory, which the forked server shares.
 */
const dist = resolve('dist');

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
/**
 * Sorts a copy, by number, since the default sort compares as text. An even count takes the upper
 * middle: of 200 samples, index 100. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.floor(s.length / 2)] ?? NaN);
};
const randomAddress = () => `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;

interface Answer {
  status: number;
  body: string;
}

/** One request on a connection of its own, from the given loopback address. */
function request(
  port: number,
  opts: { method: string; path: string; body?: string; from?: string; headers?: Record<string, string> },
): Promise<Answer> {
  // Resolves for every HTTP status and rejects only when the connection or the response breaks, so
  // callers check the status themselves.
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: opts.method,
        path: opts.path,
        agent: false,
        localAddress: opts.from,
        headers: { 'content-type': 'text/plain', ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, so a character split between two of them
        // survives. A compressed body comes out as garbage here; callers that ask for one look at
        // the status only.
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(opts.body);
  });
}

// ---- server process ----

async function serve(dir: string) {
  const settings = loadSettings({ DATA_DIR: dir, DIST_DIR: dist });
  const db = openDb(settings.dbFile);
  await seedIfEmpty(db, settings);
  // The added customers borrow a hash that is already there, which spares 200 slow hashings.
  // Recovery does not check it.
  const hash = column<[], string>(db, 'SELECT password_hash FROM customers LIMIT 1').get() ?? '';
  const add = db.prepare(
    "INSERT OR IGNORE INTO customers (phone, first_name, email, password_hash, register_date) VALUES (?, 'Cliente', 'c@example.com', ?, 0)",
  );
  // One transaction, so the 200 rows share one commit. Sample 7 becomes 11960000007, eleven
  // digits, the same form recoveryTimes asks for.
  transaction(db, () => {
    for (let i = 0; i < RECOVERY_SAMPLES; i++) add.run(`${KNOWN_PREFIX}${String(i).padStart(7, '0')}`, hash);
  });
  const app = await buildApp({ db, settings });
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Doubles as the ready signal: the parent waits for this first message before it sends a
  // request.
  process.send!({
    port: typeof address === 'object' && address ? address.port : 0,
    requestTimeoutSeconds: settings.requestTimeoutSeconds ?? 30,
  });
  // Fires when the parent is gone, so a crashed benchmark leaves no server behind.
  process.once('disconnect', () => process.exit(1));
  // Any message means stop. The app closes before the database, because requests still running
  // need it.
  process.on('message', async () => {
    await app.close();
    db.close();
    process.exit(0);
  });
}

// ---- flood process ----

async function flood(port: number, spread: boolean) {
  const counts = new Map<string, number>();
  let stop = false;
  // Registered before 'ready' goes out, so a stop cannot be missed. The loops read the flag
  // between requests, and each finishes the one it has under way.
  process.on('message', () => {
    stop = true;
  });
  process.send!('ready');
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: LOOPS }, async () => {
      while (!stop) {
        // The phone falls between 11000000000 and 15294967295, eleven digits throughout. The
        // password is a real MD5 hex, as login refuses anything else before it reaches the costly
        // password check.
        const body = JSON.stringify({
          KEY0: 11_000_000_000 + randomInt(0, 2 ** 32),
          KEY1: md5(randomBytes(8).toString('hex')),
        });
        const answer = await request(port, {
          method: 'POST',
          path: '/webservice_mobile/json_mobile_login.php',
          body,
          from: spread ? randomAddress() : undefined,
        }).catch(() => ({ status: 0, body: '' }));
        // A refused login also answers 200, so the sentinel in TOKEN tells the outcomes apart.
        // Other statuses count under their number, and a failed connection as "0", without ending
        // the loop.
        const kind =
          answer.status === 200 ? (/"TOKEN":"(\w+)"/.exec(answer.body)?.[1] ?? '200') : String(answer.status);
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  // Exits from the send callback, once the message has been handed over; leaving earlier could
  // lose the result. The Map is spread into pairs because the channel carries JSON by default.
  process.send!({ seconds, counts: [...counts] }, () => process.exit(0));
}

// ---- main ----

/** The welcome screen as a browser first loads it: the page, then everything it names at once. */
async function loadWelcome(port: number): Promise<number> {
  const t0 = performance.now();
  const page = await request(port, { method: 'GET', path: '/', headers: { accept: 'text/html' } });
  if (page.status !== 200) throw new Error(`index.html answered ${page.status}`);
  // Takes root-relative paths whose extension ends right at the quote: "/assets/a.js" matches, an
  // absolute URL or a path with a query string does not.
  const files = [
    ...page.body.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css|png|svg|webmanifest|ico|woff2))"/g),
  ].map((m) => m[1]!);
  const answers = await Promise.all(
    files.map((path) => request(port, { method: 'GET', path, headers: { 'accept-encoding': 'br, gzip' } })),
  );
  // An error answer may come back quickly and would pass for a fast load, so it ends the run
  // instead.
  const bad = answers.find((a) => a.status !== 200);
  if (bad) throw new Error(`a welcome file answered ${bad.status}`);
  return performance.now() - t0;
}

/** LOADS loads one after the other, or fewer (at least 3) when they take over a minute. */
async function loads(port: number): Promise<number[]> {
  const times: number[] = [];
  // Checked between loads, so one under way is finished. At 25 s a load, the third ends at 75 s
  // and the loop stops there with three times.
  const until = performance.now() + 60_000;
  while (times.length < LOADS && (times.length < 3 || performance.now() < until))
    times.push(await loadWelcome(port));
  return times;
}

async function flooded(port: number, spread: boolean) {
  // A process of its own keeps the work of making logins off the event loop that times the welcome
  // screen. execArgv passes on the flags this process was started with, such as a TypeScript
  // loader.
  const child = fork(fileURLToPath(import.meta.url), ['--flood', String(port), spread ? 'spread' : 'one'], {
    execArgv: process.execArgv,
  });
  await once(child, 'message');
  await new Promise((r) => setTimeout(r, 1500)); // let the flood fill the queues first
  const times = await loads(port);
  // The child sends two messages, 'ready' and then its result. This listener is in place before
  // the stop is sent, so the second cannot slip by.
  const result = once(child, 'message') as Promise<[{ seconds: number; counts: [string, number][] }]>;
  child.send('stop');
  const [{ seconds, counts }] = await result;
  const total = counts.reduce((n, [, c]) => n + c, 0);
  return { times, loginsPerSecond: Math.round(total / seconds), answers: Object.fromEntries(counts) };
}

async function recoveryTimes(port: number) {
  const known: number[] = [];
  const unknown: number[] = [];
  const time = async (phone: string, into: number[]) => {
    const t0 = performance.now();
    // A new address for each request keeps the per-client recovery limit from refusing the
    // samples.
    const a = await request(port, {
      method: 'POST',
      path: '/webservice_mobile/json_forgot_password.php',
      body: JSON.stringify({ PHONE: phone }),
      from: randomAddress(),
    });
    into.push(performance.now() - t0);
    if (a.status !== 200) throw new Error(`recovery answered ${a.status}`);
  };
  // Alternating, so both kinds meet the same state of the machine.
  for (let i = 0; i < RECOVERY_SAMPLES; i++) {
    await time(`${KNOWN_PREFIX}${String(i).padStart(7, '0')}`, known);
    // Prefix 1195 keeps these phones apart from the added customers, which start with 1196.
    await time(`1195${String(randomInt(0, 1e7)).padStart(7, '0')}`, unknown);
  }
  return { known: median(known), unknown: median(unknown) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Clients that send their headers and then a byte of body a second, never finishing. */
async function slowClients(port: number, limitSeconds: number) {
  const open = new Set<Socket>();
  for (let i = 0; i < SLOW_CLIENTS; i++) {
    const socket = connect(port, '127.0.0.1');
    // A connection reset by the server raises 'error', which would end the process if nobody
    // listened. The 'close' that follows takes the socket out of the set.
    socket.on('error', () => {});
    socket.on('close', () => open.delete(socket));
    // At a byte a second the announced 100000 bytes would take over 27 hours, so within the
    // measured time only the server ends these connections.
    socket.write(
      'POST /webservice_mobile/json_mobile_login.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: text/plain\r\nContent-Length: 100000\r\n\r\n{',
    );
    open.add(socket);
  }
  const drip = setInterval(() => {
    for (const socket of open) socket.write(' ');
  }, 1000);
  const t0 = performance.now();
  await sleep(1000);
  const welcome: number[] = [];
  for (let i = 0; i < 5; i++) welcome.push(await loadWelcome(port));
  // Polled every 250 ms, so the reported time can run late by about that much.
  while (open.size > 0 && performance.now() - t0 < limitSeconds * 1000) await sleep(250);
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(drip);
  // Counted before the sockets are destroyed here, as their 'close' events empty the set.
  const left = open.size;
  for (const socket of open) socket.destroy();
  return { welcome: median(welcome), seconds, left };
}

async function main() {
  if (
    !existsSync(join(dist, 'index.html')) ||
    !readFileSync(join(dist, 'index.html'), 'utf8').includes('/assets/')
  ) {
    console.log('building the app first (npx vite build)');
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'corvana-flood-'));
  let server: ChildProcess | undefined;
  try {
    server = fork(fileURLToPath(import.meta.url), ['--serve', dir], { execArgv: process.execArgv });
    const [{ port, requestTimeoutSeconds }] = (await once(server, 'message')) as [
      { port: number; requestTimeoutSeconds: number },
    ];
    await loads(port); // warm-up
    // Baseline of every slowdown figure, so it has to be taken before the first flood starts.
    const quiet = median(await loads(port));
    const one = await flooded(port, false);
    const spread = await flooded(port, true);
    const recovery = await recoveryTimes(port);
    const slow = await slowClients(port, requestTimeoutSeconds + 10);

    const rows = [
      { case: 'no flood', 'welcome median ms': +quiet.toFixed(1), slowdown: 1 },
      ...(
        [
          ['flood, one address', one],
          ['flood, an address per login', spread],
        ] as const
      ).map(([name, r]) => ({
        case: name,
        'welcome median ms': +median(r.times).toFixed(1),
        slowdown: +(median(r.times) / quiet).toFixed(2),
        'logins/s': r.loginsPerSecond,
        answers: JSON.stringify(r.answers),
      })),
      {
        case: `${SLOW_CLIENTS} slow clients`,
        'welcome median ms': +slow.welcome.toFixed(1),
        slowdown: +(slow.welcome / quiet).toFixed(2),
      },
    ];
    console.table(rows);
    // Relative to the faster of the two: medians of 10 and 12 ms give 0.2 and pass, 10 and 13 ms
    // give 0.3 and fail.
    const spreadRatio =
      Math.abs(recovery.known - recovery.unknown) / Math.min(recovery.known, recovery.unknown);
    console.log(
      `recovery median: existing phone ${recovery.known.toFixed(2)} ms, unknown phone ${recovery.unknown.toFixed(2)} ms (differ by ${(spreadRatio * 100).toFixed(0)} %)`,
    );
    console.log(
      slow.left === 0
        ? `slow clients: all ${SLOW_CLIENTS} cut off after ${slow.seconds.toFixed(1)} s (request time-out ${requestTimeoutSeconds} s)`
        : `slow clients: ${slow.left} of ${SLOW_CLIENTS} still connected after ${slow.seconds.toFixed(1)} s`,
    );
    const problems: string[] = [];
    // Compares the rounded figure of the table, so 3.004 counts as 3 and passes.
    for (const r of rows) if (r.slowdown > SLOWDOWN_TARGET) problems.push(`${r.case}: ${r.slowdown}× slower`);
    // Written as a negation so that a NaN ratio fails too.
    if (!(spreadRatio <= RECOVERY_SPREAD_TARGET))
      problems.push('recovery times of existing and unknown phones differ');
    if (slow.left > 0) problems.push(`${slow.left} slow clients still connected`);
    if (problems.length > 0) {
      console.log(`FAIL: ${problems.join('; ')}`);
      // Sets the code without exiting, so the server is still stopped and the directory removed.
      process.exitCode = 1;
    } else {
      console.log(
        `OK: welcome screen at most ${SLOWDOWN_TARGET}× slower under a flood; recovery times within 20 %; slow clients cut off`,
      );
    }
    server.send('stop');
    // The server closes its database before it exits; waiting for that keeps the directory from
    // being removed under it.
    await once(server, 'exit');
  } finally {
    // Ends the server when a step above threw; after a normal stop it has already exited and this
    // does nothing.
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The same file plays all three roles: main forks it with --serve once and with --flood for each
// flood.
if (process.argv[2] === '--serve') await serve(process.argv[3]!);
else if (process.argv[2] === '--flood') await flood(Number(process.argv[3]), process.argv[4] === 'spread');
else await main();
