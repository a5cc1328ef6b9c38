import { beforeEach, describe, expect, it } from 'vitest';
import { readHours } from '../contract/hours/readHours.ts';
import { HOURS_TEXT_MAX } from '../contract/hours/week.ts';
import { writeHours } from '../contract/hours/writeHours.ts';
import { MEMBER, OWNER, kitForFile, type Json } from './test-kit.ts';

const kit = kitForFile();
let owner: string;
let member: string;
// Both tokens are taken anew before each test, so no test depends on a sign-in made by another.
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
  member = await kit.signIn(MEMBER);
});

/**
 * A form that is accepted as it stands, with every value as text. The extra fields are spread last
 * and win, so a case can spoil or add one field while the rest stays valid. It has no id,
 * is_admin, city_id or category_id unless a test adds them.
 */
const placeForm = (extra: Record<string, string> = {}) => ({
  name: 'نانوایی سنگک محله', description: '', address: 'اصفهان، خیابان جی', location: 'جی', lat: '32.66', lng: '51.70', ...extra,
});

describe('place page', () => {
  it('gives the full form, counts the view, and guests may neither score nor follow', async () => {
    const before = (await kit.get('place/1', member)).data.place.seen;
    const { data } = await kit.get('place/1');
    const p = data.place;
    // The member's read just before was counted too, so the guest's answer must be exactly one
    // higher. Comparing with that earlier answer keeps the test free of a fixed seed number.
    expect(p.seen).toBe(before + 1);
    expect(p).toMatchObject({
      id: 1, name: 'کافه نارنج', status: 'فعال', can_score: false, is_following: false,
      category: { name: 'کافه', category: { name: 'خوراک و نوشیدنی' } }, city: { name: 'اصفهان' },
      photo: { id: expect.any(Number), url: expect.stringMatching(/^http:\/\/guide\.test\/uploads\//) },
      telegram: 'narenj_cafe',
    });
    expect(p.terms.length).toBeGreaterThan(0);
    expect(p.posts.every((post: Json) => post.status === 'active')).toBe(true);
    expect(p.comments.length).toBeGreaterThan(0);
    for (const c of p.comments) expect(['vote', 'report', 'comment']).toContain(c.type);
    // toEqual fails on extra fields, where toMatchObject would let them pass. A comment that began
    // to carry a user's id or mobile number would be caught here.
    for (const c of p.comments) expect(c).toEqual({ user: c.user === null ? null : { name: expect.any(String), avatar: expect.any(String) }, comment: expect.any(String), type: expect.any(String), date: expect.any(String) });
  });

  it('shows the owner the suspended posts of his own business too', async () => {
    const { data } = await kit.get('place/1', owner);
    // This also gives the guest's check above its weight: place 1 does have posts that are not
    // active, so their absence for a guest comes from filtering.
    expect(data.place.posts.some((post: Json) => post.status !== 'active')).toBe(true);
  });

  it('keeps the bare place bare', async () => {
    const { data } = await kit.get('place/2');
    // Place 2 has no photo, posts, comments, terms or scores. Absent values must arrive as null,
    // an empty string, an empty list or 0, not as missing fields.
    expect(data.place).toMatchObject({ photo: null, tel: '', description: '', posts: [], comments: [], terms: [], scores: 0 });
  });

  it.each(['۱', '٠١', '۰۰۱'])('reads the id %s in Persian or Arabic digits', async (id) => {
    expect((await kit.get(`place/${id}`)).data.place).toMatchObject({ id: 1, name: 'کافه نارنج' });
  });

  // A number is written in one script of digits: "1١" is not place 11, nor "۰۰1" place 1.
  it.each(['999999', 'abc', '0', '-1', '۰', '1١', '۱1', '۱١', '۰۰1'])('refuses place/%s', async (id) => {
    const res = await kit.get(`place/${id}`);
    expect(res.success).toBe(false);
    expect(res.message).toBe('مکان مورد نظر یافت نشد.');
  });
});

describe('scoring, following, comments', () => {
  it('takes one score per user', async () => {
    expect((await kit.get('place/5', member)).data.place.can_score).toBe(true);
    const first = await kit.post('place-score/5', { score: '4' }, member);
    expect(first.data).toEqual({ score: expect.any(Number), scores: expect.any(Number) });
    expect((await kit.post('place-score/5', { score: '5' }, member)).success).toBe(false);
    const again = (await kit.get('place/5', member)).data.place;
    expect(again.can_score).toBe(false);
    // The refused second score must leave the count where the first one put it, so the number is
    // compared with the first answer and not with the seed.
    expect(again.scores).toBe(first.data.scores);
  });

  it.each([
    ['the owner his business', 'owner'],
    ['a member a place he added', 'member'],
  ])('refuses %s, and does not offer it', async (_label, who) => {
    const token = who === 'owner' ? owner : member;
    const id = who === 'owner' ? 1 : (await kit.post('store-place', placeForm(), member)).data.place.id;
    const before = (await kit.get(`place/${id}`, token)).data.place;
    expect(before.can_score).toBe(false);
    expect(await kit.post(`place-score/${id}`, { score: '5' }, token)).toMatchObject({ success: false, message: 'به مکانی که خودتان ثبت کرده‌اید نمی‌توانید امتیاز بدهید.' });
    expect((await kit.get(`place/${id}`, token)).data.place.scores).toBe(before.scores);
  });

  it('says the member already scored the landmark she scored in the seed', async () => {
    expect((await kit.get('place/3', member)).data.place.can_score).toBe(false);
  });

  it.each(['0', '6', '3.5', 'پنج', ''])('refuses the score %j', async (score) => {
    expect((await kit.post('place-score/6', { score }, member)).success).toBe(false);
  });

  it('toggles following', async () => {
    // The starting count is read first, which lets the two toggles be checked as one up and then
    // back to the same number, whatever the seed holds.
    const start = (await kit.get('place/7', member)).data.place;
    const on = await kit.post('place-following/7', null, member);
    expect(on.data).toEqual({ followers: start.followers + 1, is_following: true });
    const off = await kit.post('place-following/7', null, member);
    expect(off.data).toEqual({ followers: start.followers, is_following: false });
  });

  it.each([
    ['VOTE', 'vote'],
    ['COMMENT', 'comment'],
    ['REPORT', 'report'],
  ])('stores a %s comment in lower case', async (type, stored) => {
    const res = await kit.post('place-comment/8', { type, comment: 'ساعت کاری درست است' }, member);
    expect(res.data.comment).toMatchObject({ type: stored, comment: 'ساعت کاری درست است', user: { name: 'مریم احمدی' } });
    // Comments are listed newest first, so the one just posted is at index 0. It is read back as a
    // guest, which shows that it was stored and not merely echoed.
    expect((await kit.get('place/8')).data.place.comments[0].type).toBe(stored);
  });

  // Each form fails for its own reason: an unlisted type, a text of nothing but spaces, and a text
  // of 1001 letters.
  it.each([
    [{ type: 'PRAISE', comment: 'x' }],
    [{ type: 'COMMENT', comment: '   ' }],
    [{ type: 'COMMENT', comment: 'ب'.repeat(1001) }],
  ])('refuses the comment %j', async (form) => {
    expect((await kit.post('place-comment/8', form, member)).success).toBe(false);
  });
});

describe('store-place', () => {
  it('creates a place; with is_admin it becomes the sender’s business', async () => {
    const made = await kit.post('store-place', placeForm({ is_admin: 'yes', tel: '03132221111', category_id: '9' }), member);
    expect(made.success).toBe(true);
    expect(made.data.place).toMatchObject({ name: 'نانوایی سنگک محله', is_job: true, tel: '03132221111', city: { name: 'اصفهان' } });
    // The start answer builds the job from the user's own record, so this proves that the sender
    // was linked to the new place, beyond what store-place itself reported.
    const { data } = await kit.get('start?version=1.6', member);
    expect(data.user.job.id).toBe(made.data.place.id);
    const found = await kit.post('search', { term: 'سنگک محله', search_type: 'newer', is_type: 'null', page: '1' });
    expect(found.data[0].id).toBe(made.data.place.id);
  });

  it('keeps the longest week the hours picker writes, and refuses a text beyond the shared limit', async () => {
    // Seven different days of two ranges each, the second into the small hours: 41 characters a day.
    const week = Array.from({ length: 7 }, (_, i) => [{ from: 0, to: 15 }, { from: 30, to: 1455 - i }]);
    const time = writeHours(week);
    expect(time.length).toBe(348);
    const made = await kit.post('store-place', placeForm({ name: 'داروخانه شبانه', time }), member);
    expect(made.success).toBe(true);
    const kept = (await kit.get(`place/${made.data.place.id}`)).data.place.time;
    expect(readHours(kept)).toEqual(week);
    const long = await kit.post('store-place', placeForm({ name: 'داروخانه روزانه', time: 'ا'.repeat(HOURS_TEXT_MAX + 1) }), member);
    expect(long).toMatchObject({ success: false, message: 'ساعت کاری بیش از حد طولانی است.' });
  });

  it('creates a plain place without category and city, placing it in the nearest city', async () => {
    // No city_id is sent, so the city has to come from the point. The default point 32.66, 51.70
    // gave اصفهان in the test before; this one, further north, must give another city.
    const made = await kit.post('store-place', placeForm({ lat: '32.86', lng: '51.55' }), member);
    expect(made.data.place).toMatchObject({ is_job: false, category: null, city: { name: 'شاهین‌شهر' } });
  });

  it('changes one’s own place and nobody else’s', async () => {
    // The id in the form is what turns store-place from creating into changing.
    const changed = await kit.post('store-place', placeForm({ id: '1', is_admin: 'yes', name: 'کافه نارنج جلفا', city_id: '1', category_id: '6' }), owner);
    expect(changed.data.place).toMatchObject({ id: 1, name: 'کافه نارنج جلفا', is_job: true });
    const stolen = await kit.post('store-place', placeForm({ id: '1', is_admin: 'yes', name: 'تصاحب شد', city_id: '1', category_id: '6' }), member);
    expect(stolen.success).toBe(false);
    expect((await kit.get('place/1')).data.place.name).toBe('کافه نارنج جلفا');
    // The refused call also carried is_admin, so besides the name it must not have made place 1
    // the member's business.
    expect((await kit.get('start?version=1.6', member)).data.user.job).toBeNull();
  });

  // Each case spoils one field of a valid form, so the refusal can be laid to that field. The
  // latitude 123 is a proper number but lies beyond 90, and the ids 99999 are well formed but
  // match no record.
  it.each([
    [{ name: '' }],
    [{ lat: '' }],
    [{ lng: 'east' }],
    [{ lat: '123' }],
    [{ city_id: '99999' }],
    [{ category_id: 'x' }],
    [{ photo_id: '99999' }],
    [{ name: 'ن'.repeat(192) }],
  ])('refuses %j', async (extra) => {
    const res = await kit.post('store-place', placeForm(extra), member);
    expect(res.success).toBe(false);
    expect(res.message).toBeTruthy();
  });
});

describe('the point of a stored place', () => {
  // All three points are real coordinates, so a plain range check would accept them. The expected
  // message makes sure that the service area is what refused them.
  it.each([
    ['0, 0 (off the coast of Africa)', '0', '0'],
    ['Paris', '48.8566', '2.3522'],
    ['just past the eastern border', '30', '63.6'],
  ])('is refused outside the service area: %s, and nothing is filed', async (_label, lat, lng) => {
    // Counting the rows in the table itself would also reveal a place that was filed but never
    // shown by search or the place page.
    const count = () => kit.service.ctx.db.prepare('SELECT count(*) AS n FROM places').get();
    const before = count();
    expect(await kit.post('store-place', placeForm({ lat, lng }), member)).toMatchObject({ success: false, message: expect.stringContaining('بیرون از محدوده') });
    // The same rule has to hold when an existing place is moved; the last check shows that place 1
    // kept its old point.
    expect((await kit.post('store-place', placeForm({ id: '1', is_admin: 'yes', lat, lng, city_id: '1', category_id: '6' }), owner)).success).toBe(false);
    expect(count()).toEqual(before);
    expect((await kit.get('place/1')).data.place).toMatchObject({ lat: 32.6372, lng: 51.6561 });
  });

  it.each([
    ['400 decimals', `32.${'1234567891'.repeat(40)}`, '51.7', { lat: 32.1234568, lng: 51.7 }],
    ['eight decimals of each', '32.12345675', '51.98765432', { lat: 32.1234568, lng: 51.9876543 }],
  ])('is kept to seven decimals when written with %s', async (_label, lat, lng, kept) => {
    const made = await kit.post('store-place', placeForm({ lat, lng }), member);
    expect(made.data.place).toMatchObject(kept);
    expect(kit.service.ctx.db.prepare('SELECT lat, lng FROM places WHERE id = ?').get(made.data.place.id)).toEqual(kept);
  });

  it.each([
    ['a latitude', { lat: '3۲.66' }],
    ['a longitude', { lng: '51.٧0' }],
    ['a category id', { category_id: '1١' }],
    ['a city id', { city_id: '۱1' }],
  ])('refuses %s written in two scripts of digits', async (_label, extra) => {
    expect(await kit.post('store-place', placeForm(extra), member)).toMatchObject({ success: false, message: expect.stringContaining('معتبر نیست') });
  });

  it('is taken in Persian digits, with the Persian decimal sign', async () => {
    // The separator here is the Persian decimal sign, not a full stop, and both coordinates must
    // come back as ordinary numbers.
    const made = await kit.post('store-place', placeForm({ lat: '۳۲٫۶۶', lng: '۵۱٫۷۰' }), member);
    expect(made.data.place).toMatchObject({ lat: 32.66, lng: 51.7 });
  });
});

describe('a stored place in the guide', () => {
  const search = async (term: string) => (await kit.post('search', { term, search_type: 'newer', is_type: 'null', page: '1' })).data as Json[];
  // Saves place 1 as its owner with its usual name, city and category, so a test names only the
  // field it is about. The whole form is sent each time, including the defaults from placeForm.
  const ownerPlace = (extra: Record<string, string>) =>
    kit.post('store-place', placeForm({ id: '1', is_admin: 'yes', name: 'کافه نارنج', city_id: '1', category_id: '6', ...extra }), owner);

  it('is found by search and opens at once; an owner’s new place is his business at the next start', async () => {
    const token = await kit.register('09351110004');
    const photo = await kit.upload(token);
    const made = (await kit.post('store-place', placeForm({ is_admin: 'yes', name: 'کارگاه سفال آبی', photo_id: String(photo.id) }), token)).data.place;
    expect(made).toMatchObject({ name: 'کارگاه سفال آبی', photo, is_job: true, status: 'فعال', terms: [], posts: [] });
    const [hit] = await search('سفال آبی');
    expect(hit).toMatchObject({ id: made.id, name: 'کارگاه سفال آبی', thumbnail: photo.url.replace(/\.jpg$/, '-t.jpg') });
    expect((await kit.get(`place/${made.id}`)).data.place).toMatchObject({ id: made.id, name: 'کارگاه سفال آبی' });
    expect((await kit.get('start?version=1.6', token)).data.user.job).toMatchObject({ id: made.id, is_job: true });
  });

  it('follows a change of name and photo at once', async () => {
    const photo = await kit.upload(owner);
    expect((await ownerPlace({ name: 'کافه ترنج', photo_id: String(photo.id) })).success).toBe(true);
    expect((await search('ترنج')).find((p) => p.id === 1)).toMatchObject({ name: 'کافه ترنج', thumbnail: photo.url.replace(/\.jpg$/, '-t.jpg') });
    expect((await search('نارنج')).map((p) => p.id)).not.toContain(1);
  });

  it('keeps the photo it shows when saved again, and refuses another user’s upload', async () => {
    const current = (await kit.get('place/1')).data.place.photo;
    expect((await ownerPlace({ photo_id: String(current.id) })).data.place.photo).toEqual(current);
    const others = await kit.upload(member);
    const refused = await ownerPlace({ photo_id: String(others.id) });
    expect(refused).toMatchObject({ success: false, message: expect.any(String) });
    // The same foreign photo is tried on a new place, since the ownership rule must hold for
    // creating as well as for changing.
    const made = await kit.post('store-place', placeForm({ photo_id: String(others.id) }), owner);
    expect(made.success).toBe(false);
  });

  // An address with its own scheme is kept as written, even plain http. A bare host gets https put
  // before it, and an empty link stays empty, which is how a link is removed.
  it.each([
    ['https://narenj.example.com/menu', 'https://narenj.example.com/menu'],
    ['http://narenj.example.com', 'http://narenj.example.com'],
    ['narenj.example.com', 'https://narenj.example.com'],
    ['', ''],
  ])('stores the web link %j as %j', async (link, stored) => {
    expect((await ownerPlace({ link })).data.place.link).toBe(stored);
  });

  it.each([
    'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'https://', 'narenj', 'https://a b.com',
    // A user and password in an address are a secret shown to every visitor, or a disguise ("bank.example@evil.example").
    'https://user:pass@narenj.example.com', 'https://user@narenj.example.com', 'user:pass@narenj.example.com', 'http://:pass@narenj.example.com',
  ])('refuses the web link %j', async (link) => {
    expect((await ownerPlace({ link })).success).toBe(false);
    expect((await kit.get('place/1')).data.place.link).toBe('https://narenj-cafe.example.com');
  });
});
