/*
 * Checks the limits that keep one user from flooding the guide, by sending requests through the
 * test kit and reading the outcome from the answers, the search or the database. Daily quotas are
 * filled up, overstepped once, and tried again with the clock moved a day ahead. The duplicate
 * rule for places is tested on new and on changed ones, around the fixed spot of place 1. For
 * showcases and comment lists, rows are inserted straight into the database, which gets past the
 * quotas and sets their order in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from './limits.ts';
import { MEMBER, OWNER, kitForFile, type Json } from './test-kit.ts';

// One user cannot fill the guide: a day's new places are counted, a place cannot be added twice
// on one spot, and a showcase and the place page it makes stay a readable size.

const kit = kitForFile();
let owner: string;
let member: string;
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
  member = await kit.signIn(MEMBER);
});
// Some tests fake the clock; restoring it here keeps a shifted date out of the next test even when
// an expectation failed.
afterEach(() => {
  vi.useRealTimers();
});

const db = () => kit.service.ctx.db;
// Place 1, کافه نارنج, lies here.
const NARENJ = { lat: 32.6372, lng: 51.6561 };
/**
 * The coordinates are sent as text, like the other fields of the form.
 */
const place = (name: string, lat: number, lng: number) =>
  ({ name, description: '', address: 'اصفهان', location: 'جلفا', lat: String(lat), lng: String(lng) });
const search = async (term: string) => (await kit.post('search', { term, search_type: 'newer', is_type: 'null', page: '1' })).data as Json[];

describe('new places of one user', () => {
  it(`are at most ${LIMITS.placesPerDay} a day, refused with the time to wait, and taken again a day later`, async () => {
    // Only Date is faked. Real timers keep running, so requests that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < LIMITS.placesPerDay; i++) {
      // Each stall has its own name and lies 0.01 degrees of latitude, about 1.1 km, from the
      // last, so the duplicate rule cannot interfere with the count.
      expect((await kit.post('store-place', place(`دکه شماره ${i}`, 32.6 + i * 0.01, 51.6), member)).success).toBe(true);
    }
    const refused = await kit.post('store-place', place('دکه یکی بیشتر', 32.5, 51.5), member);
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/مکان تازه.*دیگر دوباره تلاش کنید/) });
    expect(await search('یکی بیشتر')).toEqual([]);
    // Changing one of them is no new place.
    const mine = (db().prepare("SELECT id FROM places WHERE name = 'دکه شماره 0'").get() as { id: number }).id;
    // Sending an id makes this a change, which goes through although the member's quota for the
    // day is used up.
    expect((await kit.post('store-place', { ...place('دکه شماره صفر', 32.6, 51.6), id: String(mine), is_admin: 'yes' }, member)).success).toBe(true);
    // The quota belongs to the user: the owner can still add a place while the member cannot.
    expect((await kit.post('store-place', place('دکه دیگری', 32.5, 51.5), owner)).success).toBe(true);
    // A second past the full 24 hours, so the result does not hang on how the exact boundary is
    // treated.
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000 + 1000);
    expect((await kit.post('store-place', place('دکه یکی بیشتر', 32.5, 51.5), member)).success).toBe(true);
  });
});

describe('a new place with the name of one beside it', () => {
  // Each spelling has to be reduced to the same name before comparing: Arabic kaf for the Persian
  // one, a ZWNJ for the blank, extra blanks and an exclamation mark, presentation forms, and other
  // shapes of heh.
  it.each([
    'کافه نارنج', 'كافه نارنج', 'کافه‌نارنج', ' کافه  نارنج! ',
    // Arabic presentation forms, and the heh of Urdu and Kurdish keyboards.
    'ﻛﺎﻓﻪ ﻧﺎﺭﻧﺞ', 'کافہ نارنج', 'کافھ نارنج', 'کافۂ نارنج', 'ﮐﺎﻓﮫ ﻧﺎﺭﻧﺞ',
  ])('%j at the same spot is refused with a message, and nothing is added', async (name) => {
    const before = await search('نارنج');
    // 0.0002 degrees of latitude is about 22 m, which still counts as the same spot; 0.0009
    // degrees, about 100 m, does not in the next test.
    const answer = await kit.post('store-place', place(name, NARENJ.lat + 0.0002, NARENJ.lng), member);
    expect(answer).toMatchObject({ success: false, message: 'مکانی با همین نام در همین نقطه در ولمورا ثبت شده است.' });
    expect(await search('نارنج')).toEqual(before);
  });

  it.each([
    ['another name at the same spot', 'کافه ترنج', NARENJ.lat, NARENJ.lng],
    ['the same name 100 m away', 'کافه نارنج', NARENJ.lat + 0.0009, NARENJ.lng],
  ])('is taken: %s', async (_label, name, lat, lng) => {
    expect((await kit.post('store-place', place(name, lat, lng), member)).success).toBe(true);
  });
});

