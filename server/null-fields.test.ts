/*
 * Sends the service forms and searches whose fields hold the text "null", then checks the answers
 * and, for what gets stored, the rows in the database. One kit serves the file, and a member signs
 * in before each test to lend the profile and place forms a token. Rows are read straight from
 * SQLite, so an answer that merely hid the word would not be enough. The last group leaves the kit
 * aside and runs the form reader alone in a small Fastify app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readForm } from './http.ts';
import { MEMBER, kitForFile, type Fields } from './test-kit.ts';

// The app writes a field that holds nothing as the text "null"; every operation reads it as a field
// that was not sent.

const kit = kitForFile();
/**
 * Filled before each test, so it must be read inside a test's body: the `it.each` tables are built
 * earlier, while it is still undefined.
 */
let member: string;
beforeEach(async () => {
  member = await kit.signIn(MEMBER);
});

/**
 * `get` gives undefined when no row matches, which the cast hides; a query that finds nothing then
 * fails at the caller's matcher or property read.
 */
const stored = (sql: string, ...args: unknown[]) => kit.service.ctx.db.prepare(sql).get(...args) as Record<string, unknown>;

describe('"null" in the profile', () => {
  const profile = { name: 'مریم', last_name: 'احمدی', birth_year: '1372', gender: 'FEMALE', shaba: 'IR' + '1'.repeat(24) };
  // A function, not a value, so that each call reads the row anew, before a save or after it.
  const memberRow = () => stored('SELECT last_name, birth_year, email, shaba, city_id FROM users WHERE mobile = ?', MEMBER);

  // What "no value" means differs by column: the text columns hold an empty string, the birth year
  // NULL.
  it.each([
    ['last_name', { last_name: '' }],
    ['birth_year', { birth_year: null }],
    ['shaba', { shaba: '' }],
  ])('stores %s sent as "null" as no value', async (field, kept) => {
    const res = await kit.post('edit-profile', { ...profile, [field]: 'null' }, member);
    expect(res).toMatchObject({ success: true });
    expect(memberRow()).toMatchObject(kept);
  });

  // The optional fields part ways here: last name, birth year and shaba are emptied, while email
  // and city keep what the row held before the save.
  it('saves a profile whose optional fields all came as "null", keeping the stored email and city', async () => {
    const before = memberRow();
    const res = await kit.post('edit-profile', { name: 'مریم', last_name: 'null', birth_year: 'null', gender: 'FEMALE', email: 'null', city_id: 'null', shaba: 'null' }, member);
    expect(res.success).toBe(true);
    expect(res.data.user).toMatchObject({ last_name: '', birth_year: '', shaba: '', email: before.email, city: { id: before.city_id } });
  });

  // These two are required, so leaving the field out has to refuse the whole save and ask for it.
  it.each(['name', 'gender'])('asks for %s when it came as "null"', async (field) => {
    const res = await kit.post('edit-profile', { ...profile, [field]: 'null' }, member);
    expect(res.success).toBe(false);
    expect(res.message).toMatch(/وارد کنید/);
  });
});

describe('"null" in the registration', () => {
  // Registration takes three calls in order, each needing the answer before it: the mobile as
  // answered goes into the next form, and `register_code` comes from verifying the code. The last
  // name is then read back through `start` with the new token.
  it('stores a last name sent as "null" as none', async () => {
    const sent = await kit.post('check-number', { mobile: '09357654321' });
    const { code } = await (await kit.raw(`/test/otp?mobile=${sent.data.mobile}`)).json();
    const verified = await kit.post('verify-number', { mobile: sent.data.mobile, verify_code: code });
    const res = await kit.post('register', { name: 'نگار', last_name: 'null', gender: 'FEMALE', mobile: verified.data.mobile, register_code: verified.data.register_code });
    expect(res.data.access_token).toBeTruthy();
    expect((await kit.get('start?version=1.6', res.data.access_token)).data.user.last_name).toBe('');
  });
});

