// What decoding a picture costs beside what the service counts for it from its header: for each
// kind of picture, the memory one decode takes (the peak of a process of its own, above what that
// process held before) and its time, then the bytes the header's count gives it and whether the
// service takes it. Prints figures; it is not a test.
//   npx tsx bench/picture-decoding.ts [side]   (pictures of side x side pixels, 6000 unless given)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { jpegStructure } from '../server/image-header.ts';
import { INPUT_LIMITS, LIMITS } from '../server/limits.ts';
import { decodedBytesPerPixel } from '../server/pictures.ts';
import { bandsOf, progressiveJpeg } from '../server/test-pictures.ts';

const one = process.argv.indexOf('--one');
if (one > 0) {
  // In a process of its own: decode as the service does, without its checks, and print the cost.
  const file = process.argv[one + 1]!;
  const before = process.resourceUsage().maxRSS;
  const started = performance.now();
  await sharp(file, { limitInputPixels: false, failOn: 'error' }).autoOrient()
    .resize({ width: LIMITS.pictureSide, height: LIMITS.pictureSide, fit: 'inside', withoutEnlargement: true })
    .raw().toBuffer();
  const ms = performance.now() - started;
  console.log(JSON.stringify({ mb: (process.resourceUsage().maxRSS - before) / 1024, ms }));
  process.exit(0);
}

const side = Number(process.argv[2] ?? 6000);
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-decoding-'));
const flat = (channels: 3 | 4) => sharp({ create: { width: side, height: side, channels, background: { r: 50, g: 100, b: 150, alpha: 0.5 } }, limitInputPixels: false });
const pictures: [string, () => Promise<Buffer> | Buffer][] = [
  ['PNG, 8-bit colour', () => flat(3).png().toBuffer()],
  ['PNG, 8-bit with transparency', () => flat(4).png().toBuffer()],
  ['PNG, 16-bit colour', () => flat(3).toColourspace('rgb16').png().toBuffer()],
  ['PNG, 8-bit colour, interlaced', () => flat(3).png({ progressive: true }).toBuffer()],
  ['PNG, 16-bit colour, interlaced', () => flat(3).toColourspace('rgb16').png({ progressive: true }).toBuffer()],
  ['JPEG, baseline', () => flat(3).jpeg().toBuffer()],
  ['JPEG, progressive 4:2:0', () => flat(3).jpeg({ progressive: true }).toBuffer()],
  ['JPEG, progressive 4:4:4', () => flat(3).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer()],
  ['JPEG, progressive grey, 100 scans', () => progressiveJpeg(side, side, bandsOf(36))],
  ['JPEG, progressive grey, 127 scans', () => progressiveJpeg(side, side, bandsOf(63))],
];

console.log(`pictures of ${side} x ${side} (${((side * side) / 1e6).toFixed(1)} megapixels); budget ${INPUT_LIMITS.decodedBytes / 1e6} MB, ${INPUT_LIMITS.jpegScans} scans`);
console.log('picture                               file KB  decode MB  counted MB  decode ms  service');
try {
  for (const [name, make] of pictures) {
    const bytes = await make();
    const file = path.join(dir, 'picture');
    writeFileSync(file, bytes);
    const header = await sharp(bytes, { limitInputPixels: false }).metadata();
    const jpeg = header.format === 'jpeg' ? jpegStructure(readFileSync(file)) : null;
    const counted = (header.width * header.height * decodedBytesPerPixel(header, jpeg)) / 1e6;
    const verdict = header.width * header.height > LIMITS.uploadPixels ? 'refused (pixels)'
      : jpeg && jpeg.scans > INPUT_LIMITS.jpegScans ? `refused (${jpeg.scans} scans)`
        : counted * 1e6 > INPUT_LIMITS.decodedBytes ? 'refused (memory)' : 'taken';
    const { mb, ms } = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, '--one', file], { encoding: 'utf8' })) as { mb: number; ms: number };
    console.log(`${name.padEnd(36)} ${String(Math.round(bytes.length / 1024)).padStart(8)}  ${mb.toFixed(0).padStart(9)}  ${counted.toFixed(0).padStart(10)}  ${ms.toFixed(0).padStart(9)}  ${verdict}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
