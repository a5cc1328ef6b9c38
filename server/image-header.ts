import { crc32 } from 'node:zlib';

// Pictures are told by their own header, not by what the sender claims: a signature alone is not
// enough, since markup behind a PNG or JPEG signature would otherwise be kept as a picture.

export type PictureKind = 'png' | 'jpg';

export interface PictureHeader {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Larger sides than a phone camera gives are taken as a broken or hostile header. */
export const MAX_PICTURE_SIDE = 10_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind its first bytes claim, or null for anything else. */
export function claimedKind(data: Buffer): PictureKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return null;
}

const sane = (side: number) => Number.isInteger(side) && side >= 1 && side <= MAX_PICTURE_SIDE;

// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/** The first chunk must be a well-formed IHDR with its checksum. */
function pngHeader(data: Buffer): PictureHeader | null {
  if (data.length < 33 || data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (crc32(data.subarray(12, 29)) !== data.readUInt32BE(29)) return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const [depth, colourType, compression, filter, interlace] = data.subarray(24, 29);
  if (!PNG_DEPTHS[colourType!]?.includes(depth!) || compression !== 0 || filter !== 0 || interlace! > 1) return null;
  return sane(width) && sane(height) ? { kind: 'png', width, height } : null;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic
// coding) share the range but are not frames.
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the segments from the start of the image to the first frame header. */
function jpegHeader(data: Buffer): PictureHeader | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The scan or the end before any frame: no size was given.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return null;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    if (isFrame(marker)) {
      if (length < 8) return null;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      const components = data[at + 9]!;
      if (components < 1 || length !== 8 + 3 * components) return null;
      return sane(width) && sane(height) ? { kind: 'jpg', width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** The picture's kind and size when its header decodes as a PNG or a JPEG with a sane size; null otherwise. */
export function readPictureHeader(data: Buffer): PictureHeader | null {
  const kind = claimedKind(data);
  if (kind === 'png') return pngHeader(data);
  if (kind === 'jpg') return jpegHeader(data);
  return null;
}
