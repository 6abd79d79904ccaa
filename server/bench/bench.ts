// Load test of the schedule and booking endpoints over real HTTP on a loopback port.
// A temp database holds a month of history. The server runs in a child process and the 32 clients
// in a few more, so the clients' own work does not count as server latency.
// Each phase stops after a bounded number of requests or seconds, whichever comes first. The
// schedule is measured three times over, since one run on a shared machine says little; the target
// holds for the median run's p99. Exits non-zero when a booking is lost or doubled, or that p99
// misses its target.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { column, openDb, transaction } from '../src/db.js';
import { sessionStore } from '../src/sessions.js';
import { SERVICES, TEAM, seedCalendar } from '../src/seed/calendar.js';

/**
 * Must divide evenly by CLIENT_PROCESSES, since each process runs the quotient as parallel loops:
 * 32 / 4 = 8.
 */
const CLIENTS = 32;
const CLIENT_PROCESSES = 4;
const CUSTOMERS = 3000;
/**
 * The budgets cover all client processes together: 40,000 schedule requests become 10,000 for each
 * of the four. Warm-up calls the schedule's path, so it exercises the code measured next.
 */
const PHASES = {
  'warm-up': { path: 'json_get_shedule.php', requests: 5_000, seconds: 3 },
  schedule: { path: 'json_get_shedule.php', requests: 40_000, seconds: 10 },
  booking: { path: 'json_mobile_save_apointment.php', requests: 6_000, seconds: 10 },
} as const;
type Phase = keyof typeof PHASES;
const SCHEDULE_P99_TARGET_MS = 20;
const SCHEDULE_RUNS = 3;

// A Wednesday morning in São Paulo; the server's clock runs on from there.
const START = Date.parse('2027-03-03T08:00:00-03:00');
/**
 * In seconds, like the appointment times in the database, while START is in milliseconds; hence
 * the divisions by 1000 further down.
 */
const DAY = 86_400;

const barbers = TEAM.filter((m) => m.bookable).map((m) => m.id);
/**
 * Requests may also name the member that stands for any barber. The seeded history uses the plain
 * list, because its rows need a real barber.
 */
const barberChoices = [...barbers, TEAM.find((m) => m.anyBarber)!.id];

function pick<T>(xs: readonly T[]): T {
  return xs[Math.floor(Math.random() * xs.length)]!;
}

/**
 * Expects ascending input. The index is p percent of the length, rounded down and capped at the
 * last entry: with 200 samples p99 reads index 198. No samples give NaN, which the final target
 * test treats as a miss.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Seeding, serving and checking all take their settings from here, so the same folder leads each
 * of them to the same database file.
 */
const benchSettings = (dir: string) => loadSettings({ DATA_DIR: dir, PUBLIC_BASE_URL: 'http://127.0.0.1' });

// ---- server process ----

async function serve(dir: string) {
  const settings = benchSettings(dir);
  const db = openDb(settings.dbFile);
  const realStart = Date.now();
  // The clock starts at START and advances with real time, so the run begins at 08:00 and the
  // earliest candidate slot, 09:00, is still an hour ahead.
  const app = await buildApp({ db, settings, now: () => START + (Date.now() - realStart) });
  // Time inside the server, from request to response, apart from queueing in the sockets.
  let inside: number[] = [];
  app.addHook('onResponse', async (_req, reply) => {
    inside.push(reply.elapsedTime);
  });
  // Port 0 lets the system choose a free port. The message that follows tells the parent which
  // one, and also that the server is listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  // Never outlive the bench that started us.
  process.once('disconnect', () => process.exit(1));
  // 'stats' answers and keeps serving; anything else shuts down. The app closes before the
  // database, so requests still being handled do not lose it under them.
  process.on('message', async (m) => {
    if (m === 'stats') {
      const sorted = Float64Array.from(inside).sort();
      // Emptying the list makes each answer cover only the requests since the previous one, which
      // is how main gets figures per run.
      inside = [];
      process.send!({ p50: percentile(sorted, 50), p99: percentile(sorted, 99) });
      return;
    }
    await app.close();
    db.close();
    process.exit(0);
  });
}

