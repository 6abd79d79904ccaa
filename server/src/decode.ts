// Pictures are judged by decoding them, not by their first bytes: a JPEG start followed by markup, or
// a picture of a few hundred bytes that unpacks to gigabytes, is refused before anything is stored.
import sharp from 'sharp';

// Each picture is decoded once; nothing is gained by keeping it in sharp's cache.
sharp.cache(false);

export type PictureFormat = 'jpeg' | 'png' | 'webp';

export type Decoded =
  { ok: true; format: PictureFormat; width: number; height: number } | { ok: false; reason: string };

const FORMATS: readonly string[] = ['jpeg', 'png', 'webp'] satisfies PictureFormat[];

/** Decodes the whole picture (every scan line, at a small size) and gives its format and size. */
export async function decodePicture(bytes: Buffer, maxPixels: number): Promise<Decoded> {
  try {
    // failOn 'warning': a picture with damaged or missing data is refused, not patched up.
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels });
    const { format, width, height } = await image.metadata();
    if (format === undefined || !FORMATS.includes(format))
      return { ok: false, reason: 'not a JPEG, PNG or WebP picture' };
    if (!width || !height) return { ok: false, reason: 'picture has no size' };
    if (width * height > maxPixels) return { ok: false, reason: `more than ${maxPixels} pixels` };
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return { ok: true, format: format as PictureFormat, width, height };
  } catch {
    return { ok: false, reason: 'does not decode as a picture' };
  }
}
