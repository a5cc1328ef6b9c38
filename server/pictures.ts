import sharp, { type Metadata, type Sharp } from 'sharp';
import { refuse } from './answers.ts';
import type { PictureKind } from './image-header.ts';
import type { Limits } from './limits.ts';

// Every upload is decoded and written anew: what is kept is only pixels this service encoded itself,
// so nothing hidden behind a picture's header (markup, a second file) and none of its metadata (the
// camera, the GPS position) survives, and no picture is larger than a phone can show.

export interface KeptPicture {
  kind: PictureKind;
  /** The picture for showing: upright, its longest side at most `pictureSide`. */
  display: Buffer;
  /** The middle square of it, at most `thumbnailSide` each way. */
  thumb: Buffer;
}

// Past the signature check, the decoder itself reads nothing but PNG and JPEG (it would otherwise
// parse SVG, TIFF, HEIF and more). This holds for the whole process.
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({ operation: ['VipsForeignLoadPng', 'VipsForeignLoadJpeg'] });
// Each upload is decoded once; a cache of decoded pictures would only hold memory.
sharp.cache(false);

export const NOT_A_PICTURE = 'فایل انتخاب‌شده تصویر سالمی نیست.';

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

const LOADER_FORMAT: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg' };

/**
 * Decodes the picture in `file`, which its signature says is a `claimed` one, and encodes the two
 * sizes that are kept. Refuses a picture of more pixels than allowed before decoding it, and one that
 * does not decode as a whole.
 */
export async function reencodePicture(file: string, claimed: PictureKind, limits: Limits): Promise<KeptPicture> {
  // Warnings (a stray byte between segments, as some cameras write) are let through; errors are not.
  const input = () => sharp(file, { limitInputPixels: limits.uploadPixels, failOn: 'error' });
  let header: Metadata;
  try {
    header = await input().metadata();
  } catch (err) {
    if (/pixel limit/i.test((err as Error).message)) {
      refuse(`ابعاد تصویر بیش از حد بزرگ است (حداکثر ${faWhole.format(limits.uploadPixels / 1_000_000)} مگاپیکسل).`);
    }
    refuse(NOT_A_PICTURE);
  }
  if (header.format !== LOADER_FORMAT[claimed]) refuse(NOT_A_PICTURE);
  // Each picture stays of its kind: a PNG may be a drawing with transparency, a JPEG is a photo.
  const encode = (image: Sharp) => (claimed === 'png' ? image.png() : image.jpeg({ quality: 82 }));
  try {
    const side = limits.pictureSide;
    const shown = await encode(
      input().autoOrient().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true }),
    ).toBuffer({ resolveWithObject: true });
    const square = Math.min(limits.thumbnailSide, shown.info.width, shown.info.height);
    const thumb = await encode(sharp(shown.data).resize({ width: square, height: square, fit: 'cover' })).toBuffer();
    return { kind: claimed, display: shown.data, thumb };
  } catch {
    refuse(NOT_A_PICTURE);
  }
}