async function serverStats(server: ChildProcess): Promise<{ p50: number; p99: number }> {
  // Listens before asking, so the answer cannot slip past. Answers carry no mark of their
  // question, so calls must not overlap.
  const answer = once(server, 'message') as Promise<[{ p50: number; p99: number }]>;
  server.send('stats');
  return (await answer)[0];
}

// ---- client processes ----

interface ClientJob {
  phase: Phase;
  base: string;
  /**
   * This process's own slice of the customers. The slices are disjoint, so no two processes book
   * for the same customer.
   */
  tokens: string[];
  clients: number;
  /** This process's share of the phase's request budget. */
  limit: number;
  /** Date.now() at which to stop. */
  deadline: number;
  /**
   * Slot starts in Unix seconds; read only in the booking phase.
   */
  candidates: number[];
}

interface ClientResult {
  latencies: number[];
  failures: number;
  /**
   * Pairs rather than a Map, because the result crosses to the parent as JSON, where a Map would
   * arrive as an empty object.
   */
  outcomes: [string, number][];
  bookedIds: string[];
}

async function clientProcess(job: ClientJob): Promise<ClientResult> {
  // Shared by all loops of the process. Testing and increasing it happen with no await between, so
  // the loops together never start more than the limit.
  let issued = 0;
  const latencies: number[] = [];
  const outcomes = new Map<string, number>();
  const bookedIds: string[] = [];
  let failures = 0;
  let nextToken = 0;
  const url = `${job.base}/${PHASES[job.phase].path}`;

  // Resolves to whether the answer counts as a success. It may also throw, on a broken connection
  // or a body that is not JSON; the calling loop turns that into a failure.
  const request = async (): Promise<boolean> => {
    const body =
      job.phase !== 'booking'
        ? {
            TOKEN: pick(job.tokens),
            BARBER_ID: String(pick(barberChoices)),
            SERVICE_ID: String(pick(SERVICES).id),
          }
        : {
            // Each customer in turn, so the per-customer limit rarely decides the outcome.
            TOKEN: job.tokens[nextToken++ % job.tokens.length],
            BARBER_ID: String(pick(barberChoices)),
            SERVICE_ID: String(pick(SERVICES).id),
            UNIX: pick(job.candidates),
          };
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(body),
    });
    if (!res.ok) return false;
    const answer: unknown = await res.json();
    // An empty schedule counts as a failure, so a fast but useless answer cannot pass.
    if (job.phase !== 'booking') return Array.isArray(answer) && answer.length > 0;
    const b = String((answer as { BOOKED?: unknown }).BOOKED ?? '(none)');
    // A purely numeric answer is a reservation id and is folded into one kind, so '1234' counts
    // under 'booked'. Other texts keep their own count.
    const kind = /^\d+$/.test(b) ? 'booked' : b;
    outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
    // A repeat of the same customer's booking (same slot and service) gets the same id back by design.
    if (kind === 'booked') bookedIds.push(`${b} ${body.TOKEN} ${body.UNIX} ${body.SERVICE_ID}`);
    // A refusal, such as for a slot already taken, is a proper answer and not a failed request;
    // only ERROR or a missing BOOKED is.
    return kind !== 'ERROR' && kind !== '(none)';
  };

  await Promise.all(
    Array.from({ length: job.clients }, async () => {
      // Each loop waits for its answer before sending again, so at most job.clients requests are
      // open at once. The deadline is tested only between requests; one already sent is still
      // awaited and counted.
      while (Date.now() < job.deadline && issued++ < job.limit) {
        const s = performance.now();
        const ok = await request().catch(() => false);
        // Failed requests are timed too, so their waiting time shows in the percentiles.
        latencies.push(performance.now() - s);
        if (!ok) failures++;
      }
    }),
  );
  return { latencies, failures, outcomes: [...outcomes], bookedIds };
}