describe('"null" in the place forms', () => {
  // `extra` is spread last, so a test can replace a default such as the address as well as add a
  // field.
  const newPlace = (extra: Fields): Fields => ({ name: 'کتاب‌فروشی نارون', description: 'کتاب', address: 'خیابان حکیم', location: 'جلفا', lat: '32.641', lng: '51.662', ...extra });
  const OPTIONAL = ['address', 'location', 'tel', 'tel2', 'tel3', 'whatsapp', 'telegram', 'instagram', 'time', 'link'] as const;

  it.each(OPTIONAL)('stores a new place whose %s came as "null" with none', async (field) => {
    const res = await kit.post('store-place', newPlace({ [field]: 'null' }), member);
    expect(res).toMatchObject({ success: true, data: { place: { [field]: '' } } });
    // A column name cannot be bound as a parameter, so it is put into the SQL text; it comes from
    // the constant list above.
    expect(stored(`SELECT ${field} AS value FROM places WHERE id = ?`, res.data.place.id).value).toBe('');
  });

  it('places a new place whose city, category and photo came as "null" in the nearest city, without either', async () => {
    const res = await kit.post('store-place', newPlace({ city_id: 'null', category_id: 'null', photo_id: 'null' }), member);
    expect(res.success).toBe(true);
    // `expect.any(Number)` does not accept null: some city must have been chosen from the
    // coordinates, though the test does not pin which.
    expect(stored('SELECT city_id, category_id, photo_id FROM places WHERE id = ?', res.data.place.id)).toMatchObject({ city_id: expect.any(Number), category_id: null, photo_id: null });
  });

  it('empties an edited place\'s contacts sent as "null"', async () => {
    // The place starts with contacts filled in; otherwise empty ones after the edit would prove
    // nothing.
    const made = await kit.post('store-place', newPlace({ tel: '03132221111', telegram: 'naroon_books', time: 'هر روز ۹ تا ۲۱' }), member);
    const { id } = made.data.place;
    const res = await kit.post('store-place', { ...newPlace({ id: String(id), is_admin: 'yes' }), tel: 'null', telegram: 'null', time: 'null', city_id: 'null', category_id: 'null' }, member);
    expect(res.data.place).toMatchObject({ tel: '', telegram: '', time: '' });
  });
});

// A plain search in the same test gives the ids to expect, in order, so no seeded id is written
// down here.
describe('"null" in a search', () => {
  it.each([
    [{ is_type: 'null' }],
    [{ category_id: 'null', is_type: 'null' }],
    [{ city_id: 'null', province_id: 'null' }],
    [{ page: 'null', pagination: 'null' }],
  ])('searches with %j as with the fields left out', async (extra) => {
    const plain = await kit.post('search', { term: '', search_type: 'newer' });
    const res = await kit.post('search', { term: '', search_type: 'newer', ...extra });
    expect(res.success).toBe(true);
    expect(res.data.map((p: { id: number }) => p.id)).toEqual(plain.data.map((p: { id: number }) => p.id));
  });
});

describe('reading a form', () => {
  // Of the two parts named `a`, the first is "null" and decides: `a` is left out, and "later" does
  // not take its place. Spaces around the word do not save `b`, while "nullish" and the empty text
  // are values and stay.
  it('leaves a "null" field out and keeps the first part of a name, "null" or not', async () => {
    const { default: Fastify } = await import('fastify');
    const { default: multipart } = await import('@fastify/multipart');
    const app = Fastify();
    await app.register(multipart);
    app.post('/echo', async (req) => Object.fromEntries((await readForm(req)).fields));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const body = new FormData();
    for (const [k, v] of [['a', 'null'], ['a', 'later'], ['b', ' null '], ['c', 'nullish'], ['d', '']] as const) body.append(k, v);
    const { port } = app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/echo`, { method: 'POST', body });
    expect(await res.json()).toEqual({ c: 'nullish', d: '' });
    await app.close();
  });
});
