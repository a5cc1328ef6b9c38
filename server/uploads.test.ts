/*
 * Tests uploaded pictures from the request to the stored files: what is accepted, how a picture is
 * re-encoded and scaled, and how much one user may send. Test pictures are either real ones
 * encoded by sharp or headers assembled byte by byte, for files that no encoder would write. After
 * an upload, the tests take the address from the answer, fetch the picture back and decode it, so
 * they judge the pixels that are served. Some also read or change the `photos` table or look into
 * the data folders. `member` is signed in anew before each test, and `send` uses that token unless
 * given another.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import sharp, { type Color } from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from './http.ts';
import { LIMITS } from './limits.ts';
import { encodePng } from './png.ts';
import { MEMBER, OWNER, kitForFile, startKit, tinyPng, type Envelope } from './test-kit.ts';

const kit = kitForFile();
let member: string;
beforeEach(async () => {
  member = await kit.signIn(MEMBER);
});

/**
 * The default `token = member` is evaluated at each call, so it follows `member` when `beforeEach`
 * or a test assigns a new token.
 */
const send = (bytes: Buffer, type = 'image/png', op = 'upload-photo', token = member) =>
  kit.post(op, { photo: new File([new Uint8Array(bytes)], 'pic', { type }) }, token);

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * Big-endian, as PNG and JPEG store numbers: 100,000 is 0x000186A0 and gives 00 01 86 a0. The
 * unsigned shift suits checksums that use the top bit.
 */
const be32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const be16 = (n: number) => Buffer.from([n >> 8, n & 255]);

/** A PNG header chunk with the given fields and a right checksum, then whatever follows. */
function pngWith(width: number, height: number, rest = '', bitDepth = 8, colourType = 2): Buffer {
  // Holds the chunk type and its 13 data bytes: 4 for the width, 4 for the height and 5 single
  // ones.
  const body = Buffer.concat([Buffer.from('IHDR'), be32(width), be32(height), Buffer.from([bitDepth, colourType, 0, 0, 0])]);
  // The length counts only the 13 data bytes, while the checksum covers the type as well. The
  // checksum sits at bytes 29 to 32, which is why a test below cuts at 29 to replace it.
  return Buffer.concat([PNG_SIGNATURE, be32(13), body, be32(crc32(body)), Buffer.from(rest)]);
}

/** A baseline JPEG's segments up to its first scan: a JFIF header, then the frame with its size. */
function jpegWith(width: number, height: number, frameMarker = 0xc0): Buffer {
  // A segment's length counts its own two bytes but not the marker: 2 + 5 for the name + 9 = 16.
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0]), be16(16), Buffer.from('JFIF\0'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0])]);
  // The frame stores height before width. Its length is 2 + 1 + 2 + 2 + 4 = 11.
  const frame = Buffer.concat([Buffer.from([0xff, frameMarker]), be16(11), Buffer.from([8]), be16(height), be16(width), Buffer.from([1, 1, 0x11, 0])]);
  // There are no quantization or Huffman tables before the scan, so the header reads well but no
  // picture can be decoded from it.
  const scan = Buffer.concat([Buffer.from([0xff, 0xda]), be16(8), Buffer.from([1, 1, 0, 0, 0x3f, 0]), Buffer.from([0x12, 0x34, 0xff, 0xd9])]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, scan]);
}

/** A real picture of `width` by `height`, its left half red and its right half blue, of the given opacity. */
function halves(width: number, height: number, channels: 3 | 4 = 3, opacity = 1) {
  const raw = Buffer.alloc(width * height * channels);
  // An opacity of 0.5 gives 127.5, rounded to 128.
  const alpha = Math.round(255 * opacity);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      // With 3 channels the slice drops the alpha value. The colour changes at `width / 2`, so a
      // crop from the middle shows both colours and one from the left end may show only red.
      raw.set((x < width / 2 ? [230, 20, 20, alpha] : [20, 20, 230, alpha]).slice(0, channels), at);
    }
  }
  return sharp(raw, { raw: { width, height, channels } });
}

/**
 * Only the path of the address is used, so the picture is read from the test service whatever
 * public base the address carries.
 */