interface PhaseResult {
  count: number;
  seconds: number;
  /**
   * Sorted ascending by runPhase, as percentile needs; the last entry is therefore the maximum.
   */
  latencies: Float64Array;
  failures: number;
  outcomes: Map<string, number>;
  bookedIds: string[];
}

async function runPhase(
  phase: Phase,
  base: string,
  tokens: string[],
  candidates: number[],
): Promise<PhaseResult> {
  const perProcess = Math.ceil(tokens.length / CLIENT_PROCESSES);
  // Starts this same file in its client role, with the Node flags of the current process so that
  // the child can load it the same way.
  const clients = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(fileURLToPath(import.meta.url), ['--client'], { execArgv: process.execArgv }),
  );
  const exited = clients.map((c) => once(c, 'exit'));
  // Waits for every child's 'ready' before the deadline and timer are set, which keeps process
  // start-up out of the measurement.
  await Promise.all(clients.map((c) => once(c, 'message')));
  const deadline = Date.now() + PHASES[phase].seconds * 1000;
  const t0 = performance.now();
  // Registered after the 'ready' messages, which would otherwise be taken for results, and before
  // the jobs go out, so no result is missed.
  const done = clients.map((c) => once(c, 'message') as Promise<[ClientResult]>);
  clients.forEach((c, i) => {
    const job: ClientJob = {
      phase,
      base,
      tokens: tokens.slice(i * perProcess, (i + 1) * perProcess),
      clients: CLIENTS / CLIENT_PROCESSES,
      limit: Math.ceil(PHASES[phase].requests / CLIENT_PROCESSES),
      deadline,
      candidates,
    };
    c.send(job);
  });
  const results = (await Promise.all(done)).map(([r]) => r);
  const seconds = (performance.now() - t0) / 1000;
  await Promise.all(exited);

  // A typed array sorts by number, whereas a plain array's default sort compares as text and would
  // put 10 before 9.
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    latencies.set(r.latencies, at);
    at += r.latencies.length;
  }
  latencies.sort();
  const outcomes = new Map<string, number>();
  for (const r of results) for (const [k, n] of r.outcomes) outcomes.set(k, (outcomes.get(k) ?? 0) + n);
  return {
    count: latencies.length,
    seconds,
    latencies,
    failures: results.reduce((n, r) => n + r.failures, 0),
    outcomes,
    bookedIds: results.flatMap((r) => r.bookedIds),
  };
}

// ---- main ----

