// Profile photos arrive as a JPEG data URL. Only a real, complete JPEG of a sensible size that
// decodes is kept, drawn afresh, under a name of our own.
import { reencodePicture } from '../decode.js';

export const PHOTO_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const MAX_PHOTO_SIDE = 4096;

export type PhotoCheck =
  { ok: true; bytes: Buffer; width: number; height: number } | { ok: false; reason: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Start-of-frame markers carry the picture's size; C4, C8 and CC share the range but are not frames.
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Width and height from the frame header, walking the segments up to the scan; undefined if malformed. */
export function jpegSize(b: Buffer): { width: number; height: number } | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let i = 2;
  let size: { width: number; height: number } | undefined;
  while (i < b.length) {
    if (b[i] !== 0xff) return undefined;
    while (b[i] === 0xff) i++; // fill bytes
    const marker = b[i++];
    if (marker === undefined) return undefined;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0xd9) return undefined; // end before any picture data
    if (i + 2 > b.length) return undefined;
    const length = b.readUInt16BE(i);
    if (length < 2 || i + length > b.length) return undefined;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 7) return undefined;
      size = { height: b.readUInt16BE(i + 3), width: b.readUInt16BE(i + 5) };
    }
    if (marker === 0xda) return size; // the scan follows; a frame must have come first
    i += length;
  }
  return undefined;
}

export async function checkPhoto(image: unknown): Promise<PhotoCheck> {
  if (typeof image !== 'string' || !image.startsWith(PHOTO_PREFIX)) {
    return { ok: false, reason: 'not a JPEG data URL' };
  }
  const text = image.slice(PHOTO_PREFIX.length);
  // Checked before decoding, so an oversized upload costs no buffer.
  if (text.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { ok: false, reason: 'larger than 2 MB' };
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { ok: false, reason: 'not Base64' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { ok: false, reason: 'larger than 2 MB' };
  const size = jpegSize(bytes);
  if (!size) return { ok: false, reason: 'not a JPEG picture' };
  // A picture cut short on the way lacks its end marker.
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    return { ok: false, reason: 'JPEG is incomplete' };
  }
  const { width, height } = size;
  if (width < 1 || height < 1 || width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE) {
    return { ok: false, reason: 'picture size out of range' };
  }
  // Headers alone prove nothing: the picture has to decode, all of it; what is kept is the picture
  // drawn afresh, without whatever else the file carried.
  const drawn = await reencodePicture(bytes, { maxPixels: MAX_PHOTO_SIDE * MAX_PHOTO_SIDE });
  if (!drawn.ok || drawn.format !== 'jpeg') return { ok: false, reason: 'JPEG does not decode' };
  return { ok: true, bytes: drawn.bytes, width: drawn.width, height: drawn.height };
}
