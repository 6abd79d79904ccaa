// The project brings its own Node from the npm registry: the scripts must run on it, not on an
// older one that the machine happens to have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
  engines: { node: string };
  devDependencies: Record<string, string>;
  allowScripts?: Record<string, boolean>;
};
const major = (version: string) => Number(/(\d+)/.exec(version)?.[1]);

describe('the Node the project runs on', () => {
  it('is a supported LTS line, the one the project installs', () => {
    const floor = major(pkg.engines.node);
    expect(pkg.engines.node).toMatch(/^>=\s*\d+/);
    expect(floor).toBeGreaterThanOrEqual(24);
    expect(major(pkg.devDependencies.node ?? '')).toBe(floor);
    // Its install step fetches the binary; npm runs it only when allowed.
    expect(pkg.allowScripts?.node).toBe(true);
  });

  it('is the one running these tests', () => {
    expect(major(process.versions.node)).toBeGreaterThanOrEqual(major(pkg.engines.node));
  });
});