describe('a place changed onto the name and spot of another', () => {
  // Stores a place of the member's and returns its id as text for the change that follows. The
  // first store must succeed, so the starting name and spot may not clash with place 1 themselves.
  const mineAt = async (name: string, lat: number, lng: number) => {
    const stored = await kit.post('store-place', place(name, lat, lng), member);
    expect(stored.success).toBe(true);
    return String(stored.data.place.id);
  };

  // Each row gives the starting name and spot, then the changed ones. The start is free of a clash
  // through another name or through distance (0.01 degrees, about 1.1 km); the change takes that
  // difference away.
  it.each([
    ['renamed beside it', 'کافه ترنج', NARENJ.lat + 0.0002, NARENJ.lng, 'کافه نارنج', NARENJ.lat + 0.0002, NARENJ.lng],
    ['moved beside it', 'کافه نارنج', NARENJ.lat + 0.01, NARENJ.lng, 'کافه نارنج', NARENJ.lat + 0.0001, NARENJ.lng],
    ['renamed in presentation forms', 'کافه ترنج', NARENJ.lat, NARENJ.lng, 'ﻛﺎﻓﻪ ﻧﺎﺭﻧﺞ', NARENJ.lat, NARENJ.lng],
  ])('is refused: %s', async (_label, name, lat, lng, newName, newLat, newLng) => {
    const id = await mineAt(name, lat, lng);
    const answer = await kit.post('store-place', { ...place(newName, newLat, newLng), id }, member);
    expect(answer).toMatchObject({ success: false, message: 'مکانی با همین نام در همین نقطه در ولمورا ثبت شده است.' });
    // A refused change must leave the row as it was, with the old name and the old latitude.
    expect(db().prepare('SELECT name, lat FROM places WHERE id = ?').get(id)).toEqual({ name, lat });
  });

  it.each([
    ['saved again as it is', 'کافه نارنج', NARENJ.lat + 0.01],
    ['renamed far from it', 'کافه نارنج', NARENJ.lat + 0.01],
  ])('is taken: %s', async (label, newName, newLat) => {
    // Both rows end with the same name and spot, about 1.1 km from place 1. The label picks the
    // start: a saved place already has the final name, a renamed one begins under another.
    const id = await mineAt(label.startsWith('saved') ? newName : 'کافه ترنج', NARENJ.lat + 0.01, NARENJ.lng);
    expect((await kit.post('store-place', { ...place(newName, newLat, NARENJ.lng), id }, member)).success).toBe(true);
  });

  it('is taken for the place itself, renamed in another spelling of its own name', async () => {
    // Place 1 must be left out when its new name is compared with its neighbours; otherwise no
    // place could be saved again under its own name.
    expect((await kit.post('store-place', { ...place('كافه نارنج', NARENJ.lat, NARENJ.lng), id: '1' }, owner)).success).toBe(true);
  });
});

describe('a showcase', () => {
  // Rows go in directly, in one transaction, without passing the limit of store-post. Their
  // created_at rises by one each time, so their order is fixed.
  const fill = (count: number) => {
    const insert = db().prepare("INSERT INTO posts (place_id, name, content, status, seen, created_at) VALUES (1, ?, 'متن', 'active', 0, ?)");
    db().transaction(() => {
      for (let i = 0; i < count; i++) insert.run(`مطلب ${i}`, 1_000_000 + i);
    })();
  };
  const posts = () => (db().prepare('SELECT count(*) AS n FROM posts WHERE place_id = 1').get() as { n: number }).n;

  it(`holds at most ${LIMITS.postsPerPlace} posts: one more is refused with a message until one is removed`, async () => {
    // Posts the place already has count towards the limit, so just the difference is added.
    fill(LIMITS.postsPerPlace - posts());
    const refused = await kit.post('store-post', { name: 'یکی بیشتر', content: 'متن' }, owner);
    // The figure 100 is written out in Persian digits here, so a change of LIMITS.postsPerPlace
    // needs a change of this line.
    expect(refused).toMatchObject({ success: false, message: expect.stringContaining('۱۰۰') });
    expect(posts()).toBe(LIMITS.postsPerPlace);
    const oldest = db().prepare('SELECT id FROM posts WHERE place_id = 1 ORDER BY created_at LIMIT 1').get() as { id: number };
    expect((await kit.post('remove-post', { post_id: String(oldest.id) }, owner)).success).toBe(true);
    const stored = await kit.post('store-post', { name: 'یکی بیشتر', content: 'متن' }, owner);
    // One removed and one added brings the showcase back to exactly the limit.
    expect(stored.data.posts).toHaveLength(LIMITS.postsPerPlace);
  });

  it(`takes a post of ${LIMITS.postLength} characters and refuses a longer one`, async () => {
    expect((await kit.post('store-post', { name: 'بلند', content: 'ب'.repeat(LIMITS.postLength) }, owner)).success).toBe(true);
    expect(await kit.post('store-post', { name: 'بلندتر', content: 'ب'.repeat(LIMITS.postLength + 1) }, owner))
      .toMatchObject({ success: false, message: 'متن مطلب بیش از حد طولانی است.' });
  });

  it(`shows the place page its newest ${LIMITS.postsOnPlacePage} posts, and the owner his whole showcase`, async () => {
    fill(60);
    const page = (await kit.get('place/1', member)).data.place.posts as Json[];
    const newest = db().prepare("SELECT id FROM posts WHERE place_id = 1 AND status = 'active' ORDER BY created_at DESC, id DESC LIMIT ?")
      .all(LIMITS.postsOnPlacePage) as { id: number }[];
    // Order matters as well as membership: newest first, with the higher id ahead when two posts
    // share a time.
    expect(page.map((p) => p.id)).toEqual(newest.map((p) => p.id));
    expect((await kit.get('start?version=1.6', owner)).data.user.job.posts).toHaveLength(posts());
  });
});

