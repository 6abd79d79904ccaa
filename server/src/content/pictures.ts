// Pictures that the staff add: only JPEG, PNG or WebP that decode, of a sensible size, stored under a
// random name so that a personal photo's address cannot be guessed.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fstatSync, mkdirSync, openSync, readSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { reencodePicture } from '../decode.js';
import { writeWhole } from '../uploads.js';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** A 48-megapixel camera picture and then some; a bigger one costs too much memory to decode. */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** The long side of a stored picture: more than any phone screen shows of it. */
export const MAX_PICTURE_SIDE = 2048;

export type PictureKind = 'jpg' | 'png' | 'webp';

const KIND_OF_FORMAT = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const at = (i: number) => bytes[i];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/**
 * The bytes of a regular file of at most `max` bytes, or an Error. A device (/dev/zero) or a named
 * pipe is refused without reading from it: the pipe is opened without waiting for a writer, and the
 * file is judged by what was opened, not by a second look at its name.
 */
export function readRegularFile(path: string, max: number): Buffer | Error {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return new Error(`não foi possível ler "${path}"`);
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return new Error(`"${path}" não é um arquivo comum`);
    if (stat.size > max) return new Error(`"${path}" tem mais de ${max} bytes`);
    // One byte more than allowed tells a file that grew since it was looked at.
    const buffer = Buffer.alloc(max + 1);
    let size = 0;
    for (let n; size <= max && (n = readSync(fd, buffer, size, buffer.length - size, null)) > 0;) size += n;
    if (size > max) return new Error(`"${path}" tem mais de ${max} bytes`);
    return buffer.subarray(0, size);
  } catch {
    return new Error(`não foi possível ler "${path}"`);
  } finally {
    closeSync(fd);
  }
}

/**
 * Checks picture bytes by decoding them, and gives the picture to store: drawn afresh, turned upright,
 * at most MAX_PICTURE_SIDE on its long side, with nothing of the file but its pixels. An Error says
 * what is wrong with the bytes.
 */
export async function checkPicture(
  bytes: Buffer,
  label: string,
): Promise<{ bytes: Buffer; kind: PictureKind } | Error> {
  const kind = pictureKind(bytes);
  if (!kind) return new Error(`${label} não é uma imagem JPEG, PNG ou WebP`);
  const drawn = await reencodePicture(bytes, { maxPixels: MAX_PICTURE_PIXELS, maxSide: MAX_PICTURE_SIDE });
  // The decoder's reason is for the logs; the staff read what to do about it.
  if (!drawn.ok) return new Error(`${label} não abre como imagem (no máximo ${MAX_PICTURE_PIXELS} pixels)`);
  if (KIND_OF_FORMAT[drawn.format] !== kind) return new Error(`${label} não é a imagem que diz ser`);
  return { bytes: drawn.bytes, kind };
}

/** Reads and checks a picture file given on the command line; an Error says what is wrong with it. */
export async function readPicture(path: string): Promise<{ bytes: Buffer; kind: PictureKind } | Error> {
  const bytes = readRegularFile(path, MAX_PICTURE_BYTES);
  return bytes instanceof Error ? bytes : checkPicture(bytes, `"${path}"`);
}

/** Stores the picture in `dir` under a fresh random name and gives that name. */
export function storePicture(dir: string, picture: { bytes: Buffer; kind: PictureKind }): string {
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
  writeWhole(dir, name, picture.bytes);
  return name;
}

/** Removes a stored picture; one already gone is fine. */
export function removePicture(dir: string, name: string): void {
  // Names come from our own table, but a path must never leave the folder.
  if (!/^[\w-]+\.(?:jpg|png|webp)$/.test(name)) return;
  try {
    unlinkSync(join(dir, name));
  } catch {
    // already gone
  }
}
