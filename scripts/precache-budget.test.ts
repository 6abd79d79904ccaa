/*
 * Builds a throwaway dist folder for each case and compares what precacheReport returns with sizes
 * worked out by hand. A good build must give rows and a total; an unreadable or incomplete one
 * must give a problem text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheReport } from './precache-budget';

/**
 * The options argument after the list matters: the parser's pattern wants a comma behind the
 * closing bracket, so a bare list would not be found.
 */
const worker = (urls: string[]) =>
  `define(["./workbox-1"],(function(s){s.precacheAndRoute([${urls
    .map((u) => `{url:"${u}",revision:"r"}`)
    .join(',')}],{}),s.cleanupOutdatedCaches()}));`;

describe('the precache budget check', () => {
  let dist: string;
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('reads the worker list and counts each file at its smallest copy on the wire', () => {
    dist = mkdtempSync(join(tmpdir(), 'precache-'));
    writeFileSync(join(dist, 'sw.js'), worker(['a.js', 'b.png']));
    // For a.js the 100-byte brotli copy wins over gzip's 150 and the plain 1000; b.png has no copy
    // and counts 300, which makes 400.
    writeFileSync(join(dist, 'a.js'), 'x'.repeat(1000));
    writeFileSync(join(dist, 'a.js.br'), 'x'.repeat(100));
    writeFileSync(join(dist, 'a.js.gz'), 'x'.repeat(150));
    writeFileSync(join(dist, 'b.png'), 'x'.repeat(300));
    const report = precacheReport(dist);
    expect(report.problem).toBeUndefined();
    expect(report.rows).toEqual([
      ['b.png', 300],
      ['a.js', 100],
    ]);
    expect(report.total).toBe(400);
  });

  it.each([
    ['a worker of another form', 'self.addEventListener("install",()=>{})', 'no precache list'],
    ['a listed file the build lacks', worker(['gone.js']), 'listed but not built: gone.js'],
  ])('fails on %s rather than passing with nothing counted', (_, text, problem) => {
    dist = mkdtempSync(join(tmpdir(), 'precache-'));
    writeFileSync(join(dist, 'sw.js'), text);
    expect(precacheReport(dist).problem).toContain(problem);
  });
});
