import { readFile } from 'node:fs/promises';
import pLimit from 'p-limit';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { refuse } from './answers.ts';
import { jpegStructure, type PictureKind } from './image-header.ts';
import { INPUT_LIMITS, type Limits } from './limits.ts';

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

/**
 * Decodes wait their turn here. Each one holds a thread of the pool that also reads and writes
 * every file (serving pictures, keeping uploads) and hashes passwords, for as long as it runs; with
 * at most `decodesAtOnce` of them, the rest of the pool stays free for those.
 */
export const decodeQueue = pLimit(INPUT_LIMITS.decodesAtOnce);

export const NOT_A_PICTURE = 'فایل انتخاب‌شده تصویر سالمی نیست.';

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

const LOADER_FORMAT: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg' };

const tooLarge = (megapixels: number, ofKind = '') =>
  refuse(`ابعاد تصویر بیش از حد بزرگ است (${ofKind}حداکثر ${faWhole.format(Math.floor(megapixels))} مگاپیکسل).`);

/**
 * Bytes a picture may take per pixel while it is decoded, from its header: the decoded picture, a
 * byte a channel or two at 16 bits (held whole while it is turned upright), and beside it what the
 * decoder holds of the whole picture in any case: an interlaced PNG, once more; a progressive JPEG,
 * its coefficients, two bytes a sample until the last scan. `bench/picture-decoding.ts` prints it
 * beside what decoding takes.
 */
export function decodedBytesPerPixel(header: Metadata, jpeg: { progressive: boolean; samplesPerPixel: number } | null): number {
  const channels = header.channels ?? 4;
  const decoded = channels * (header.depth === 'ushort' ? 2 : 1);
  if (jpeg) return decoded + (jpeg.progressive ? 2 * Math.max(jpeg.samplesPerPixel, 1) : 0);
  return header.isProgressive ? 2 * decoded : decoded;
}

/** Whether any pixel of `data` (`channels` bytes each, alpha last) lets what lies under it show. */
function hasTransparency(data: Buffer, channels: number): boolean {
  if (channels !== 2 && channels !== 4) return false;
  for (let at = channels - 1; at < data.length; at += channels) if (data[at] !== 255) return true;
  return false;
}

/**
 * Decodes the picture in `file`, which its signature says is a `claimed` one, and encodes the two
 * sizes that are kept. Refuses from the header, undecoded, a picture of more pixels than allowed,
 * one whose decoding would take more memory than one picture may, and a JPEG of too many scans;
 * then one that does not decode as a whole, or not in time.
 */
export async function reencodePicture(file: string, claimed: PictureKind, limits: Limits): Promise<KeptPicture> {
  const { decodedBytes, jpegScans, decodeSeconds } = INPUT_LIMITS;
  // The decoder makes one pass over the whole picture per scan; a thousand scans take seconds. It
  // reads every scan before it gives the first row, and the time limit is only looked at between
  // rows, so only the count stops such a picture.
  const jpeg = claimed === 'jpg' ? jpegStructure(await readFile(file), jpegScans) : null;
  if (jpeg && jpeg.scans > jpegScans) {
    refuse(`این تصویر JPEG از بیش از ${faWhole.format(jpegScans)} مرحله (scan) ساخته شده و پردازش آن بیش از حد طول می‌کشد. آن را دوباره به صورت معمولی ذخیره کنید.`);
  }
  // Warnings (a stray byte between segments, as some cameras write) are let through; errors are not.
  const input = () => sharp(file, { limitInputPixels: limits.uploadPixels, failOn: 'error' });
  let header: Metadata;
  try {
    header = await input().metadata();
  } catch (err) {
    if (/pixel limit/i.test((err as Error).message)) tooLarge(limits.uploadPixels / 1_000_000);
    refuse(NOT_A_PICTURE);
  }
  if (header.format !== LOADER_FORMAT[claimed]) refuse(NOT_A_PICTURE);
  const perPixel = decodedBytesPerPixel(header, jpeg);
  if (header.width * header.height * perPixel > decodedBytes) tooLarge(decodedBytes / perPixel / 1_000_000, 'برای تصویری از این نوع ');

  const side = limits.pictureSide;
  try {
    return await decodeQueue(async () => {
      const { data, info } = await input().timeout({ seconds: decodeSeconds }).autoOrient()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
        .raw().toBuffer({ resolveWithObject: true });
      // A picture that lets nothing show through is a photo, however it came: it is kept as a JPEG,
      // a fraction of the PNG's size; only a picture with transparency stays a PNG.
      const kind: PictureKind = hasTransparency(data, info.channels) ? 'png' : 'jpg';
      const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
      const encode = (image: Sharp) => (kind === 'png' ? image.png() : image.removeAlpha().jpeg({ quality: 82 }));
      const thumbSide = Math.min(limits.thumbnailSide, info.width, info.height);
      const [display, thumb] = await Promise.all([
        encode(pixels()).toBuffer(),
        encode(pixels().resize({ width: thumbSide, height: thumbSide, fit: 'cover' })).toBuffer(),
      ]);
      return { kind, display, thumb };
    });
  } catch (err) {
    if (/timeout/i.test((err as Error).message)) refuse('پردازش این تصویر بیش از حد طول کشید. تصویر دیگری بفرستید.');
    refuse(NOT_A_PICTURE);
  }
}
