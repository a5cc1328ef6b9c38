/*
 * Stores the owner's place with one contact field at a time and checks what the service keeps or
 * refuses. Accepted values are compared both in the answer and in a new reading of the place.
 * Refused ones must bring the message for their field and leave the stored value as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OWNER, kitForFile } from './test-kit.ts';

const kit = kitForFile();
let owner: string;
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
});

/** The owner's place stored with the given contacts, as the place editor sends it. */
const store = (contacts: Record<string, string>) =>
  kit.post('store-place', {
    id: '1', is_admin: 'yes', name: 'کافه نارنج', description: 'قهوه', address: 'خیابان جلفا', location: 'جلفا',
    lat: '32.65', lng: '51.67', ...contacts, city_id: '1', category_id: '6',
  }, owner);

describe('contacts of a place', () => {
  it.each<[string, string, string]>([
    ['tel', '031-3624 1587', '03136241587'],
    ['tel', '۰۳۱۳۶۲۴۱۵۸۷', '03136241587'],
    ['tel2', '+98 31 3624 1588', '+983136241588'],
    ['tel3', '110', '110'],
    ['whatsapp', '0913 123 4567', '09131234567'],
    ['whatsapp', '+۹۸۹۱۳۱۲۳۴۵۶۷', '+989131234567'],
    ['telegram', 'narenj_cafe', 'narenj_cafe'],
    ['telegram', '@narenj_cafe', 'narenj_cafe'],
    ['telegram', 'https://t.me/narenj_cafe', 'https://t.me/narenj_cafe'],
    ['telegram', 't.me/narenj_cafe', 'https://t.me/narenj_cafe'],
    ['telegram', 'http://telegram.me/narenj_cafe', 'https://telegram.me/narenj_cafe'],
    ['instagram', 'narenj.cafe', 'narenj.cafe'],
    ['instagram', 'https://www.instagram.com/narenj.cafe/', 'https://www.instagram.com/narenj.cafe/'],
    ['instagram', 'instagram.com/narenj.cafe', 'https://instagram.com/narenj.cafe'],
  ])('keeps %s %s as %s', async (field, sent, kept) => {
    const answer = await store({ [field]: sent });
    expect(answer.success).toBe(true);
    expect(answer.data.place[field]).toBe(kept);
    expect((await kit.get('place/1')).data.place[field]).toBe(kept);
  });

  // Fragments of the refusal messages in contacts.ts; rewording one there means changing it here
  // too.
  const PHONE = 'فقط با رقم';
  const TELEGRAM = 'آی دی تلگرام را به صورت نام کاربری (مثلاً narenj_cafe) یا نشانی t.me وارد کنید.';
  const INSTAGRAM = 'آی دی اینستاگرام را به صورت نام کاربری (مثلاً narenj.cafe) یا نشانی instagram.com وارد کنید.';
  it.each<[string, string, string]>([
    ['tel', 'javascript:alert(1)', `شماره تماس معتبر نیست؛ آن را ${PHONE}`],
    ['tel', 'tel:03136241587', PHONE],
    ['tel2', '(031) 3624 1588', `شماره تماس دوم معتبر نیست`],
    ['tel3', '12', PHONE],
    ['tel', '1'.repeat(16), PHONE],
    ['whatsapp', 'javascript:alert(1)', `شماره واتس آپ معتبر نیست`],
    ['whatsapp', 'https://wa.me/989131234567', PHONE],
    ['whatsapp', '12345', PHONE],
    ['telegram', 'javascript:alert(1)', TELEGRAM],
    ['telegram', 'https://evil.example/tg-phish', TELEGRAM],
    ['telegram', 'https://t.me.evil.example/narenj', TELEGRAM],
    ['telegram', 'https://t.me@evil.example/narenj', TELEGRAM],
    ['telegram', 'https://t.me:8443/narenj', TELEGRAM],
    ['telegram', 'https://t.me/', TELEGRAM],
    ['telegram', 'ftp://t.me/narenj', TELEGRAM],
    ['telegram', 'narenj cafe', TELEGRAM],
    ['instagram', 'https://evil.example/narenj.cafe', INSTAGRAM],
    ['instagram', 'https://instagram.com.evil.example/x', INSTAGRAM],
    ['instagram', 'javascript:alert(1)', INSTAGRAM],
    ['instagram', 'data:text/html,<b>x</b>', INSTAGRAM],
  ])('refuses %s %s', async (field, sent, message) => {
    // Read before the attempt, because the place may already have a value in this field.
    const before = (await kit.get('place/1')).data.place[field];
    const answer = await store({ [field]: sent });
    // Rows give either the field's label or the common ending, so the message is searched for the
    // fragment instead of compared whole.
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining(message) });
    expect((await kit.get('place/1')).data.place[field]).toBe(before);
  });
});
