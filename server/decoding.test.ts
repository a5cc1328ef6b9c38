/*
 * Tests how uploaded pictures are judged, first at the header parser and then through the upload
 * endpoint. Scan counts and samples per pixel are checked on jpegStructure directly. Forged
 * headers with no whole picture behind them are then posted, and the error message that comes back
 * tells which stage stopped them: the header check or the decoder. The last test puts several slow
 * decodes in flight and watches the shared decodeQueue while a stored photo is fetched.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegStructure } from './image-header.ts';
import { INPUT_LIMITS } from './limits.ts';
import { decodeQueue } from './pictures.ts';
import { bandsOf, jpegHeader, pngHeader, progressiveJpeg } from './test-pictures.ts';
import { MEMBER, OWNER, kitForFile } from './test-kit.ts';

// What a picture costs to decode is judged from its header before any of it is decoded: its scans,
// and the memory its pixels take by the bytes each of them needs. Decodes then take turns, so that
// they never hold every thread that serves files.

const kit = kitForFile();
let member: string;
beforeEach(async () => {
  member = await kit.signIn(MEMBER);
});

/**
 * The declared type follows the first byte: a JPEG opens with 0xFF and a PNG with 0x89, so one
 * helper serves both kinds of test picture.
 */
const send = (bytes: Buffer, token = member) => {
  const type = bytes[0] === 0xff ? 'image/jpeg' : 'image/png';
  return kit.post('upload-photo', { photo: new File([new Uint8Array(bytes)], 'pic', { type }) }, token);
};

const NOT_A_PICTURE = 'فایل انتخاب‌شده تصویر سالمی نیست.';
const TOO_MANY_SCANS = 'این تصویر JPEG از بیش از ۱۰۰ مرحله (scan) ساخته شده و پردازش آن بیش از حد طول می‌کشد. آن را دوباره به صورت معمولی ذخیره کنید.';
const overBudget = (megapixels: string) => `ابعاد تصویر بیش از حد بزرگ است (برای تصویری از این نوع حداکثر ${megapixels} مگاپیکسل).`;

