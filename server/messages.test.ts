/*
 * Walks through messages, special ads, the wallet and followed places as two signed-in users,
 * OWNER and MEMBER. Lists give the ids of messages or ads; opening one gives the user's reading
 * record, as `seen.id` or `seen_id`, and replies, marks and confirmations name that record
 * instead. The database is touched directly only to move opening times back and to look up rows
 * for a test to use or compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, OWNER, kitForFile, type Json } from './test-kit.ts';

const kit = kitForFile();
let owner: string;
let member: string;
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
  member = await kit.signIn(MEMBER);
});

/** Moves the first opening of every ad back in time, as if the user had watched it that long. */
const watchedFor = (seconds: number) =>
  kit.service.ctx.db.prepare('UPDATE ad_reads SET opened_at = ? WHERE opened_at IS NOT NULL AND read_at IS NULL').run(Date.now() - seconds * 1000);

describe('messages', () => {
  it('lists by reading state; opening one marks it read', async () => {
    const unread = await kit.get('notifications?type=no-read', member);
    expect(unread.data.count).toBe(unread.data.notifications.length);
    const first = unread.data.notifications[0];
    // This GET changes state: it moves the message from the unread list to the read one, which the
    // two lists fetched below confirm.
    const opened = await kit.get(`notification/${first.id}`, member);
    expect(opened.data.notification).toMatchObject({ id: first.id, title: first.title, comment: first.comment, seen: { id: expect.any(Number), comment: '', status: '' } });
    expect((await kit.get('notifications?type=no-read', member)).data.count).toBe(unread.data.count - 1);
    expect((await kit.get('notifications?type=read', member)).data.notifications.map((n: Json) => n.id)).toContain(first.id);
  });

  it('carries the place and post a message points at', async () => {
    const list = (await kit.get('notifications?type=no-read', member)).data.notifications;
    // A list entry is only a summary, so each message is opened to reach its place and post. The
    // list has to be fetched first, as opening empties it.
    const records = await Promise.all(list.map(async (n: Json) => (await kit.get(`notification/${n.id}`, member)).data.notification));
    const withPlace = records.find((m: Json) => m.place);
    expect(withPlace.place).toMatchObject({ id: 1, name: 'کافه نارنج', distance: '' });
    expect(withPlace.post).toMatchObject({ name: expect.any(String), content: expect.any(String) });
  });

  it('takes one reply, only on the user’s own reading record of a message that takes replies', async () => {
    // Both messages are picked before either is opened, since an opened one leaves the unread
    // list. In a list entry `comment` tells whether the message takes a reply; in `seen` it is the
    // reply's text.
    const list = (await kit.get('notifications?type=no-read', member)).data.notifications;
    const open = list.find((n: Json) => n.comment);
    const closed = list.find((n: Json) => !n.comment);
    const seenOpen = (await kit.get(`notification/${open.id}`, member)).data.notification.seen;
    const seenClosed = (await kit.get(`notification/${closed.id}`, member)).data.notification.seen;
    // The three refusals differ in cause: another user's record, a message that takes no reply,
    // and an empty reply. They come before the accepted reply, whose success shows that none of
    // them used up the single reply.
    expect((await kit.post(`notification-comment/${seenOpen.id}`, { comment: 'پیشنهاد من' }, owner)).success).toBe(false);
    expect((await kit.post(`notification-comment/${seenClosed.id}`, { comment: 'سلام' }, member)).success).toBe(false);
    expect((await kit.post(`notification-comment/${seenOpen.id}`, { comment: '' }, member)).success).toBe(false);
    const replied = await kit.post(`notification-comment/${seenOpen.id}`, { comment: 'پیشنهاد من' }, member);
    expect(replied.data.seen).toEqual({ id: seenOpen.id, comment: 'پیشنهاد من', status: expect.stringMatching(/.+/) });
    expect((await kit.post(`notification-comment/${seenOpen.id}`, { comment: 'دوباره' }, member)).success).toBe(false);
  });

  it('does not show one user another’s message', async () => {
    // The id is real and readable by the owner, so the member's refusal comes from whose message
    // it is and not from an unknown id.
    const ownerOnly = (await kit.get('notifications?type=read', owner)).data.notifications.find((n: Json) => n.comment);
    expect((await kit.get(`notification/${ownerOnly.id}`, member)).success).toBe(false);
  });

  // "marked" is a list type of the ads but not of the messages.
  it.each(['', 'all', 'marked'])('refuses the message list type %j', async (type) => {
    expect((await kit.get(`notifications?type=${type}`, member)).success).toBe(false);
  });
});

