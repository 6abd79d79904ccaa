import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { checkPicture, readRegularFile } from '../src/content/pictures.js';
import { personalDir, addedNewsDir } from '../src/content/paths.js';
import { startApp } from './fixture.js';

let dir: string;
const pictures: Record<'jpeg' | 'png' | 'webp', Buffer> = {
  jpeg: Buffer.alloc(0),
  png: Buffer.alloc(0),
  webp: Buffer.alloc(0),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvana-pictures-'));
  const base = sharp({ create: { width: 40, height: 30, channels: 3, background: '#a33' } });
  pictures.jpeg = await base.clone().jpeg().toBuffer();
  pictures.png = await base.clone().png().toBuffer();
  pictures.webp = await base.clone().webp().toBuffer();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The PNG with the size in its header changed (and the header's checksum made right again). */
function claimingSize(png: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(png);
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
  return out;
}

describe('checkPicture', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('takes a real %s picture', async (format) => {
    const checked = await checkPicture(pictures[format], 'x');
    expect(checked).not.toBeInstanceOf(Error);
  });

  it.each<[string, () => Buffer]>([
    [
      'JPEG magic followed by SVG',
      () => Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<svg onload=alert(1)/>')]),
    ],
    [
      'PNG magic followed by HTML',
      () => Buffer.concat([pictures.png.subarray(0, 8), Buffer.from('<html><script>x</script>')]),
    ],
    ['a PNG cut short', () => pictures.png.subarray(0, pictures.png.length - 20)],
    ['a JPEG cut short', () => pictures.jpeg.subarray(0, Math.floor(pictures.jpeg.length * 0.6))],
    ['a PNG claiming 20,000 × 20,000 pixels', () => claimingSize(pictures.png, 20_000, 20_000)],
    ['a PNG that starts as a JPEG', () => Buffer.concat([Buffer.from('ffd8ff', 'hex'), pictures.png])],
    ['SVG text', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', () => Buffer.alloc(0)],
  ])('refuses %s', async (_, bytes) => {
    expect(await checkPicture(bytes(), 'x')).toBeInstanceOf(Error);
  });
});

describe('readRegularFile', () => {
  it('reads a regular file up to the limit, and refuses a bigger one', () => {
    const file = join(dir, 'small.bin');
    writeFileSync(file, Buffer.alloc(100, 7));
    expect(readRegularFile(file, 100)).toEqual(Buffer.alloc(100, 7));
    expect(readRegularFile(file, 99)).toBeInstanceOf(Error);
  });

  it('refuses a device, a named pipe without waiting for a writer, a folder and a missing file', () => {
    const pipe = join(dir, 'pipe');
    execFileSync('mkfifo', [pipe]);
    for (const path of ['/dev/zero', pipe, dir, join(dir, 'missing.jpg')])
      expect(readRegularFile(path, 1024)).toBeInstanceOf(Error);
  });
});

describe('stored pictures after a kill', () => {
  it('a start removes temporary and empty files in the upload folders and keeps the pictures', async () => {
    const first = await startApp();
    const { settings } = first;
    const gallery = personalDir(settings);
    const news = addedNewsDir(settings);
    mkdirSync(gallery, { recursive: true });
    const kept = readdirSync(settings.uploadDir).filter((n) => n.endsWith('.jpg'));
    // What a write killed half-way leaves: a partial temp file, or an empty file under a real name.
    writeFileSync(join(settings.uploadDir, '.partial-0123456789abcdef'), pictures.jpeg.subarray(0, 10));
    writeFileSync(join(settings.uploadDir, `${'a'.repeat(32)}.jpg`), '');
    writeFileSync(join(gallery, `${'b'.repeat(32)}.png`), '');
    writeFileSync(join(news, '.partial-fedcba9876543210'), '');
    await first.app.close();

    // The same data folder started again.
    const again = await startApp({ env: { DATA_DIR: settings.dataDir } });
    try {
      expect(
        readdirSync(settings.uploadDir).filter((n) => n.startsWith('.partial-') || n.startsWith('aaaa')),
      ).toEqual([]);
      expect(existsSync(join(gallery, `${'b'.repeat(32)}.png`))).toBe(false);
      expect(readdirSync(news)).toEqual([]);
      for (const name of kept) expect(existsSync(join(settings.uploadDir, name))).toBe(true);
      expect(readdirSync(gallery).length).toBeGreaterThan(0);
    } finally {
      await again.close();
      first.db.close();
    }
    // Two seeded starts with their pictures: 2 s on a quiet machine, past Vitest's 5 s under load.
  }, 20_000);
});
