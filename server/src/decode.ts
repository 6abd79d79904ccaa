// Pictures are judged by decoding them, not by their first bytes: a JPEG start followed by markup, or
// a picture of a few hundred bytes that unpacks to gigabytes, is refused before anything is stored.
import sharp from 'sharp';

// Each picture is decoded once; nothing is gained by keeping it in sharp's cache.
sharp.cache(false);

export type PictureFormat = 'jpeg' | 'png' | 'webp';

const FORMATS: readonly string[] = ['jpeg', 'png', 'webp'] satisfies PictureFormat[];

export type Reencoded =
  | { ok: true; bytes: Buffer; format: PictureFormat; width: number; height: number }
  | { ok: false; reason: string };

/**
 * The picture drawn afresh in its own format, as what is stored and served: only its pixels, turned
 * as its camera meant (EXIF orientation), and within `maxSide` on its long side when given. Nothing
 * else of the file survives: no metadata (places, camera, comments), no colour profile beyond sRGB,
 * no bytes after the picture's end.
 */
export async function reencodePicture(
  bytes: Buffer,
  { maxPixels, maxSide }: { maxPixels: number; maxSide?: number },
): Promise<Reencoded> {
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels });
    const { format, width, height } = await image.metadata();
    if (format === undefined || !FORMATS.includes(format))
      return { ok: false, reason: 'not a JPEG, PNG or WebP picture' };
    if (!width || !height) return { ok: false, reason: 'picture has no size' };
    if (width * height > maxPixels) return { ok: false, reason: `more than ${maxPixels} pixels` };
    let drawn = image.rotate();
    if (maxSide !== undefined)
      drawn = drawn.resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    const kind = format as PictureFormat;
    const encoded =
      kind === 'jpeg'
        ? drawn.jpeg({ quality: 88, mozjpeg: true })
        : kind === 'png'
          ? drawn.png({ compressionLevel: 9 })
          : drawn.webp({ quality: 88 });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { ok: true, bytes: data, format: kind, width: info.width, height: info.height };
  } catch {
    return { ok: false, reason: 'does not decode as a picture' };
  }
}