describe('special ads', () => {
  it('lists by state with what the unread ones still pay', async () => {
    const unread = (await kit.get('advertises?type=no-read', owner)).data;
    // The payment is the sum of the unread prices: ads paying 300 and 200 give 500.
    expect(unread.payment).toBe(unread.advertises.reduce((s: number, a: Json) => s + a.price, 0));
    expect(unread.advertises[0]).toEqual({ id: expect.any(Number), caption: expect.any(String), price: expect.any(Number) });
    // The payment keeps to the unread ads whichever list is asked for.
    expect((await kit.get('advertises?type=read', owner)).data.payment).toBe(unread.payment);
    expect((await kit.get('advertises?type=marked', owner)).data.advertises.length).toBe(2);
  });

  it('credits the wallet once, and only after the viewing time', async () => {
    const [summary] = (await kit.get('advertises?type=no-read', member)).data.advertises;
    // Opening the ad starts its viewing time and gives the `seen_id` that the confirmation needs.
    const ad = (await kit.get(`advertise/${summary.id}`, member)).data.advertise;
    expect(ad).toMatchObject({ id: summary.id, seen_status: 'no-read', mark: false, length: expect.any(Number), seen_id: expect.any(Number) });
    const tooSoon = await kit.post(`advertise/${ad.seen_id}`, null, member);
    expect(tooSoon.success).toBe(false);
    // Moves the opening back by exactly the ad's length in seconds, the shortest viewing that must
    // be accepted, without making the test wait.
    watchedFor(ad.length);
    // Both confirmations are sent without waiting for the other, as a double tap would. Either may
    // win, so the successes are counted instead of expecting the first to be the one.
    const [a, b] = await Promise.all([
      kit.post(`advertise/${ad.seen_id}`, null, member),
      kit.post(`advertise/${ad.seen_id}`, null, member),
    ]);
    const credited = [a, b].filter((r) => r.success);
    expect(credited).toHaveLength(1);
    // The member starts with 120000, so an ad paying 500 must leave 120500; crediting both
    // requests would leave 121000.
    expect(credited[0]!.data).toMatchObject({ money: 120000 + summary.price, advertise: { seen_status: 'read' } });
    const { data } = await kit.get('start?version=1.6', member);
    expect(data.user.money).toBe(120000 + summary.price);
    const tx = (await kit.get('transactions', member)).data.transactions;
    expect(tx[0]).toEqual({ name: expect.stringContaining(summary.caption), price: summary.price, date: expect.any(String) });
    // The balance and the transactions are checked apart, because a second entry could be written
    // even when the money is right.
    expect(tx.filter((t: Json) => t.name.includes(summary.caption))).toHaveLength(1);
  });

  it('refuses a confirmation for an ad never opened, or of another user', async () => {
    // Picks a record of the owner that is not read yet; this test opens no ad, so the record is
    // used as it stands.
    const row = kit.service.ctx.db.prepare("SELECT r.id FROM ad_reads r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.read_at IS NULL").get(OWNER) as { id: number };
    expect((await kit.post(`advertise/${row.id}`, null, owner)).success).toBe(false);
    // The same record is tried with the member's token: a record's id alone gives no right to
    // confirm or mark it.
    expect((await kit.post(`advertise/${row.id}`, null, member)).success).toBe(false);
    expect((await kit.post(`advertise-mark/${row.id}`, null, member)).success).toBe(false);
  });

  it('marks and unmarks', async () => {
    const [summary] = (await kit.get('advertises?type=no-read', member)).data.advertises;
    const ad = (await kit.get(`advertise/${summary.id}`, member)).data.advertise;
    expect((await kit.post(`advertise-mark/${ad.seen_id}`, null, member)).data.advertise.mark).toBe(true);
    // The marked list gives ids of ads, so it is compared with `summary.id` and not with the
    // `seen_id` used for marking.
    expect((await kit.get('advertises?type=marked', member)).data.advertises.map((a: Json) => a.id)).toContain(summary.id);
    expect((await kit.post(`advertise-un-mark/${ad.seen_id}`, null, member)).data.advertise.mark).toBe(false);
  });

  it('clears have_advertises once every ad is read', async () => {
    const ads = (await kit.get('advertises?type=no-read', member)).data.advertises;
    // Every ad is opened first, because `watchedFor` changes only records that have an opening
    // time.
    for (const s of ads) await kit.get(`advertise/${s.id}`, member);
    // One shift of 60 seconds serves all the ads, so it has to cover the longest of them; an ad
    // with a longer viewing time would need a larger number here.
    watchedFor(60);
    for (const s of ads) {
      // Opening the ad again must keep the earlier opening time. Were it set anew, the
      // confirmation below would come too soon and be refused.
      const ad = (await kit.get(`advertise/${s.id}`, member)).data.advertise;
      expect((await kit.post(`advertise/${ad.seen_id}`, null, member)).success).toBe(true);
    }
    expect((await kit.get('start?version=1.6', member)).data.user.have_advertises).toBe(false);
    expect((await kit.get('advertises?type=no-read', member)).data).toEqual({ payment: 0, advertises: [] });
  });
});

