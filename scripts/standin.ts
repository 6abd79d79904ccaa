import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// The stand-in web service as the journeys, the bundle-size check and the benches start it, and
// the demo customers' sessions they put in a browser.

export interface StandIn {
  url: string;
  dataDir: string;
  child: ChildProcess;
}

/** Starts the stand-in web service, serving the built app, on a free loopback port with fresh data. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      // Every journey's browser comes from the one loopback address: no per-address limit for them.
      LOGIN_RATE_PER_MINUTE: '10000',
      RECOVERY_RATE_PER_MINUTE: '10000',
      RELAY_RATE_PER_MINUTE: '10000',
      RELAY_MAX_PER_DAY: '100000',
      PUSH_REGISTRATIONS_PER_MINUTE: '10000',
      PUSH_REGISTRATIONS_PER_DAY: '100000',
      PUSH_SUBSCRIPTION_RATE_PER_MINUTE: '10000',
      // argon2 at its lowest cost: the journeys log in often, and nothing here is worth guessing.
      ARGON2_MEMORY_KIB: '8',
      ARGON2_ITERATIONS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match && match[1] !== '0') {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}:\n${output}`)));
  });
  return { url, dataDir, child };
}

export async function stopStandIn(s: StandIn): Promise<void> {
  if (s.child.exitCode === null) {
    const exited = new Promise((r) => s.child.once('exit', r));
    s.child.kill('SIGTERM');
    await exited;
  }
  rmSync(s.dataDir, { recursive: true, force: true });
}

export const DEMO = { phone: '11987654321', password: 'corvana', name: 'João Silva' };
export const SECOND = { phone: '11912345678', password: 'navalha', name: 'Maria Souza' };

/** The stand-in the journeys share (their global set-up starts it). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the stand-in web service is not running');
  return url;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Logs in straight against the web service, as the app would, and gives the profile record. */
export async function serviceLogin(
  phone: string,
  password: string,
  base = baseUrl(),
): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/webservice_mobile/json_mobile_login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ KEY0: Number(phone), KEY1: md5(password) }),
  });
  const body = (await res.json()) as Record<string, unknown>[];
  const record = body[0];
  if (!record || typeof record.TOKEN !== 'string' || record.TOKEN === 'MISSMATCH')
    throw new Error('login refused');
  return record;
}

const KEYS: [string, string][] = [
  ['token', 'TOKEN'],
  ['id', 'ID'],
  ['nome', 'NOME'],
  ['sobrenome', 'SOBRENOME'],
  ['fullname', 'FULLNAME'],
  ['email', 'EMAIL'],
  ['telefon', 'TELEFON'],
  ['service', 'SERVICE'],
  ['known', 'KNOWN'],
  ['foto', 'FOTO'],
  ['register_date', 'REGISTER_DATE'],
  ['birthday', 'BIRTHDAY'],
  ['pontos', 'PONTOS'],
];

/** Puts a customer's session in the browser's store before the app starts, as a past login would have. */
export async function putSession(
  page: Page,
  phone = DEMO.phone,
  password = DEMO.password,
  base = baseUrl(),
): Promise<void> {
  const record = await serviceLogin(phone, password, base);
  const entries = Object.fromEntries(
    KEYS.filter(([, f]) => record[f] !== undefined && record[f] !== null).map(([k, f]) => [
      `corvana.${k}`,
      JSON.stringify(record[f]),
    ]),
  );
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-session-put')) return;
    sessionStorage.setItem('e2e-session-put', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}
