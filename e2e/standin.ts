import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
