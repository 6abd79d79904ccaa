// The offline start's precache, as a first visit downloads it: every file the service worker
// stores at install, at the size the stand-in sends it (its brotli copy where the build made one,
// as Chromium asks for it). Fails above the budget, and on a worker whose list it cannot read.
// Run after `vite build`:  tsx scripts/precache-budget.ts
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PRECACHE_BUDGET = 450 * 1024;

/** The addresses in a generated worker's precache list; none when its form is not the known one. */
export function precacheUrls(worker: string): string[] {
  const list = /precacheAndRoute\(\s*(\[[\s\S]*?\])\s*,/.exec(worker)?.[1];
  if (!list) return [];
  return [...list.matchAll(/\{\s*url:\s*"([^"]+)"/g)].map((m) => m[1]!);
}

/** The bytes a file takes on the wire: its smallest precompressed copy, or itself. */
export function wireSize(file: string): number {
  const sizes = [file, `${file}.br`, `${file}.gz`].filter((f) => existsSync(f)).map((f) => statSync(f).size);
  return Math.min(...sizes);
}

export function precacheReport(dist: string): { total: number; rows: [string, number][]; problem?: string } {
  const workerFile = join(dist, 'sw.js');
  if (!existsSync(workerFile)) return { total: 0, rows: [], problem: `${workerFile} is missing` };
  const urls = precacheUrls(readFileSync(workerFile, 'utf8'));
  if (urls.length === 0) return { total: 0, rows: [], problem: 'no precache list found in sw.js' };
  const missing = urls.filter((u) => !existsSync(join(dist, u)));
  if (missing.length) return { total: 0, rows: [], problem: `listed but not built: ${missing.join(', ')}` };
  const rows = urls.map((u): [string, number] => [u, wireSize(join(dist, u))]).sort((a, b) => b[1] - a[1]);
  return { total: rows.reduce((sum, [, size]) => sum + size, 0), rows };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const { total, rows, problem } = precacheReport('dist');
  if (problem) {
    console.error(`precache: ${problem}`);
    process.exit(1);
  }
  console.log(`precache: ${rows.length} files, ${kb(total)} on the wire (budget ${kb(PRECACHE_BUDGET)})`);
  for (const [url, size] of rows.slice(0, 8)) console.log(`  ${kb(size).padStart(9)}  ${url}`);
  if (total > PRECACHE_BUDGET) {
    console.error(`precache over budget by ${kb(total - PRECACHE_BUDGET)}`);
    process.exit(1);
  }
}
