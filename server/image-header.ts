// Pictures are told by their own first bytes, not by what the sender claims. Only PNG and JPEG are
// handed to the decoder, which would otherwise also take SVG, TIFF and more by their signatures.

export type PictureKind = 'png' | 'jpg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind its first bytes claim, or null for anything else. */
export function claimedKind(data: Buffer): PictureKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return null;
}

/** What a JPEG's segments say before any of it is decoded. */
export interface JpegStructure {
  /** Scans (SOS segments): a progressive picture is decoded over the whole picture once per scan. */
  scans: number;
  /** A progressive frame, whose coefficients the decoder holds for the whole picture until its last scan. */
  progressive: boolean;
  /** Samples of all components per pixel, by their sampling factors (3 at full colour, 1.5 at 4:2:0). */
  samplesPerPixel: number;
}

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isStandalone = (m: number) => (m >= 0xd0 && m <= 0xd8) || m === 0x01;

/**
 * Walks a JPEG's segments from its start to its end, skipping the entropy-coded data of each scan
 * (where 0xFF is followed by a stuffed zero or a restart marker), and counts its scans. Counting
 * stops once `stopAfter` scans are seen. Stray bytes between segments are passed over, as the
 * decoder does.
 */
export function jpegStructure(data: Buffer, stopAfter = Infinity): JpegStructure {
  const found: JpegStructure = { scans: 0, progressive: false, samplesPerPixel: 0 };
  let at = 2;
  while (at < data.length && found.scans <= stopAfter) {
    at = data.indexOf(0xff, at);
    if (at < 0) break;
    while (data[at] === 0xff) at++; // fill bytes before a marker
    const marker = data[at++];
    if (marker === undefined || marker === 0xd9) break;
    if (marker === 0x00 || isStandalone(marker)) continue;
    if (at + 2 > data.length) break;
    const length = data.readUInt16BE(at);
    if (isFrameMarker(marker)) readFrame(data.subarray(at + 2, at + length), marker, found);
    at += length;
    if (marker === 0xda) {
      found.scans++;
      at = endOfEntropyData(data, at);
    }
  }
  return found;
}

function readFrame(frame: Buffer, marker: number, found: JpegStructure): void {
  // Progressive frames, with Huffman or arithmetic coding, plain or differential.
  found.progressive ||= [0xc2, 0xc6, 0xca, 0xce].includes(marker);
  const components = frame[5] ?? 0;
  const factors: [number, number][] = [];
  for (let i = 0; i < components && 6 + 3 * i + 1 < frame.length; i++) {
    const hv = frame[6 + 3 * i + 1]!;
    factors.push([hv >> 4 || 1, hv & 15 || 1]);
  }
  const maxH = Math.max(1, ...factors.map(([h]) => h));
  const maxV = Math.max(1, ...factors.map(([, v]) => v));
  found.samplesPerPixel = Math.max(found.samplesPerPixel, factors.reduce((sum, [h, v]) => sum + (h * v) / (maxH * maxV), 0));
}

/** Where the entropy-coded data that starts at `at` ends: at the next marker that is not a restart. */
function endOfEntropyData(data: Buffer, at: number): number {
  for (;;) {
    const ff = data.indexOf(0xff, at);
    if (ff < 0 || ff + 1 >= data.length) return data.length;
    const next = data[ff + 1]!;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at = ff + 2;
    else if (next === 0xff) at = ff + 1;
    else return ff;
  }
}