describe('comments of one member', () => {
  const send = (text: string, token = member, placeId = 1, type = 'COMMENT') => kit.post(`place-comment/${placeId}`, { type, comment: text }, token);
  // Counts the member's rows of every type about the place, so a message stored as another kind
  // would show up too.
  const mine = (placeId: number) => (db().prepare(`SELECT count(*) AS n FROM comments WHERE place_id = ? AND user_id = (SELECT id FROM users WHERE mobile = '${MEMBER}')`)
    .get(placeId) as { n: number }).n;

  it(`are at most ${LIMITS.commentsPerPlaceDay} a day about one place, even sent all at once, refused with the time to wait`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The texts differ by number because a repeated text is refused by a rule of its own. Sending
    // them together shows that parallel requests cannot slip past the count.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => send(`نظر شماره ${i}`)));
    expect(answers.filter((a) => a.success)).toHaveLength(LIMITS.commentsPerPlaceDay);
    expect(answers.find((a) => !a.success)).toMatchObject({ message: expect.stringMatching(/درباره هر مکان.*دیگر دوباره تلاش کنید/) });
    expect(mine(1)).toBe(LIMITS.commentsPerPlaceDay);
    // Another place, and another member on this one, are not held back by it.
    expect((await send('نظر درباره مکان دیگر', member, 2)).success).toBe(true);
    expect((await send('نظر شماره ۱', owner)).success).toBe(true);
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000 + 1000);
    expect((await send('نظر فردا')).success).toBe(true);
  });

  it(`are at most ${LIMITS.commentsPerDay} a day in all`, async () => {
    // Each comment goes to a different place, so the limit per place stays out of the way. The
    // extra place is for the one comment too many; with fewer active places, the last would be one
    // already commented on.
    const places = db().prepare(`SELECT id FROM places WHERE status = 'active' ORDER BY id LIMIT ?`).all(LIMITS.commentsPerDay + 1) as { id: number }[];
    for (const { id } of places.slice(0, LIMITS.commentsPerDay)) expect((await send(`نظر ${id}`, member, id)).success).toBe(true);
    expect(await send('یکی بیشتر', member, places.at(-1)!.id)).toMatchObject({ success: false, message: expect.stringMatching(/حداکثر ۳۰ پیام می‌توانید/) });
  });

  it.each([
    ['the same text', 'همین متن', 'همین متن'],
    ['the same text with other blanks at its ends', 'همین متن', '  همین متن\n'],
    ['the same text as another kind', 'همین متن', 'همین متن'],
  ])('refuse %s about the same place within a day', async (label, first, again) => {
    expect((await send(first)).success).toBe(true);
    // The word "kind" in the label switches the second message to a REPORT; the other rows repeat
    // a COMMENT.
    const type = label.includes('kind') ? 'REPORT' : 'COMMENT';
    expect(await send(again, member, 1, type)).toMatchObject({ success: false, message: 'همین متن را امروز درباره این مکان فرستاده‌اید.' });
    expect(mine(1)).toBe(1);
    expect((await send(first, member, 2)).success).toBe(true);
  });

  it(`come to the place page as its newest ${LIMITS.commentsOnPlacePage}`, async () => {
    const insert = db().prepare("INSERT INTO comments (place_id, user_id, type, comment, created_at) VALUES (1, NULL, 'comment', ?, ?)");
    db().transaction(() => {
      // The times rise with i and stay in the past: the last one, i = 119, lies 881 ms before the
      // moment it is inserted.
      for (let i = 0; i < 120; i++) insert.run(`نظر ${i}`, Date.now() - 1000 + i);
    })();
    const shown = (await kit.get('place/1', member)).data.place.comments as Json[];
    // Newest first, so the list starts at number 119 and counts down.
    expect(shown.map((c) => c.comment)).toEqual(Array.from({ length: LIMITS.commentsOnPlacePage }, (_, i) => `نظر ${119 - i}`));
  });
});
