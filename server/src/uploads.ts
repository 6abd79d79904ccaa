// Files the service stores (profile photos, staff pictures) are written under a temporary name and
// renamed into place, so a process killed mid-write leaves no empty or half-written picture under a
// real name; the next start removes what such a kill left behind.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

const TEMP_PREFIX = '.partial-';

/** Writes `bytes` as `dir/name`, complete or not at all. */
export function writeWhole(dir: string, name: string, bytes: Uint8Array, mode = 0o644): void {
  const temp = join(dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
  const fd = openSync(temp, 'wx', mode);
  try {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw err;
  }
  closeSync(fd);
  try {
    renameSync(temp, join(dir, name));
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/** Removes temporary and empty files in `dir` and its folders; gives how many went. */
export function removeLeftovers(dir: string): number {
  let removed = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0; // not there (yet)
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) removed += removeLeftovers(path);
    else if (e.isFile() && (e.name.startsWith(TEMP_PREFIX) || statSync(path).size === 0)) {
      rmSync(path, { force: true });
      removed++;
    }
  }
  return removed;
}
