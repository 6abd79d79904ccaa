/*
 * Checks how pictures are accepted, redrawn and stored, from the checking function up to the
 * command line and a restart of the server. Small real pictures are made with sharp once, and
 * damaged or disguised variants are derived from them. The checks report a refusal by returning an
 * Error instead of throwing it, so the tests look at the returned value. All files made here go
 * under one temporary folder, apart from the data folder that the restart test gets from its
 * fixture.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { checkPicture, readRegularFile } from '../src/content/pictures.js';
import { contentCommand } from '../src/content/cli.js';
import { personalDir, addedNewsDir } from '../src/content/paths.js';
import { startApp } from './fixture.js';

let dir: string;
/**
 * Empty until beforeAll fills them. Tables are built earlier than that, so their rows must reach
 * these buffers through a function, or by format name as the first table does.
 */
const pictures: Record<'jpeg' | 'png' | 'webp', Buffer> = {
  jpeg: Buffer.alloc(0),
  png: Buffer.alloc(0),
  webp: Buffer.alloc(0),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvana-pictures-'));
  // One base image is cloned for each format, so the three files differ only in their encoding.
  const base = sharp({ create: { width: 40, height: 30, channels: 3, background: '#a33' } });
  pictures.jpeg = await base.clone().jpeg().toBuffer();
  pictures.png = await base.clone().png().toBuffer();
  pictures.webp = await base.clone().webp().toBuffer();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The PNG with the size in its header changed (and the header's checksum made right again). */
function claimingSize(png: Buffer, width: number, height: number): Buffer {
  // Works on a copy, since the same PNG serves other rows. The offsets follow from the PNG layout:
  // 8 bytes of signature, 4 of length, 4 of chunk type, then width at 16 and height at 20.
  const out = Buffer.from(png);
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  // The checksum covers the chunk type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. Left stale, it could get the file refused as damaged, and the claimed size would
  // go untested.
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
    // The bytes are built inside the test, once the real pictures exist.
    expect(await checkPicture(bytes(), 'x')).toBeInstanceOf(Error);
  });
});

/**
 * Its opening tag is what the later tests search for in the stored bytes, to show that text
 * appended to a picture does not survive.
 */
const HTML_PAGE = '<html><body><script>fetch("/steal")</script></body></html>';
const colour = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2a6' } });
/** 49 megapixels of one colour: a few kilobytes as a palette PNG, 147 MB once decoded. */
const hugeFlatPng = () => colour(7000, 7000).png({ palette: true, compressionLevel: 9 }).toBuffer();