function seedHistory(dir: string): { tokens: string[]; history: number; maxId: number } {
  // Must finish before the server starts. The returned maxId separates this history from the
  // bookings the bench makes later.
  const settings = benchSettings(dir);
  const db = openDb(settings.dbFile);
  seedCalendar(db, settings);
  const tokens: string[] = [];
  const durations = new Map<number, number>(SERVICES.map((s) => [s.id, s.durationMinutes]));
  const sessions = sessionStore(db);
  transaction(db, () => {
    const addCustomer = db.prepare(
      "INSERT INTO customers (phone, first_name, password_hash, register_date) VALUES (?, ?, 'bench', 0)",
    );
    const ids: number[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      // Padding the counter keeps phone numbers distinct and equally long: customer 42 gets
      // 11970000042.
      const id = Number(addCustomer.run(`1197${String(i).padStart(7, '0')}`, `Cliente ${i}`).lastInsertRowid);
      ids.push(id);
      tokens.push(sessions.create(id, START));
    }
    const addAppointment = db.prepare(
      `INSERT INTO appointments (customer_id, barber_id, service_id, start_at, end_at, created_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The month before START: most working-day slots taken, some of them later cancelled.
    for (let d = 31; d >= 1; d--) {
      const nineAm = START / 1000 - d * DAY + 3600; // START is 08:00 local
      // START is 11:00 in UTC, so the UTC weekday equals the local one. Three days before that
      // Wednesday is a Sunday and is skipped.
      const weekday = new Date(START - d * DAY * 1000).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      const closes = nineAm + 11 * 3600;
      for (const barber of barbers) {
        // Walks one barber's day forward, each start at or after the previous end, so the history
        // has no overlaps of its own. That matters because checkBook counts overlaps over the
        // whole table.
        for (let t = nineAm; ;) {
          const service = pick(SERVICES).id;
          const end = t + durations.get(service)! * 60;
          // The first drawn service that would run past 20:00 ends the day: 30 minutes from 19:45
          // would reach 20:15.
          if (end > closes) break;
          if (Math.random() < 0.8) {
            const cancelled = Math.random() < 0.1 ? t - 3600 : null;
            addAppointment.run(pick(ids), barber, service, t, end, t - DAY, cancelled);
          }
          // Moves on even when nothing was stored, which leaves a free gap as long as the drawn
          // service, plus 15 minutes half of the time.
          t = end + (Math.random() < 0.5 ? 0 : 900);
        }
      }
    }
  });
  const history = (db.prepare('SELECT count(*) AS n FROM appointments').get() as { n: number }).n;
  const maxId = (db.prepare('SELECT max(id) AS m FROM appointments').get() as { m: number }).m;
  db.close();
  return { tokens, history, maxId };
}

function checkBook(dir: string, maxId: number) {
  const db = openDb(benchSettings(dir).dbFile);
  // Ids above maxId belong to the booking phase, so seeded rows stay out of this count.
  const stored = column(db, 'SELECT count(*) FROM appointments WHERE id > ? AND cancelled_at IS NULL').get(
    maxId,
  ) as number;
  // Requiring a.id < b.id counts each pair once and never a row with itself. The strict time
  // comparisons let 10:00–10:30 and 10:30–11:00 stand side by side.
  const overlaps = column(
    db,
    `SELECT count(*) FROM appointments a JOIN appointments b
       ON a.barber_id = b.barber_id AND a.id < b.id AND a.start_at < b.end_at AND b.start_at < a.end_at
       WHERE a.cancelled_at IS NULL AND b.cancelled_at IS NULL`,
  ).get() as number;
  db.close();
  return { stored, overlaps };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-bench-'));
  try {
    const { tokens, history, maxId } = seedHistory(dir);
    const server = fork(fileURLToPath(import.meta.url), ['--serve', dir], { execArgv: process.execArgv });
    const serverExited = once(server, 'exit');
    const [{ port }] = (await once(server, 'message')) as [{ port: number }];
    const base = `http://127.0.0.1:${port}/webservice_mobile`;

    // Every grid time of the two bookable days (09:00–20:00 local), free or not.
    const candidates: number[] = [];
    // Each day gives 44 starts, 15 minutes apart, so 88 in all. Up to 6,000 booking requests share
    // them, which makes clients compete for the same slots.
    for (const nineAm of [START / 1000 + 3600, START / 1000 + DAY + 3600]) {
      for (let t = nineAm; t < nineAm + 11 * 3600; t += 900) candidates.push(t);
    }
    // Warm-up: let the JIT settle before anything is measured.
    await runPhase('warm-up', base, tokens, candidates);
    // The answer is dropped on purpose: asking clears the warm-up's timings from the server before
    // the first measured run.
    await serverStats(server);
    const runs: { result: PhaseResult; inside: { p50: number; p99: number } }[] = [];
    for (let i = 0; i < SCHEDULE_RUNS; i++) {
      const result = await runPhase('schedule', base, tokens, candidates);
      runs.push({ result, inside: await serverStats(server) });
    }
    // Kept in run order, because the median is found by sorting run indexes. With p99s of 14, 11
    // and 17 the indexes sort to 1, 0, 2, and the middle one picks run 0.
    const p99s = runs.map((r) => percentile(r.result.latencies, 99));
    // The run with the median p99 stands for the schedule in the table.
    const middle = [...runs.keys()].sort((a, b) => p99s[a]! - p99s[b]!)[SCHEDULE_RUNS >> 1]!;
    const { result: schedule, inside: scheduleInside } = runs[middle]!;
    const booking = await runPhase('booking', base, tokens, candidates);
    const bookingInside = await serverStats(server);
    server.send('stop');
    // The server closes the database before it exits, so the check below reads the final state.
    await serverExited;
    const { stored, overlaps } = checkBook(dir, maxId);

    // The schedule must stay the first row, since the target test reads table[0]. The unary plus
    // turns the rounded text back into a number.
    const table = (
      [
        ['schedule', schedule, scheduleInside],
        ['booking', booking, bookingInside],
      ] as const
    ).map(([phase, r, inside]) => ({
      endpoint: PHASES[phase].path,
      requests: r.count,
      'req/s': Math.round(r.count / r.seconds),
      'p50 ms': +percentile(r.latencies, 50).toFixed(2),
      'p99 ms': +percentile(r.latencies, 99).toFixed(2),
      'max ms': +(r.latencies.at(-1) ?? NaN).toFixed(2),
      'in-server p50': +inside.p50.toFixed(2),
      'in-server p99': +inside.p99.toFixed(2),
      failed: r.failures,
    }));
    console.log(`history: ${history} appointments, ${CUSTOMERS} customers; ${CLIENTS} concurrent clients`);
    console.table(table);
    const sorted = [...p99s].sort((a, b) => a - b);
    console.log(
      `schedule p99 of ${SCHEDULE_RUNS} runs: ${p99s.map((v) => v.toFixed(2)).join(', ')} ms` +
        ` (spread ${sorted[0]!.toFixed(2)}–${sorted.at(-1)!.toFixed(2)} ms; the table shows the median run);` +
        ` load average ${loadavg()
          .map((v) => v.toFixed(1))
          .join(' ')} on ${availableParallelism()} cores`,
    );
    console.log('booking outcomes:', Object.fromEntries(booking.outcomes));

    // Entries hold id, customer, slot and service. A repeated booking gives an identical entry and
    // collapses into one, while one id handed to two customers stays as two entries with one id.
    const answers = new Set(booking.bookedIds);
    const ids = new Set([...answers].map((a) => a.split(' ')[0]));
    // Distinct bookings: a repeat answered with the same id is one booking, not two.
    const successes = answers.size;
    const problems: string[] = [];
    if (ids.size !== successes) problems.push('the same reservation id was answered to two bookings');
    // Catches both directions: an answered booking with no row, and a row whose answer never
    // reached the client.
    if (stored !== successes) problems.push(`${successes} bookings answered, ${stored} rows stored`);
    if (overlaps !== 0) problems.push(`${overlaps} overlapping pairs of appointments`);
    const failed = runs.reduce((n, r) => n + r.result.failures, 0) + booking.failures;
    if (failed > 0) problems.push('some requests failed');
    const p99 = table[0]!['p99 ms'];
    // Written as a negated comparison so that NaN, from a run without samples, fails as well. The
    // value is already rounded: 19.996 becomes 20 and misses.
    if (!(p99 < SCHEDULE_P99_TARGET_MS))
      problems.push(`schedule p99 ${p99} ms ≥ ${SCHEDULE_P99_TARGET_MS} ms`);
    console.log(`bookings: ${successes} answered, ${stored} stored, ${overlaps} overlapping pairs`);
    if (problems.length > 0) {
      console.log(`FAIL: ${problems.join('; ')}`);
      // Sets the code without exiting, so the finally block still removes the temp folder.
      process.exitCode = 1;
    } else {
      console.log(`OK: no lost or doubled booking; schedule p99 (median run) < ${SCHEDULE_P99_TARGET_MS} ms`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3]!);
else if (process.argv[2] === '--client') {
  process.once('disconnect', () => process.exit(1));
  process.send!('ready');
  const [job] = (await once(process, 'message')) as [ClientJob];
  // Exits from the send callback, once the result has been handed over; exiting straight after
  // send could cut it off.
  process.send!(await clientProcess(job), () => process.exit(0));
} else await main();