describe('counting the scans of a JPEG', () => {
  // The bands add to a base of 64 scans: bandsOf(36) gives 64 + 36 = 100, the highest count the
  // upload accepts, and bandsOf(63) gives 127.
  it.each<[string, () => Promise<Buffer> | Buffer, number, boolean]>([
    ['a baseline photo, whose data holds stuffed bytes', () => sharp({ create: { width: 256, height: 256, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg().toBuffer(), 1, false],
    ['a progressive picture of 64 scans', () => progressiveJpeg(40, 24, bandsOf(0)), 64, true],
    ['a progressive picture of 100 scans', () => progressiveJpeg(40, 24, bandsOf(36)), 100, true],
    ['a progressive picture of 127 scans', () => progressiveJpeg(40, 24, bandsOf(63)), 127, true],
  ])('%s', async (_label, picture, scans, progressive) => {
    const bytes = await picture();
    expect(jpegStructure(bytes)).toMatchObject({ scans, progressive });
  });

  it('skips the data of each scan: the 0xFF 0x00 inside it is no marker', async () => {
    const photo = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg().toBuffer();
    // Guards the test itself: without a stuffed 0xFF 0x00 in the noisy data, the count below would
    // prove nothing about skipping it.
    expect(photo.includes(Buffer.from([0xff, 0x00]))).toBe(true);
    expect(jpegStructure(photo).scans).toBe(1);
  });

  it('stops counting past the number asked for', () => {
    // One past the limit is enough to know that it is exceeded: of 127 scans, the count ends at 10
    // + 1 = 11.
    expect(jpegStructure(progressiveJpeg(16, 16, bandsOf(63)), 10).scans).toBe(11);
  });

  // Each sampling byte holds the horizontal factor in its high half and the vertical one in its
  // low half. At 4:2:0 the components give 2×2 + 1 + 1 = 6 samples for 2×2 = 4 pixels, so 1.5; at
  // 4:4:4 they give 3 for one pixel.
  it.each<[string, number[], number]>([
    ['grey', [0x11], 1],
    ['colour at 4:2:0', [0x22, 0x11, 0x11], 1.5],
    ['colour at 4:4:4', [0x11, 0x11, 0x11], 3],
  ])('reads the samples per pixel of %s', (_label, sampling, samples) => {
    expect(jpegStructure(jpegHeader(64, 64, { sampling })).samplesPerPixel).toBe(samples);
  });
});

describe('pictures judged from their header', () => {
  // The megapixel figure in the message depends on the kind of picture. For an interlaced 16-bit
  // PNG, 3500 × 4000 = 14 million pixels is over the budget, while 3000 × 4400 = 13.2 million
  // passes further down, so the two cases hold the limit between them.
  it.each<[string, () => Buffer, string]>([
    ['a progressive JPEG of 127 scans', () => progressiveJpeg(40, 24, bandsOf(63)), TOO_MANY_SCANS],
    ['a progressive JPEG of 127 scans and 39.6 megapixels', () => progressiveJpeg(6000, 6600, bandsOf(63)), TOO_MANY_SCANS],
    ['an interlaced 16-bit PNG of 39.6 megapixels', () => pngHeader(6000, 6600, { bitDepth: 16, interlaced: true }), overBudget('۱۳')],
    ['an interlaced 16-bit PNG of 14 megapixels', () => pngHeader(3500, 4000, { bitDepth: 16, interlaced: true }), overBudget('۱۳')],
    ['a 16-bit PNG with transparency of 25 megapixels', () => pngHeader(5000, 5000, { bitDepth: 16, colourType: 6 }), overBudget('۲۰')],
    ['an interlaced PNG with transparency of 25 megapixels', () => pngHeader(5000, 5000, { colourType: 6, interlaced: true }), overBudget('۲۰')],
    ['a progressive full-colour JPEG of 36 megapixels', () => jpegHeader(6000, 6000, { sampling: [0x11, 0x11, 0x11] }), overBudget('۱۷')],
    ['a progressive 4:2:0 JPEG of 36 megapixels', () => jpegHeader(6000, 6000), overBudget('۲۶')],
  ])('refuses %s, undecoded', async (_label, picture, message) => {
    // The message is the proof that nothing was decoded: a bare header that got as far as the
    // decoder would come back as NOT_A_PICTURE instead.
    expect(await send(picture())).toMatchObject({ success: false, message });
  });

  it('refuses a JPEG of many scans that is whole and valid: the decoder itself takes it', async () => {
    const picture = progressiveJpeg(40, 24, bandsOf(63));
    // With failOn set to 'warning' sharp rejects even slightly damaged data, so the refusal below
    // can come from the number of scans and not from a broken file.
    const { data, info } = await sharp(picture, { failOn: 'warning' }).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, data[0]]).toEqual([40, 24, 128]);
    expect(await send(picture)).toMatchObject({ success: false, message: TOO_MANY_SCANS });
  });

  // A header within the budget reaches the decoder, which finds no whole picture behind it.
  it.each<[string, () => Buffer]>([
    ['a 16-bit PNG of 26 megapixels', () => pngHeader(5000, 5200, { bitDepth: 16 })],
    ['an interlaced 16-bit PNG of 13 megapixels', () => pngHeader(3000, 4400, { bitDepth: 16, interlaced: true })],
    ['a PNG with transparency of 39.6 megapixels', () => pngHeader(6000, 6600, { colourType: 6 })],
    ['a baseline JPEG of 39.6 megapixels', () => jpegHeader(6000, 6600, { frameMarker: 0xc0 })],
    ['a progressive 4:2:0 JPEG of 26 megapixels', () => jpegHeader(5000, 5200)],
  ])('lets %s through to the decoder', async (_label, picture) => {
    // Failure is expected here too, and the wording is what counts: NOT_A_PICTURE shows that the
    // budget check let the header pass.
    expect(await send(picture())).toMatchObject({ success: false, message: NOT_A_PICTURE });
  });

  // Whole pictures of the kinds that have a tighter budget or a scan limit, to show that the kind
  // alone is no ground for refusal.
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['a progressive JPEG of 100 scans', () => progressiveJpeg(40, 24, bandsOf(36))],
    ['a progressive JPEG as encoders write it', () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#a05030' } }).jpeg({ progressive: true }).toBuffer()],
    ['an interlaced 16-bit PNG', () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#a05030' } }).toColourspace('rgb16').png({ progressive: true }).toBuffer()],
    ['a 16-bit PNG with transparency', () => sharp({ create: { width: 64, height: 48, channels: 4, background: { r: 160, g: 80, b: 48, alpha: 0.5 } } }).toColourspace('rgb16').png().toBuffer()],
  ])('takes %s', async (_label, picture) => {
    const answer = await send(await picture());
    expect(answer).toMatchObject({ success: true, data: { photo: { id: expect.any(Number) } } });
  });
});

describe('decodes under way', () => {
  it(`run ${INPUT_LIMITS.decodesAtOnce} at once, and a picture already kept is served while they run`, async () => {
    // 100 scans over 39.6 megapixels: within every limit, and most of a second to decode.
    const slow = progressiveJpeg(6000, 6600, bandsOf(36));
    // The stored photo comes as a full URL; its path is what is requested from the service under
    // test.
    const kept = new URL((await kit.get('place/1')).data.place.photo.url).pathname;

    // One decode with nothing beside it is the yardstick for the serving time below, so the test
    // does not rest on a fixed number of milliseconds.
    const alone = performance.now();
    expect((await send(slow)).success).toBe(true);
    const decodeMs = performance.now() - alone;

    const owner = await kit.signIn(OWNER);
    // Started but not awaited, so that they overlap. There must be at least decodesAtOnce of them,
    // or the wait below could not see the queue full and would time out.
    const uploads = [send(slow), send(slow), send(slow, owner), send(slow, owner)];
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, decodeQueue.activeCount)), 5);
    try {
      // Waits until the queue is full, so that the request for the stored photo really competes
      // with running decodes.
      await vi.waitFor(() => expect(decodeQueue.activeCount).toBe(INPUT_LIMITS.decodesAtOnce), { timeout: 20_000, interval: 5 });
      const asked = performance.now();
      const served = await kit.raw(kept);
      const servedMs = performance.now() - asked;
      expect([served.status, (await served.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
      // Behind decodes holding every thread, it would wait for one of them to end.
      expect(servedMs).toBeLessThan(decodeMs / 3);
      // Uploads that had to wait for a turn are delayed, not refused: all four succeed.
      expect((await Promise.all(uploads)).map((a) => a.success)).toEqual([true, true, true, true]);
    } finally {
      // Runs after a failed expectation too; otherwise the timer would go on sampling during later
      // tests.
      clearInterval(watch);
    }
    // The peak, sampled every 5 ms until the last upload ended, must equal the limit: a higher
    // value means that turns were not kept.
    expect(most).toBe(INPUT_LIMITS.decodesAtOnce);
  }, 60_000);
});
