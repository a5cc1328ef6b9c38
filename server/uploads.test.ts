import { readdirSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from './limits.ts';
import { encodePng } from './png.ts';
import { MEMBER, OWNER, startKit, tinyPng, type Kit } from './test-kit.ts';

let kit: Kit;
let member: string;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.reset();
  member = await kit.signIn(MEMBER);
});

const send = (bytes: Buffer, type = 'image/png', op = 'upload-photo', token = member) =>
  kit.post(op, { photo: new File([new Uint8Array(bytes)], 'pic', { type }) }, token);

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
const be32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const be16 = (n: number) => Buffer.from([n >> 8, n & 255]);

/** A PNG header chunk with the given fields and a right checksum, then whatever follows. */
function pngWith(width: number, height: number, rest = '', bitDepth = 8, colourType = 2): Buffer {
  const body = Buffer.concat([Buffer.from('IHDR'), be32(width), be32(height), Buffer.from([bitDepth, colourType, 0, 0, 0])]);
  return Buffer.concat([PNG_SIGNATURE, be32(13), body, be32(crc32(body)), Buffer.from(rest)]);
}

/** A baseline JPEG's segments up to its first scan: a JFIF header, then the frame with its size. */
function jpegWith(width: number, height: number, frameMarker = 0xc0): Buffer {
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0]), be16(16), Buffer.from('JFIF\0'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0])]);
  const frame = Buffer.concat([Buffer.from([0xff, frameMarker]), be16(11), Buffer.from([8]), be16(height), be16(width), Buffer.from([1, 1, 0x11, 0])]);
  const scan = Buffer.concat([Buffer.from([0xff, 0xda]), be16(8), Buffer.from([1, 1, 0, 0, 0x3f, 0]), Buffer.from([0x12, 0x34, 0xff, 0xd9])]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, scan]);
}

describe('what an upload must be', () => {
  it.each<[string, Buffer, string]>([
    ['a PNG', encodePng(3, 2, () => [10, 20, 30]), 'image/png'],
    ['a baseline JPEG', jpegWith(640, 480), 'image/jpeg'],
    ['a progressive JPEG', jpegWith(64, 48, 0xc2), 'image/jpeg'],
  ])('takes %s', async (_label, bytes, type) => {
    expect((await send(bytes, type)).data.photo).toMatchObject({ id: expect.any(Number) });
  });

  it.each<[string, Buffer]>([
    ['a PNG signature followed by markup', Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a JPEG signature followed by markup', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<svg onload=alert(1)>')])],
    ['a PNG header whose checksum is wrong', Buffer.concat([pngWith(10, 10).subarray(0, 29), Buffer.from([0, 0, 0, 0])])],
    ['a PNG without width', pngWith(0, 10)],
    ['a PNG 100,000 pixels wide', pngWith(100_000, 10)],
    ['a PNG of an impossible bit depth', pngWith(10, 10, '', 7)],
    ['a JPEG without height', jpegWith(10, 0)],
    ['a JPEG 20,000 pixels high', jpegWith(10, 20_000)],
    ['a JPEG whose scan comes before any frame', Buffer.from('ffd8ffda000801010000003f00ffd9', 'hex')],
    ['a JPEG cut off inside its header', jpegWith(10, 10).subarray(0, 24)],
  ])('refuses %s', async (_label, bytes) => {
    const answer = await send(bytes, bytes[0] === 0xff ? 'image/jpeg' : 'image/png');
    expect(answer).toMatchObject({ success: false, message: 'فایل انتخاب‌شده تصویر سالمی نیست.' });
  });

  it('serves uploads with nosniff', async () => {
    const { url } = await kit.upload(member);
    const served = await kit.raw(new URL(url).pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await tinyPng().arrayBuffer()));
  });
});

describe('limits on uploads', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const png = () => encodePng(2, 2, () => [200, 100, 50]);

  it(`takes ${LIMITS.uploadsPerWindow} uploads of one user in ${LIMITS.uploadWindowMs / 60_000} minutes, however many come at once`, async () => {
    const answers = await Promise.all(Array.from({ length: LIMITS.uploadsPerWindow + 5 }, () => send(png())));
    expect(answers.filter((a) => a.success)).toHaveLength(LIMITS.uploadsPerWindow);
    expect(answers.find((a) => !a.success)).toMatchObject({ message: expect.stringContaining('دقیقه دیگر') });
    const other = await kit.signIn(OWNER);
    expect((await send(png(), 'image/png', 'store-avatar', other)).success).toBe(true);
    vi.setSystemTime(Date.now() + LIMITS.uploadWindowMs);
    expect((await send(png(), 'image/png', 'store-avatar')).success).toBe(true);
  });

  it(`keeps at most ${LIMITS.uploadQuotaBytes / 1024 / 1024} MB of one user's pictures`, async () => {
    const first = await send(png());
    const kept = kit.service.ctx.db.prepare('SELECT bytes FROM photos WHERE id = ?').get(first.data.photo.id) as { bytes: number };
    expect(kept.bytes).toBe(png().length);
    kit.service.ctx.db.prepare('UPDATE photos SET bytes = ? WHERE id = ?').run(LIMITS.uploadQuotaBytes - kept.bytes, first.data.photo.id);
    expect((await send(png())).success).toBe(true);
    expect(await send(png())).toMatchObject({ success: false, message: expect.stringContaining('مگابایت') });
  });

  it('are cleared by the test reset', async () => {
    for (let i = 0; i < LIMITS.uploadsPerWindow; i++) await send(png());
    expect((await send(png())).success).toBe(false);
    await kit.reset();
    member = await kit.signIn(MEMBER);
    expect((await send(png())).success).toBe(true);
  });
});

describe('uploads that nothing uses', () => {
  it('are removed after their grace time by the cleanup timer; used ones and the seed stay', async () => {
    const quick = await startKit({}, undefined, { unusedUploadGraceMs: 300, cleanupEveryMs: 100 });
    try {
      const token = await quick.signIn(OWNER);
      const unused = await quick.upload(token);
      const onPlace = await quick.upload(token);
      const stored = await quick.post('store-place', { id: '1', is_admin: 'yes', name: 'کافه نارنج', lat: '32.65', lng: '51.67', city_id: '1', category_id: '6', photo_id: String(onPlace.id) }, token);
      expect(stored.success).toBe(true);
      const avatar = (await quick.post('store-avatar', { photo: tinyPng() }, token)).data.avatar as string;
      const files = () => readdirSync(quick.service.ctx.uploadsDir);
      const fileOf = (url: string) => decodeURIComponent(url.split('/').pop()!);
      const seeded = files().filter((f) => f.startsWith('seed-'));
      await vi.waitFor(() => expect(files()).not.toContain(fileOf(unused.url)), { timeout: 3000, interval: 100 });
      expect(files()).toEqual(expect.arrayContaining([fileOf(onPlace.url), fileOf(avatar), ...seeded]));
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
    expect((await kit.post('store-avatar', { photo_id: String(others.id) }, member)).success).toBe(false);
    const stored = await kit.post('store-avatar', { photo_id: String(others.id), photo: new File([tinyPng()], 'me.png', { type: 'image/png' }) }, member);
    expect(stored.data.avatar).not.toBe(others.url);
    expect((await kit.get('start?version=1.6', member)).data.user.avatar).toBe(stored.data.avatar);
  });
});
