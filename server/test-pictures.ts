// Pictures written byte by byte for the tests of decoding: valid progressive JPEGs of as many scans
// as asked, and PNG headers of any size, depth and interlacing.

import { crc32, deflateSync } from 'node:zlib';

const be16 = (n: number) => Buffer.from([n >> 8, n & 255]);
const be32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), be16(body.length + 2), body]);

/** Bits written most significant first; the last byte is padded with ones, and 0xFF gets its stuffed zero. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.filled = 0;
  }

  done(): Buffer {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return Buffer.from(this.bytes);
  }
}

/** One band of coefficients a scan carries: `from` to `to`, at bit `low`, refining bit `high` (0 for a first scan). */
export interface Band {
  from: number;
  to: number;
  high: number;
  low: number;
}

/**
 * The scans of a progressive picture whose coefficients are sent one at a time: the DC first, then
 * each of the 63 AC coefficients, the first `refined` of them at half precision and then refined
 * (two scans each), the others at once. 64 + `refined` scans in all.
 */
export function bandsOf(refined: number): Band[] {
  const bands: Band[] = [{ from: 0, to: 0, high: 0, low: 0 }];
  for (let k = 1; k < 64; k++) bands.push({ from: k, to: k, high: 0, low: k <= refined ? 1 : 0 });
  for (let k = 1; k <= refined; k++) bands.push({ from: k, to: k, high: 1, low: 0 });
  return bands;
}

/**
 * A valid progressive greyscale JPEG of `width` by `height`, mid-grey, whose scans are `bands`: every
 * coefficient but the DC is zero, so each AC scan is a few runs of empty blocks (EOBRUN), however
 * large the picture. The decoder still visits every block in every scan, which is what makes a
 * picture of many scans slow.
 */
export function progressiveJpeg(width: number, height: number, bands: Band[]): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const quant = segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]));
  const frame = segment(0xc2, Buffer.concat([Buffer.from([8]), be16(height), be16(width), Buffer.from([1, 1, 0x11, 0])]));
  // DC: one symbol (difference category 0), code "0". AC: the fifteen end-of-band runs EOB0 to EOB14, codes 0000 to 1110.
  const dcCounts = Buffer.alloc(16);
  dcCounts[0] = 1;
  const acCounts = Buffer.alloc(16);
  acCounts[3] = 15;
  const tables = segment(0xc4, Buffer.concat([
    Buffer.from([0x00]), dcCounts, Buffer.from([0x00]),
    Buffer.from([0x10]), acCounts, Buffer.from(Array.from({ length: 15 }, (_, r) => r << 4)),
  ]));
  const scans = bands.map(({ from, to, high, low }) => {
    const bits = new BitWriter();
    if (from === 0) {
      // A first DC scan codes each block's difference (none); a refinement, one bit per block.
      for (let i = 0; i < blocks; i++) bits.write(0, 1);
    } else {
      for (let left = blocks; left > 0;) {
        const run = Math.min(left, 32767);
        const r = Math.floor(Math.log2(run));
        bits.write(r, 4);
        bits.write(run - 2 ** r, r);
        left -= run;
      }
    }
    return Buffer.concat([segment(0xda, Buffer.from([1, 1, 0x00, from, to, (high << 4) | low])), bits.done()]);
  });
  return Buffer.concat([Buffer.from([0xff, 0xd8]), quant, frame, tables, ...scans, Buffer.from([0xff, 0xd9])]);
}

const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  return Buffer.concat([be32(data.length), body, be32(crc32(body))]);
};

/**
 * A PNG whose header says `width` by `height` at the given depth, colour type and interlacing, and
 * whose pixels are a few rows' worth at most: what a decoder reads before it decodes.
 */
export function pngHeader(width: number, height: number, { bitDepth = 8, colourType = 2, interlaced = false } = {}): Buffer {
  const header = Buffer.concat([be32(width), be32(height), Buffer.from([bitDepth, colourType, 0, 0, interlaced ? 1 : 0])]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A JPEG's segments up to and with its first scan, whose data is a few bytes: what a decoder reads
 * of a picture's size, kind and colour before any of its pixels. `sampling` is each component's
 * factors (0x11 full, 0x22 a quarter of the samples of a full one).
 */
export function jpegHeader(width: number, height: number, { frameMarker = 0xc2, sampling = [0x22, 0x11, 0x11] } = {}): Buffer {
  const components = Buffer.from(sampling.flatMap((hv, i) => [i + 1, hv, 0]));
  const frame = segment(frameMarker, Buffer.concat([Buffer.from([8]), be16(height), be16(width), Buffer.from([sampling.length]), components]));
  const scan = segment(0xda, Buffer.concat([Buffer.from([1, 1, 0x00]), Buffer.from([0, 0, 0])]));
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, scan, Buffer.from([0x12, 0x34, 0xff, 0xd9])]);
}