// The sizes wanted follow from a limit of 2048 on the longer side, with the proportions kept: 3000
// × 1000 becomes 2048 × 683, as 1000 × 2048 / 3000 is 682.67. Orientation 6 means a quarter turn,
// so 40 × 30 is stored as 30 × 40.
describe('checkPicture stores the picture drawn afresh', () => {
  it.each<[string, () => Promise<Buffer>, { format: string; width: number; height: number }]>([
    [
      'a JPEG with an HTML page after its end',
      async () => Buffer.concat([await colour(40, 30).jpeg().toBuffer(), Buffer.from(HTML_PAGE)]),
      { format: 'jpeg', width: 40, height: 30 },
    ],
    [
      'a JPEG turned by its EXIF orientation, with camera metadata',
      () =>
        colour(40, 30)
          .jpeg()
          .withMetadata({ orientation: 6 })
          .withExif({ IFD0: { Artist: 'Rafael', ImageDescription: 'Rua Augusta 1500' } })
          .toBuffer(),
      { format: 'jpeg', width: 30, height: 40 },
    ],
    ['a 49-megapixel PNG of a few kilobytes', hugeFlatPng, { format: 'png', width: 2048, height: 2048 }],
    [
      'a WebP wider than 2048 pixels',
      () => colour(3000, 1000).webp().toBuffer(),
      { format: 'webp', width: 2048, height: 683 },
    ],
  ])('%s', { timeout: 60_000 }, async (_name, make, want) => {
    const checked = await checkPicture(await make(), 'x');
    // Rethrowing shows the reason for a refusal in the test report, and narrows the type for the
    // lines below.
    if (checked instanceof Error) throw checked;
    // Reads the result back from its own bytes, so the check rests on what would be stored and not
    // on what the function says about it.
    const meta = await sharp(checked.bytes).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual(want);
    // With the turn drawn into the pixels, an orientation tag left behind would make viewers turn
    // the picture a second time.
    expect([meta.orientation, meta.exif, meta.icc, meta.comments]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes as well, because text after the picture's end, or outside the fields
    // listed above, would not show in the metadata.
    for (const text of ['<html', 'Rua Augusta']) expect(checked.bytes.includes(text)).toBe(false);
  });
});

describe('photo add and news add on the command line', () => {
  it(
    'store pictures without the bytes appended to them and at most 2048 pixels wide',
    { timeout: 60_000 },
    async () => {
      // This start only fills a data folder with customers and pictures. App and database are
      // closed before the commands open the same folder themselves.
      const seeded = await startApp({ env: { DATA_DIR: join(dir, 'shop') } });
      const { settings } = seeded;
      await seeded.app.close();
      seeded.db.close();
      const withPage = join(dir, 'corte.jpg');
      const huge = join(dir, 'enorme.png');
      writeFileSync(
        withPage,
        Buffer.concat([await colour(640, 480).jpeg().toBuffer(), Buffer.from(HTML_PAGE)]),
      );
      // Written after the seeding and before the commands, so its modification time later
      // separates the seeded pictures from the added ones.
      writeFileSync(huge, await hugeFlatPng());

      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The command takes no settings argument, so the environment is what points it at the seeded
      // folder.
      vi.stubEnv('DATA_DIR', settings.dataDir);
      try {
        for (const picture of [withPage, huge])
          expect(
            await contentCommand('photo', [
              'add',
              '--phone',
              '11987654321',
              '--picture',
              picture,
              '--barber',
              'Rafael',
            ]),
          ).toBe(0);
        expect(
          await contentCommand('news', ['add', '--title', 'Aviso', '--text', 'Texto', '--picture', huge]),
        ).toBe(0);
      } finally {
        // Must run even when a command fails, or later tests would keep the changed environment
        // and a silent console.
        vi.unstubAllEnvs();
        log.mockRestore();
      }
      // Keeps files at least as new as the huge source picture, which drops those from seeding.
      // Two photos and one news picture remain, hence three.
      const stored = [
        ...readdirSync(personalDir(settings)).map((n) => join(personalDir(settings), n)),
        ...readdirSync(addedNewsDir(settings)).map((n) => join(addedNewsDir(settings), n)),
      ].filter((p) => statSync(p).mtimeMs >= statSync(huge).mtimeMs);
      expect(stored).toHaveLength(3);
      for (const file of stored) {
        const bytes = readFileSync(file);
        const meta = await sharp(bytes).metadata();
        expect(bytes.includes('<html')).toBe(false);
        // The 7000 × 7000 source would fail this if it had been copied as it came.
        expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(2048);
      }
    },
  );
});

describe('readRegularFile', () => {
  it('reads a regular file up to the limit, and refuses a bigger one', () => {
    const file = join(dir, 'small.bin');
    writeFileSync(file, Buffer.alloc(100, 7));
    // The limit is inclusive: 100 bytes pass at a limit of 100 and are refused at 99.
    expect(readRegularFile(file, 100)).toEqual(Buffer.alloc(100, 7));
    expect(readRegularFile(file, 99)).toBeInstanceOf(Error);
  });

  it('refuses a device, a named pipe without waiting for a writer, a folder and a missing file', () => {
    const pipe = join(dir, 'pipe');
    // Node has no call for making a named pipe, so this needs the mkfifo command and a Unix-like
    // system.
    execFileSync('mkfifo', [pipe]);
    // Reading /dev/zero never reaches an end, and a plain open of a pipe for reading blocks until
    // someone writes. A wrong order of checks would therefore hang here instead of failing.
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
    // Listed before the leftovers are planted, so it holds only the seeded pictures that the
    // restart must keep.
    const kept = readdirSync(settings.uploadDir).filter((n) => n.endsWith('.jpg'));
    // What a write killed half-way leaves: a partial temp file, or an empty file under a real name.
    writeFileSync(join(settings.uploadDir, '.partial-0123456789abcdef'), pictures.jpeg.subarray(0, 10));
    writeFileSync(join(settings.uploadDir, `${'a'.repeat(32)}.jpg`), '');
    writeFileSync(join(gallery, `${'b'.repeat(32)}.png`), '');
    writeFileSync(join(news, '.partial-fedcba9876543210'), '');
    // Only the app is closed, not the whole fixture, because the data folder has to outlive it for
    // the second start.
    await first.app.close();

    // The same data folder started again.
    const again = await startApp({ env: { DATA_DIR: settings.dataDir } });
    try {
      // Covers the partial file and the empty one whose name starts with a run of the letter a.
      expect(
        readdirSync(settings.uploadDir).filter((n) => n.startsWith('.partial-') || n.startsWith('aaaa')),
      ).toEqual([]);
      expect(existsSync(join(gallery, `${'b'.repeat(32)}.png`))).toBe(false);
      expect(readdirSync(news)).toEqual([]);
      for (const name of kept) expect(existsSync(join(settings.uploadDir, name))).toBe(true);
      // Guards against a cleanup that empties the gallery: the seeded photos there must outlast
      // the empty file that was removed.
      expect(readdirSync(gallery).length).toBeGreaterThan(0);
    } finally {
      await again.close();
      first.db.close();
    }
    // Two seeded starts with their pictures: 2 s on a quiet machine, past Vitest's 5 s under load.
  }, 20_000);
});
