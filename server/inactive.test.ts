/*
 * Sends requests with the token of the INACTIVE account and reads the database before and after,
 * so a refusal is shown both by its message and by unchanged rows. The token is fetched anew
 * before each test and shared through `inactive`. The first group tries reactions to places and
 * ads, then checks what the account can still read and edit; the second first gives the account a
 * business, then tries to publish under it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { INACTIVE, kitForFile } from './test-kit.ts';

// A signed-in account that is not active reads as a member but acts on places, and earns, as a guest.

const kit = kitForFile();
let inactive: string;
beforeEach(async () => {
  inactive = await kit.signIn(INACTIVE);
});

/**
 * Looked up at each call, so it follows whichever service the kit holds at that moment.
 */
const db = () => kit.service.ctx.db;

/** An ad that reached the account while it was active, opened long enough ago to be confirmed. */
function watchedAd(): number {
  const { userId } = db().prepare('SELECT id AS userId FROM users WHERE mobile = ?').get(INACTIVE) as { userId: number };
  const { adId } = db().prepare('SELECT id AS adId FROM ads ORDER BY id LIMIT 1').get() as { adId: number };
  // An earlier reading of this ad is cleared, so the row inserted next is the one record for this
  // user and ad.
  db().prepare('DELETE FROM ad_reads WHERE user_id = ? AND ad_id = ?').run(userId, adId);
  // Opened 3,600,000 ms, one hour, ago and not marked read. The id returned is that of the reading
  // record, not of the ad, because the confirmation names the record in its path.
  return Number(db().prepare('INSERT INTO ad_reads (ad_id, user_id, opened_at) VALUES (?, ?, ?)').run(adId, userId, Date.now() - 3600_000).lastInsertRowid);
}

/**
 * Takes the place's score, follower and comment figures and the account's money in one row, so a
 * single comparison covers the traces of all four actions.
 */
const placeState = () => db().prepare(`SELECT scores, followers, (SELECT count(*) FROM comments WHERE place_id = 1) AS comments,
  (SELECT money FROM users WHERE mobile = ?) AS money FROM places WHERE id = 1`).get(INACTIVE);

describe('an account that is not active', () => {
  // Each request is a function because the table is built before any test runs, while `watchedAd`
  // needs a running service.
  it.each<[string, () => [string, Record<string, string> | null]]>([
    ['scoring a place', () => ['place-score/1', { score: '5' }]],
    ['following a place', () => ['place-following/1', null]],
    ['commenting on a place', () => ['place-comment/1', { type: 'COMMENT', comment: 'عالی بود' }]],
    ['confirming an ad as read', () => [`advertise/${watchedAd()}`, null]],
  ])('is refused %s, with a message saying why, and nothing changes', async (_label, request) => {
    const [op, form] = request();
    const before = placeState();
    const answer = await kit.post(op, form, inactive);
    // The text matched is the fixed beginning of the `activeMember` refusal; a request turned down
    // for another reason, such as a bad field, would fail here.
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining('حساب کاربری شما هنوز فعال نشده است') });
    expect(placeState()).toEqual(before);
  });

  it.each([
    ['the ads', 'advertises?type=no-read'],
    ['the messages', 'notifications?type=no-read'],
    ['its wallet', 'transactions'],
  ])('still reads %s', async (_label, op) => {
    expect((await kit.get(op, inactive)).success).toBe(true);
  });

  it('still edits its profile and sets its password', async () => {
    expect((await kit.post('edit-profile', { name: 'حسین', last_name: 'کاظمی', birth_year: 'null', gender: 'MALE', shaba: '' }, inactive)).success).toBe(true);
    const password = { new_password_confirmation: 'ramz-e-tazeh-1', new_password: 'ramz-e-tazeh-1', current_password: '' };
    expect((await kit.post('change-pass', password, inactive)).success).toBe(true);
  });
});

describe('an account that is not active, with a business of its own', () => {
  // The account holds the bare place 2 as its business, as one that was active once would.
  const business = () => {
    // Linking the account to place 2 makes the post and keyword below belong to its own business,
    // so ownership gives no other ground for refusing their removal.
    db().prepare('UPDATE users SET job_id = 2 WHERE mobile = ?').run(INACTIVE);
    const post = Number(db().prepare("INSERT INTO posts (place_id, name, content, status, seen, created_at) VALUES (2, 'مطلب', 'متن', 'active', 0, 1)").run().lastInsertRowid);
    const term = Number(db().prepare("INSERT INTO terms (place_id, name, norm) VALUES (2, 'نیمکت', 'نیمکت')").run().lastInsertRowid);
    return { post, term };
  };
  // Besides the counts it reads the name of place 2 and the account's `job_id`, since changing a
  // business or taking a new one could leave the number of places as it was.
  const published = () => db().prepare(`SELECT (SELECT count(*) FROM places) AS places, (SELECT count(*) FROM posts) AS posts,
    (SELECT count(*) FROM terms) AS terms, (SELECT name FROM places WHERE id = 2) AS name, (SELECT job_id FROM users WHERE mobile = ?) AS job`).get(INACTIVE);
  const place = { name: 'فروشگاه تازه', description: '', address: 'اصفهان', location: 'جلفا', lat: '32.65', lng: '51.67' };

  it.each<[string, (ids: { post: number; term: number }) => [string, Record<string, string>]]>([
    ['adding a place', () => ['store-place', place]],
    ['adding a place as its business', () => ['store-place', { is_admin: 'yes', ...place }]],
    ['changing its business', () => ['store-place', { id: '2', is_admin: 'yes', ...place, city_id: '1' }]],
    ['adding a showcase post', () => ['store-post', { name: 'حراج', content: 'همه چیز نیم‌بها' }]],
    ['removing a showcase post', ({ post }) => ['remove-post', { post_id: String(post) }]],
    ['adding a keyword', () => ['store-term', { term: 'ارزان' }]],
    ['removing a keyword', ({ term }) => ['remove-term', { term_id: String(term) }]],
  ])('is refused %s with the message saying why, and nothing is published', async (_label, request) => {
    // The business is set up before the first snapshot, so its own post and keyword are already
    // counted in `before`.
    const [op, form] = request(business());
    const before = published();
    expect(await kit.post(op, form, inactive)).toMatchObject({ success: false, message: expect.stringContaining('حساب کاربری شما هنوز فعال نشده است') });
    expect(published()).toEqual(before);
    // The search goes through the service as a guest or user would see it, and must find no place
    // under the name used in the forms.
    expect((await kit.post('search', { term: 'فروشگاه تازه', search_type: 'newer', is_type: 'null', page: '1' })).data).toEqual([]);
  });
});