describe('followed places', () => {
  it('lists the followed places and their posts, each post with its place', async () => {
    const { data } = await kit.get('followers', member);
    expect(data.places.length).toBeGreaterThan(0);
    expect(data.posts.length).toBeGreaterThan(0);
    const followedIds = new Set(data.places.map((p: Json) => p.id));
    for (const post of data.posts) {
      // An exact match: the place inside a post carries its id and name and nothing more.
      expect(post.place).toEqual({ id: expect.any(Number), name: expect.any(String) });
      expect(followedIds.has(post.place.id)).toBe(true);
      expect(post.status).toBe('active');
    }
  });
});

describe('what the seeded users find', () => {
  // Opens every message of a list to get its full record, which also marks the unread ones read.
  const records = async (token: string, type: string) => {
    const list = (await kit.get(`notifications?type=${type}`, token)).data.notifications;
    return Promise.all(list.map(async (n: Json) => (await kit.get(`notification/${n.id}`, token)).data.notification));
  };

  it.each([OWNER, MEMBER])('%s has messages in both tabs: replies open, photos, posts and places among them', async (mobile) => {
    // The table of cases is built before any sign-in, so it holds the numbers and the token is
    // chosen inside the test.
    const token = mobile === OWNER ? owner : member;
    // The read list has to come first. Fetched after the unread messages were opened, it would
    // contain those too and could not be empty even if the user had started with none read.
    const read = await records(token, 'read');
    const unread = await records(token, 'no-read');
    expect(read.length).toBeGreaterThan(0);
    expect(unread.length).toBeGreaterThan(0);
    const all = [...read, ...unread];
    expect(all.some((m: Json) => m.comment)).toBe(true);
    expect(all.some((m: Json) => m.photo?.url)).toBe(true);
    expect(all.some((m: Json) => m.post?.id)).toBe(true);
    expect(all.some((m: Json) => m.place?.id)).toBe(true);
  });

  it.each([OWNER, MEMBER])('%s has a few transactions, newest first', async (mobile) => {
    const tx = (await kit.get('transactions', mobile === OWNER ? owner : member)).data.transactions;
    expect(tx.length).toBeGreaterThan(1);
    expect(tx[0]).toEqual({ name: expect.any(String), price: expect.any(Number), date: expect.any(String) });
  });
});

describe('followed feed', () => {
  // Takes the time from the stored row, so the order of the answer is checked against the
  // database.
  const createdAt = (postId: number) =>
    (kit.service.ctx.db.prepare('SELECT created_at FROM posts WHERE id = ?').get(postId) as { created_at: number }).created_at;

  it('answers the posts newest first, at most fifty', async () => {
    const { posts } = (await kit.get('followers', member)).data;
    const times = posts.map((p: Json) => createdAt(p.id));
    // The copy matters because `sort` works in place; sorting `times` itself would compare the
    // array with itself and pass in any order. Posts with equal times may stand either way.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(posts.length).toBeLessThanOrEqual(50);
  });

  it('follows what the user follows, at once: a new follow brings its place and posts, an unfollow takes them away', async () => {
    // Looks for a place with an active post that the member does not follow yet, so that the
    // follow has both a place and a post to bring into the feed.
    const withPosts = kit.service.ctx.db.prepare(`SELECT place_id AS id FROM posts WHERE status = 'active'
      AND place_id NOT IN (SELECT place_id FROM place_follows f JOIN users u ON u.id = f.user_id WHERE u.mobile = ?) LIMIT 1`).get(MEMBER) as { id: number };
    const feed = async () => (await kit.get('followers', member)).data;
    await kit.post(`place-following/${withPosts.id}`, null, member);
    const followed = await feed();
    // The place followed last stands first in the list.
    expect(followed.places[0].id).toBe(withPosts.id);
    expect(followed.posts.some((p: Json) => p.place.id === withPosts.id)).toBe(true);
    // The same request is a switch: sent a second time, it ends the follow.
    await kit.post(`place-following/${withPosts.id}`, null, member);
    const left = await feed();
    expect(left.places.map((p: Json) => p.id)).not.toContain(withPosts.id);
    expect(left.posts.some((p: Json) => p.place.id === withPosts.id)).toBe(false);
  });

  it('is empty for a user who follows nothing', async () => {
    // A newly registered user gets two empty lists and not a refusal.
    expect((await kit.get('followers', await kit.register('09351110003'))).data).toEqual({ places: [], posts: [] });
  });
});
