// Pictures that the staff add: only JPEG, PNG or WebP, told by their first bytes, stored under a
// random name so that a personal photo's address cannot be guessed.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureKind = 'jpg' | 'png' | 'webp';

export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const at = (i: number) => bytes[i];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** Reads and checks a picture file given on the command line; an Error says what is wrong with it. */
export function readPicture(path: string): { bytes: Buffer; kind: PictureKind } | Error {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    return new Error(`não foi possível ler "${path}"`);
  }
  if (size > MAX_PICTURE_BYTES) return new Error(`"${path}" tem mais de ${MAX_PICTURE_BYTES} bytes`);
  const bytes = readFileSync(path);
  const kind = pictureKind(bytes);
  if (!kind) return new Error(`"${path}" não é uma imagem JPEG, PNG ou WebP`);
  return { bytes, kind };
}

/** Stores the picture in `dir` under a fresh random name and gives that name. */
export function storePicture(dir: string, picture: { bytes: Buffer; kind: PictureKind }): string {
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
  writeFileSync(join(dir, name), picture.bytes, { flag: 'wx' });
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