const servedBytes = async (url: string) => Buffer.from(await (await kit.raw(new URL(url).pathname)).arrayBuffer());
const served = async (url: string) => sharp(await servedBytes(url)).metadata();
/** Whether the served picture's first and last pixels of its middle row are red. */
async function redAtEnds(url: string): Promise<[boolean, boolean]> {
  const { data, info } = await sharp(await servedBytes(url)).raw().toBuffer({ resolveWithObject: true });
  // The byte offset of the middle row. For 320 by 320 with 3 channels it is 160 * 320 * 3 =
  // 153,600, and the row's last pixel starts 957 bytes later.
  const row = Math.floor(info.height / 2) * info.width * info.channels;
  // Compares the red and the blue channel. Red was drawn as 230/20/20 and blue as 20/20/230, so
  // the bounds leave room for what JPEG loses.
  const red = (at: number) => data[at]! > 150 && data[at + 2]! < 100;
  return [red(row), red(row + (info.width - 1) * info.channels)];
}
const NOT_A_PICTURE = 'فایل انتخاب‌شده تصویر سالمی نیست.';

describe('what an upload must be', () => {
  // The rows hold functions, so the encoding runs inside the test and not while the rows are
  // collected.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['a PNG', async () => encodePng(3, 2, () => [10, 20, 30]), 'image/png'],
    ['a baseline JPEG', () => halves(640, 480).jpeg().toBuffer(), 'image/jpeg'],
    ['a progressive JPEG', () => halves(64, 48).jpeg({ progressive: true }).toBuffer(), 'image/jpeg'],
  ])('takes %s', async (_label, bytes, type) => {
    expect((await send(await bytes(), type)).data.photo).toMatchObject({ id: expect.any(Number) });
  });

  // The rows share one expected message, so they don't tell which check refused the file. The last
  // one is cut at byte 24, after the frame's marker and length but before its size.
  it.each<[string, Buffer]>([
    ['a PNG signature followed by markup', Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a JPEG signature followed by markup', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<svg onload=alert(1)>')])],
    ['a whole PNG header followed by script', pngWith(64, 64, '<script>alert(1)</script>')],
    ['a JPEG header up to its first scan followed by script', Buffer.concat([jpegWith(64, 64).subarray(0, -6), Buffer.from('<script>alert(1)</script>')])],
    ['a JPEG header whose scan holds no picture', jpegWith(640, 480)],
    ['a PNG header whose checksum is wrong', Buffer.concat([pngWith(10, 10).subarray(0, 29), Buffer.from([0, 0, 0, 0])])],
    ['a PNG without width', pngWith(0, 10)],
    ['a PNG 100,000 pixels wide', pngWith(100_000, 10)],
    ['a PNG of an impossible bit depth', pngWith(10, 10, '', 7)],
    ['a JPEG without height', jpegWith(10, 0)],
    ['a JPEG 20,000 pixels high', jpegWith(10, 20_000)],
    ['a JPEG whose scan comes before any frame', Buffer.from('ffd8ffda000801010000003f00ffd9', 'hex')],
    ['a JPEG cut off inside its header', jpegWith(10, 10).subarray(0, 24)],
  ])('refuses %s', async (_label, bytes) => {
    // The declared type follows the first byte, so a file is refused for its content and not for a
    // type that doesn't match it.
    const answer = await send(bytes, bytes[0] === 0xff ? 'image/jpeg' : 'image/png');
    expect(answer).toMatchObject({ success: false, message: NOT_A_PICTURE });
  });

  it(`refuses a decompression bomb of more than ${LIMITS.uploadPixels / 1_000_000} megapixels from its header`, async () => {
    // 100 megapixels of one colour: a few hundred kilobytes sent, 400 MB once decoded.
    const bomb = await sharp({ create: { width: 10_000, height: 10_000, channels: 3, background: '#d8c8a8' } }).png({ compressionLevel: 9 }).toBuffer();
    // The file has to stay within the byte limit, otherwise its size would be refused before its
    // dimensions count.
    expect(bomb.length).toBeLessThan(LIMITS.uploadBytes);
    // Leaves out rows without a user, so only pictures sent by users are counted.
    const photos = () => kit.service.ctx.db.prepare('SELECT count(*) AS n FROM photos WHERE user_id IS NOT NULL').get() as { n: number };
    const answer = await send(bomb);
    expect(answer).toMatchObject({ success: false, message: 'ابعاد تصویر بیش از حد بزرگ است (حداکثر ۴۰ مگاپیکسل).' });
    expect(photos().n).toBe(0);
  }, 20_000);

  it('serves uploads with nosniff', async () => {
    const { url } = await kit.upload(member);
    const answer = await kit.raw(new URL(url).pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const { data, info } = await sharp(Buffer.from(await answer.arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
    const { data: sent } = await sharp(Buffer.from(await tinyPng().arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
    // `info` describes the raw output, so its format reads 'raw'. What matters here is the size of
    // 1 by 1.
    expect([info.format, info.width, info.height]).toEqual(['raw', 1, 1]);
    // Kept as a JPEG, the one pixel is the colour sent within what the encoding loses.
    expect([...data].map((v, i) => Math.abs(v - sent[i]!) <= 8)).toEqual([true, true, true]);
  });
});

describe('what is kept of a picture', () => {
  it('is the picture turned upright, without its EXIF data or GPS position', async () => {
    // Held sideways: the camera says to turn it a quarter clockwise, which puts the red half on top.
    const photo = await halves(400, 200).jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'VelmoraTestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '32/1 39/1 17/1' } })
      .toBuffer();
    // The photo as sent must really hold the metadata, otherwise finding none afterwards would
    // prove nothing.
    const sentExif = (await sharp(photo).metadata()).exif!;
    expect(sentExif.includes('VelmoraTestCam') && sentExif.includes(Buffer.from([0x25, 0x88]))).toBe(true);

    const { url } = (await send(photo, 'image/jpeg')).data.photo;
    const bytes = await servedBytes(url);
    const kept = await sharp(bytes).metadata();
    // The sent picture is 400 by 200, so the swapped sides show that the pixels themselves were
    // turned.
    expect([kept.format, kept.width, kept.height]).toEqual(['jpeg', 200, 400]);
    // The orientation tag has to go once the pixels are turned, or a viewer would turn the picture
    // a second time.
    expect([kept.orientation, kept.exif, kept.xmp, kept.iptc, kept.icc]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(bytes.includes('Exif')).toBe(false);
    expect(bytes.includes('VelmoraTestCam')).toBe(false);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    const red = (at: number) => data[at]! > 150 && data[at + 2]! < 100;
    // The first pixel is the top left, the last the bottom right.
    expect([red(0), red(data.length - 3)]).toEqual([true, false]);
  });

  it('is encoded by the service itself: what follows the picture in the file is not kept', async () => {
    const picture = await halves(40, 30).png().toBuffer();
    // The picture itself is whole, so the upload is accepted, unlike the bare headers followed by
    // script above.
    const { url } = (await send(Buffer.concat([picture, Buffer.from('<script>alert(1)</script>')]))).data.photo;
    const bytes = await servedBytes(url);
    expect(bytes.includes('<script>')).toBe(false);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  // Columns after the label: width and height sent, size shown, side of the thumbnail, opacity.
  // The longest side is held to 1600, so 2400 by 1200 becomes 1600 by 800. The thumbnail's side is
  // the shorter side, at most 320, so 200 by 120 gives 120.
  it.each<[string, number, number, [number, number], number, number]>([
    ['a large picture is scaled down to its size for showing', 2400, 1200, [1600, 800], 320, 1],
    ['a tall one by its longest side', 900, 3200, [450, 1600], 320, 1],
    ['a small one keeps its size', 200, 120, [200, 120], 120, 1],
    ['a large one with transparency too', 2400, 1200, [1600, 800], 320, 0.5],
  ])('%s, and its thumbnail is the middle square', async (_label, width, height, shown, square, opacity) => {
    // All rows send an alpha channel, but only an opacity below 1 keeps the picture a PNG.
    const { url } = (await send(await halves(width, height, 4, opacity).png().toBuffer())).data.photo;
    const [kind, format] = opacity < 1 ? ['png', 'png'] : ['jpg', 'jpeg'];
    expect(url).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`));
    expect(await served(url)).toMatchObject({ format, width: shown[0], height: shown[1] });
    // The thumbnail's address is the picture's with `-t` before the extension.
    const thumb = url.replace(/\.(png|jpg)$/, `-t.${kind}`);
    expect(await served(thumb)).toMatchObject({ format, width: square, height: square });
    // Red on the left and blue on the right show a crop across the middle. A square taken from the
    // left end of the 2400 by 1200 picture would be red at both ends.
    expect(await redAtEnds(thumb)).toEqual([true, false]);
  });

  it('gives result cards the thumbnail, and the place page the picture for showing', async () => {
    const owner = await kit.signIn(OWNER);
    const photo = (await kit.post('upload-photo', { photo: new File([await halves(1200, 900).jpeg().toBuffer()], 'front.jpg', { type: 'image/jpeg' }) }, owner)).data.photo;
    const stored = await kit.post('store-place', { id: '1', is_admin: 'yes', name: 'کافه نارنج', lat: '32.65', lng: '51.67', city_id: '1', category_id: '6', photo_id: String(photo.id) }, owner);
    expect(stored.data.place.photo).toEqual(photo);
    const card = (await kit.post('search', { term: 'کافه نارنج', search_type: 'newer', is_type: 'null', page: '1' })).data.find((p: { id: number }) => p.id === 1);
    // The card gets the thumbnail although `store-place` was given only the photo's id.
    expect(card.thumbnail).toBe(photo.url.replace(/\.jpg$/, '-t.jpg'));
    expect(await served(card.thumbnail)).toMatchObject({ format: 'jpeg', width: 320, height: 320 });
    // 1200 by 900 is below the 1600 limit, so the picture for showing keeps its size.
    expect(await served(photo.url)).toMatchObject({ width: 1200, height: 900 });
  });

  it('still shows pictures stored before thumbnails were made: the picture stands for its own thumbnail', async () => {
    const db = kit.service.ctx.db;
    const file = `${'ab'.repeat(16)}.png`;
    // The row goes straight into the table and no file is written for it, so the checks below
    // compare addresses and don't fetch the picture.
    const id = Number(db.prepare("INSERT INTO photos (user_id, file, thumb, bytes, created_at) VALUES (NULL, ?, '', 70, ?)").run(file, Date.now()).lastInsertRowid);
    db.prepare('UPDATE places SET photo_id = ? WHERE id = 1').run(id);
    db.prepare('UPDATE users SET avatar_photo_id = ? WHERE mobile = ?').run(id, MEMBER);
    const card = (await kit.post('search', { term: 'کافه نارنج', search_type: 'newer', is_type: 'null', page: '1' })).data.find((p: { id: number }) => p.id === 1);
    expect(card.thumbnail).toBe(`${kit.service.ctx.settings.publicBase}/uploads/${file}`);
    // The place page and the card give the same address here, where a newer photo would have two.
    expect((await kit.get('place/1')).data.place.photo).toEqual({ id, url: card.thumbnail });
    expect((await kit.get('start?version=1.6', member)).data.user.avatar).toBe(card.thumbnail);
  });
});

describe('the kind a picture is kept in', () => {
  const opaque = { r: 160, g: 80, b: 48, alpha: 1 };
  const plain = (channels: 3 | 4, background: Color = opaque) => sharp({ create: { width: 64, height: 48, channels, background } });
  /** A picture whose top left corner lets what lies under it show. */
  const withClearCorner = () => {
    const raw = Buffer.alloc(64 * 48 * 4);
    // `at / 4` is the pixel's index, its remainder by 64 the column. The clear pixels are the
    // first 8 columns of the first 8 rows: pixel 70 is column 6 of row 1 and clear, pixel 10 is
    // column 10 and opaque.
    for (let at = 0; at < raw.length; at += 4) raw.set([160, 80, 48, (at / 4) % 64 < 8 && at / 4 < 64 * 8 ? 0 : 255], at);
    return sharp(raw, { raw: { width: 64, height: 48, channels: 4 } });
  };

  // What decides the kind is whether some pixel is see-through, not the file type sent nor the
  // mere presence of an alpha channel.
  it.each<[string, 'jpg' | 'png', () => Promise<Buffer>]>([
    ['a PNG without an alpha channel', 'jpg', () => plain(3).png().toBuffer()],
    ['a PNG whose alpha channel is opaque everywhere', 'jpg', () => plain(4).png().toBuffer()],
    ['a grey PNG', 'jpg', () => plain(3).greyscale().png().toBuffer()],
    ['a 16-bit PNG', 'jpg', () => plain(3).toColourspace('rgb16').png().toBuffer()],
    ['a JPEG', 'jpg', () => plain(3).jpeg().toBuffer()],
    ['a PNG with a transparent corner', 'png', () => withClearCorner().png().toBuffer()],
    ['a PNG that is half transparent everywhere', 'png', () => plain(4, { ...opaque, alpha: 0.5 }).png().toBuffer()],
    ['a palette PNG with a transparent colour', 'png', () => withClearCorner().png({ palette: true }).toBuffer()],
  ])('%s is kept as %s, both sizes', async (_label, kind, picture) => {
    const bytes = await picture();
    const { url } = (await send(bytes, bytes[0] === 0xff ? 'image/jpeg' : 'image/png')).data.photo;
    const format = kind === 'png' ? 'png' : 'jpeg';
    expect(url).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`));
    expect(await served(url)).toMatchObject({ format, width: 64, height: 48 });
    // The thumbnail's side is the shorter side, 48, as the picture is smaller than 320.
    expect(await served(url.replace(`.${kind}`, `-t.${kind}`))).toMatchObject({ format, width: 48, height: 48 });
  });

  it('keeps the transparency of a PNG that has it', async () => {
    const { url } = (await send(await withClearCorner().png().toBuffer())).data.photo;
    const { data, info } = await sharp(await servedBytes(url)).raw().toBuffer({ resolveWithObject: true });
    // Byte 3 is the alpha of the top left pixel, which was clear, and the last byte that of the
    // bottom right one, which was opaque.
    expect([info.channels, data[3], data[data.length - 1]]).toEqual([4, 0, 255]);
  });

  it('keeps a photo sent as a PNG in a fraction of its size', async () => {
    // Blurred noise stands in for the grain of a photo. A plain colour would pack so well as a PNG
    // that the comparison would say nothing.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 30 } } }).blur(1.5).png().toBuffer();
    const { id } = (await send(photo)).data.photo;
    const { bytes } = kit.service.ctx.db.prepare('SELECT bytes FROM photos WHERE id = ?').get(id) as { bytes: number };
    expect(bytes).toBeLessThan(photo.length / 3);
  });

  it('still serves the pictures kept as PNG before, at their addresses', async () => {
    const place = (await kit.get('place/1')).data.place;
    expect(place.photo.url).toMatch(/\.png$/);
    expect(await served(place.photo.url)).toMatchObject({ format: 'png' });
    const card = (await kit.post('search', { term: 'کافه نارنج', search_type: 'newer', is_type: 'null', page: '1' })).data.find((p: { id: number }) => p.id === 1);
    expect(card.thumbnail).toMatch(/-t\.png$/);
    expect(await served(card.thumbnail)).toMatchObject({ format: 'png' });
  });
});

describe('limits on uploads', () => {
  beforeEach(() => {
    // The faked clock stands still unless a test moves it, so the upload window can't run out
    // while uploads are sent. The sign-in in the outer `beforeEach` has already run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const png = () => encodePng(2, 2, () => [200, 100, 50]);

  it(`takes ${LIMITS.uploadsPerWindow} uploads of one user in ${LIMITS.uploadWindowMs / 60_000} minutes, however many come at once`, async () => {
    // Sends 5 more than allowed, all at once. Exactly the allowed number must succeed, which would
    // fail if uploads were counted only once they are finished.
    const answers = await Promise.all(Array.from({ length: LIMITS.uploadsPerWindow + 5 }, () => send(png())));
    expect(answers.filter((a) => a?.success)).toHaveLength(LIMITS.uploadsPerWindow);
    expect(answers.find((a) => !a.success)).toMatchObject({ message: expect.stringContaining('دقیقه دیگر') });
    // The limit is held per user, so another one can still upload while `member` is refused.
    const other = await kit.signIn(OWNER);
    expect((await send(png(), 'image/png', 'store-avatar', other)).success).toBe(true);
    // Moving on by one whole window is enough to free the user again.
    vi.setSystemTime(Date.now() + LIMITS.uploadWindowMs);
    expect((await send(png(), 'image/png', 'store-avatar')).success).toBe(true);
  });

  it(`keeps at most ${LIMITS.uploadQuotaBytes / 1024 / 1024} MB of one user's pictures`, async () => {
    const first = await send(png());
    const kept = kit.service.ctx.db.prepare('SELECT bytes FROM photos WHERE id = ?').get(first.data.photo.id) as { bytes: number };
    const { url } = first.data.photo;
    expect(kept.bytes).toBe((await servedBytes(url)).length + (await servedBytes(url.replace(/\.png$/, '-t.png'))).length);
    // Leaves room for one more upload of the same size: quota - b + b reaches the quota exactly
    // and is still taken, and the next one goes over it.
    kit.service.ctx.db.prepare('UPDATE photos SET bytes = ? WHERE id = ?').run(LIMITS.uploadQuotaBytes - kept.bytes, first.data.photo.id);
    expect((await send(png())).success).toBe(true);
    expect(await send(png())).toMatchObject({ success: false, message: expect.stringContaining('مگابایت') });
  });

  it('are cleared by the test reset', async () => {
    for (let i = 0; i < LIMITS.uploadsPerWindow; i++) await send(png());
    expect((await send(png())).success).toBe(false);
    await kit.reset();
    // Signs in again after the reset and assigns `member`, so that `send` uses the new token.
    member = await kit.signIn(MEMBER);
    expect((await send(png())).success).toBe(true);
  });
});

/**
 * An upload sent by hand, so that its body can be held back: the headers go at once, the picture
 * only when asked.
 */
function heldUpload(token: string) {
  const boundary = `velmora${Math.random().toString(16).slice(2)}`;
  const partHead = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  const end = `\r\n--${boundary}--\r\n`;
  // Uses Node's own request so that the body can be written in parts. No length is declared, so it
  // goes out in chunks and the service can't know its size beforehand.
  const req = request(`${kit.base}${API_PREFIX}/upload-photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // An upload given up on has no answer.
  const answer = new Promise<Envelope | null>((resolve) => {
    // The answer may come while the body is still unfinished, which the tests of early refusals
    // depend on.
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
    });
    // Also runs when `abort` comes after an answer. The promise is settled by then, so the null is
    // ignored.
    req.on('error', () => resolve(null));
  });
  // Node would otherwise hold the headers back until the first part of the body is written.
  req.flushHeaders();
  return {
    answer,
    // `begin` and `finish` share one picture between them, so the caller has to split it without
    // gap or overlap, as at byte 40 below.
    begin: (bytes: Buffer) => req.write(Buffer.concat([Buffer.from(partHead), bytes])),
    finish: (bytes: Buffer) => req.end(Buffer.concat([bytes, Buffer.from(end)])),
    abort: () => req.destroy(),
  };
}

describe('uploads under way', () => {
  // Counts the files of bodies still being received, which shows from outside how many uploads are
  // under way.
  const bodiesArriving = () => readdirSync(path.join(kit.service.ctx.settings.dataDir, 'incoming')).length;

  it('count against the limit before the body of another is read, which is then refused unread', async () => {
    // `x * 6` reaches 234 at the last column, within a byte.
    const picture = encodePng(40, 30, (x) => [x * 6, 90, 160]);
    const held = Array.from({ length: LIMITS.uploadsPerWindow }, () => heldUpload(member));
    for (const upload of held) upload.begin(picture.subarray(0, 40));
    // Each body streams to a file of its own as it arrives.
    await vi.waitFor(() => expect(bodiesArriving()).toBe(LIMITS.uploadsPerWindow), { timeout: 5000, interval: 20 });

    // Not a byte of this one's body is sent, yet it is answered.
    const turnedAway = heldUpload(member);
    // The race ends with null after 3 seconds, so a service that waits for the body fails the
    // check below and doesn't hang the test.
    const early = await Promise.race([turnedAway.answer, new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000))]);
    turnedAway.abort();
    expect(early).toMatchObject({ success: false, message: expect.stringContaining('دقیقه دیگر') });

    // One given up on ends its count; the others are kept.
    held[0]!.abort();
    // The file's removal is the sign that the service has noticed the broken connection. Only then
    // are the others finished.
    await vi.waitFor(() => expect(bodiesArriving()).toBe(LIMITS.uploadsPerWindow - 1), { timeout: 5000, interval: 20 });
    for (const upload of held.slice(1)) upload.finish(picture.subarray(40));
    const answers = await Promise.all(held.slice(1).map((upload) => upload.answer));
    expect(answers.filter((a) => a?.success)).toHaveLength(LIMITS.uploadsPerWindow - 1);
    expect(bodiesArriving()).toBe(0);
    // The finished uploads number one less than the limit, so the abandoned one's place is free
    // for exactly one more. The next is refused.
    expect((await send(picture)).success).toBe(true);
    expect((await send(picture)).success).toBe(false);
  }, 20_000);

  it('are cut off at the size limit', async () => {
    const upload = heldUpload(member);
    // The signature makes the file 8 bytes larger than the limit. `finish` is not called, so the
    // answer has to come while the request is still open.
    upload.begin(Buffer.concat([PNG_SIGNATURE, Buffer.alloc(LIMITS.uploadBytes)]));
    expect(await upload.answer).toMatchObject({ success: false, message: 'حجم فایل بیش از ۵ مگابایت است.' });
    upload.abort();
    expect(bodiesArriving()).toBe(0);
  });
});

describe('uploads that nothing uses', () => {
  it('are removed after their grace time by the cleanup timer; used ones and the seed stay', async () => {
    // A short grace time and a fast timer let the cleanup happen within the test. The uploads that
    // should stay are therefore put to use right after they are sent.
    const quick = await startKit({ limits: { unusedUploadGraceMs: 300, cleanupEveryMs: 100 } });
    try {
      const token = await quick.signIn(OWNER);
      const unused = await quick.upload(token);
      const onPlace = await quick.upload(token);
      const stored = await quick.post('store-place', { id: '1', is_admin: 'yes', name: 'کافه نارنج', lat: '32.65', lng: '51.67', city_id: '1', category_id: '6', photo_id: String(onPlace.id) }, token);
      expect(stored.success).toBe(true);
      const avatar = (await quick.post('store-avatar', { photo: tinyPng() }, token)).data.avatar as string;
      const files = () => readdirSync(quick.service.ctx.uploadsDir);
      const fileOf = (url: string) => decodeURIComponent(url.split('/').pop()!);
      // Taken before the wait, so a seed file lost to the cleanup would be missed in the
      // comparison below.
      const seeded = files().filter((f) => f.startsWith('seed-'));
      await vi.waitFor(() => expect(files()).not.toContain(fileOf(unused.url)), { timeout: 3000, interval: 100 });
      // `arrayContaining` allows further files in the folder, such as thumbnails.
      expect(files()).toEqual(expect.arrayContaining([fileOf(onPlace.url), fileOf(avatar), ...seeded]));
      // The row must go together with the file. `get` returns undefined when no row matches.
      expect(quick.service.ctx.db.prepare('SELECT 1 FROM photos WHERE id = ?').get(unused.id)).toBeUndefined();
      expect((await quick.raw(new URL(avatar).pathname)).status).toBe(200);
    } finally {
      await quick.close();
    }
  });
});

describe('the avatar', () => {
  it("is only ever the picture sent with it, never another user's upload named by id", async () => {
    const others = await kit.upload(await kit.signIn(OWNER));
    // An id alone is not enough, even though the photo exists.
    expect((await kit.post('store-avatar', { photo_id: String(others.id) }, member)).success).toBe(false);
    // With both fields sent, the picture in the request is used and the id has no effect on the
    // avatar.
    const stored = await kit.post('store-avatar', { photo_id: String(others.id), photo: new File([tinyPng()], 'me.png', { type: 'image/png' }) }, member);
    expect(stored.data.avatar).not.toBe(others.url);
    expect((await kit.get('start?version=1.6', member)).data.user.avatar).toBe(stored.data.avatar);
  });
});
