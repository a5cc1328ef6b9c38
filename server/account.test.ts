/*
 * Drives the account routes through the service as a signed-in member: the profile form, the
 * password change and the picture uploads. `beforeEach` fills the shared `member` token, which the
 * `change` and `upload` helpers read when called, so they work only inside a test. A refusal
 * normally arrives with HTTP 200, so the cases look at `success` in the answer and not at a status
 * code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { MEMBER, PUBLIC_BASE, kitForFile, tinyPng } from './test-kit.ts';
import { LIMITS } from './limits.ts';

const kit = kitForFile();
let member: string;
beforeEach(async () => {
  member = await kit.signIn(MEMBER);
});

/**
 * A form that passes as it stands; a case overrides a single field, so a refusal can be put down
 * to that field.
 */
const profile = (extra: Record<string, string> = {}) => ({
  name: 'مریم', last_name: 'احمدی‌نژاد', birth_year: '۱۳۷۰', gender: 'FEMALE', city_id: '3', shaba: 'IR' + '1'.repeat(24), ...extra,
});

describe('profile', () => {
  it('saves the profile and answers the user', async () => {
    const res = await kit.post('edit-profile', profile({ email: 'm@example.com' }), member);
    // The year went out in Persian digits and must come back as the number 1370.
    expect(res.data.user).toMatchObject({ last_name: 'احمدی‌نژاد', birth_year: 1370, email: 'm@example.com', city: { id: 3, province: { name: 'اصفهان' } } });
    expect(res.data.user.city.province.cities.length).toBeGreaterThan(1);
  });

  // The host needs a dot that is neither its first nor its last character: "a.b" without its ends
  // leaves ".", which is enough.
  it.each(['m.n@example.co.ir', 'm@a.b', 'm@a..b'])('takes the address %s', async (email) => {
    expect((await kit.post('edit-profile', profile({ email }), member)).data.user.email).toBe(email);
  });

  it('takes "null" as no birth year', async () => {
    expect((await kit.post('edit-profile', profile({ birth_year: 'null' }), member)).data.user.birth_year).toBe('');
  });

  it.each([
    [{ name: '' }],
    [{ gender: 'X' }],
    [{ birth_year: '70' }],
    [{ email: 'not-an-address' }],
    [{ email: 'm@example' }],
    [{ email: 'm@.example' }],
    [{ email: 'm@example.' }],
    [{ email: '@example.com' }],
    [{ email: 'm@x@example.com' }],
    [{ email: 'm @example.com' }],
    [{ city_id: '99999' }],
    [{ shaba: 'IR12' }],
  ])('refuses %j', async (extra) => {
    expect((await kit.post('edit-profile', profile(extra), member)).success).toBe(false);
  });
});

describe('password', () => {
  // `again` defaults to `next`, so the two differ only where a test passes a third argument.
  const change = (current: string, next: string, again = next) =>
    kit.post('change-pass', { new_password_confirmation: again, new_password: next, current_password: current }, member);

  it('lets a user without a password set one, then asks for it', async () => {
    // Nothing is stored yet, so the current password is not compared; from the next line on it is.
    expect((await change('anything', 'sib-o-gilas-1')).success).toBe(true);
    expect((await change('wrong-one', 'another-pass-2')).success).toBe(false);
    const ok = await change('sib-o-gilas-1', 'another-pass-2');
    expect(ok).toMatchObject({ success: true, message: expect.any(String) });
    const stored = kit.service.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(MEMBER) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('another-pass-2');
  });

  // Length and repetition are checked before the current password, so the "x" sent for it does not
  // matter here.
  it.each([
    ['short', 'short'],
    ['long-enough-1', 'long-enough-2'],
  ])('refuses new %j repeated as %j', async (next, again) => {
    expect((await change('x', next, again)).success).toBe(false);
  });
});

describe('pictures', () => {
  const upload = (op: string, photo: Blob, name = 'pic.png') => {
    const form: Record<string, Blob> = {};
    form.photo = new File([photo], name, { type: photo.type });
    return kit.post(op, form, member);
  };

  it('keeps a picture under a name of its own and serves it back', async () => {
    // An opaque PNG is kept as a JPEG.
    const res = await upload('upload-photo', tinyPng(), '../../etc/passwd.png');
    // The path in the name sent must leave no trace: the stored name is 32 hex digits.
    expect(res.data.photo).toEqual({ id: expect.any(Number), url: expect.stringMatching(new RegExp(`^${PUBLIC_BASE}/uploads/[0-9a-f]{32}\\.jpg$`)) });
    const name = res.data.photo.url.split('/').pop();
    expect(readdirSync(kit.service.ctx.uploadsDir)).toContain(name);
    const served = await kit.raw(`/uploads/${name}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('replaces the avatar, which is shown by its thumbnail', async () => {
    const res = await upload('store-avatar', tinyPng());
    expect(res.data.avatar).toMatch(/\/uploads\/[0-9a-f]{32}-t\.jpg$/);
    expect((await kit.get('start?version=1.6', member)).data.user.avatar).toBe(res.data.avatar);
  });

  // The second case has the right type without the bytes, the third declares another type, so a
  // fitting type alone must not be enough.
  it.each([
    ['a GIF', new Blob([Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')], { type: 'image/gif' })],
    ['text named as PNG', new Blob(['<script>alert(1)</script>'], { type: 'image/png' })],
    ['a PNG declared as HTML', tinyPng('text/html')],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('refuses %s', async (_label, blob) => {
    const res = await upload('upload-photo', blob);
    expect(res.success).toBe(false);
    expect(res.message).toBeTruthy();
  });

  it('refuses a picture above the size limit', async () => {
    const big = Buffer.alloc(LIMITS.uploadBytes + 1024);
    // Starts the buffer like a PNG, so that its opening bytes are no reason to refuse it.
    Buffer.from('89504e470d0a1a0a', 'hex').copy(big);
    const res = await upload('upload-photo', new Blob([big], { type: 'image/png' }));
    expect(res.success).toBe(false);
  });

  it('refuses a form without the picture', async () => {
    expect((await kit.post('upload-photo', { name: 'x' }, member)).success).toBe(false);
  });
});
