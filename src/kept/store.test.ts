/*
 * Drives the store directly, with owners, times and picture choice given by hand, to check who may
 * see an answer, what leaves at each limit and how pictures are kept. Most tests call keep in
 * sequence and then read back through recall, for what an asker sees, or keptEntries, for what the
 * index holds. Both wait for earlier changes in the store's queue. The index lives on between
 * tests, so each one starts from forgetAll and a fresh list of fetched addresses.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetAll, forgetMembers, keep, keptEntries, ownerOf, PUBLIC, recall, KEPT_BYTES, KEPT_PLACES } from './store';

const PHOTO = 'https://guide.test/uploads/photo-1.jpg';
const THUMB = 'https://guide.test/uploads/thumb-1.jpg';

let fetched: string[];
beforeEach(async () => {
  await forgetAll();
  fetched = [];
  // jsdom makes no addresses for files; the page's are "blob:" ones.
  let made = 0;
  // Each call gives a new address, so two recalls can agree only if the first address was
  // remembered instead of made again.
  URL.createObjectURL = () => 'blob:https://app.test/' + ++made;
  // Two outcomes are offered: a 404, which fetchPicture turns into null, and a six-byte body typed
  // as an image, without which the blob would be dropped.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    if (url.endsWith('missing.jpg')) return Promise.resolve(new Response('', { status: 404 }));
    return Promise.resolve(new Response(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last, so it can override the name as well as add fields such as posts.
 */
const place = (id: number, extra: object = {}) => ({ place: { id, name: 'مکان ' + id, photo: { id: 1, url: PHOTO }, ...extra } });

describe('whose a kept answer is', () => {
  it.each([
    { kept: 'public', asker: 'public', seen: true },
    { kept: 'public', asker: 'member a', seen: true },
    { kept: 'member a', asker: 'member a', seen: true },
    { kept: 'member a', asker: 'public', seen: false },
    { kept: 'member a', asker: 'member b', seen: false },
  ])("an answer kept for $kept is seen by $asker: $seen", async ({ kept, asker, seen }) => {
    // Plain words serve as owners here, as keep and recall only compare them for equality and with
    // PUBLIC.
    await keep('start', 'start', kept, { data: { user: { id: 1 } } }, false, 1000);
    const found = await recall('start', asker);
    expect(found === undefined ? undefined : found.data).toEqual(seen ? { user: { id: 1 } } : undefined);
  });

  it("a member's tag is a digest of his token, never the token, and the same for the same token", async () => {
    const tag = await ownerOf('secret-token-1');
    // Twelve bytes of the digest at two hex digits each make 24 characters; padStart keeps a byte
    // such as 0x0a from shrinking to one digit.
    expect(tag).toMatch(/^[0-9a-f]{24}$/);
    expect(tag).not.toContain('secret');
    expect(await ownerOf('secret-token-1')).toBe(tag);
    expect(await ownerOf('secret-token-2')).not.toBe(tag);
    expect(await ownerOf(null)).toBe(PUBLIC);
  });

  it("logout removes every member's answers and pictures; the public ones stay", async () => {
    await keep('search a', 'search', PUBLIC, { data: [{ id: 1, thumbnail: THUMB }] }, true, 1);
    await keep('place 1', 'place', 'member a', { data: place(1) }, true, 2);
    await keep('followers', 'feed', 'member a', { data: { posts: [] } }, false, 3);
    await forgetMembers();
    expect((await keptEntries()).map((entry) => entry.key)).toEqual(['search a']);
    expect(await recall('place 1', 'member a')).toBeUndefined();
  });

  it("another member's answer takes the place of the last member's, whose data all goes", async () => {
    await keep('followers', 'feed', 'member a', { data: { posts: [1] } }, false, 1);
    await keep('place 1', 'place', 'member a', { data: place(1) }, false, 2);
    await keep('search a', 'search', PUBLIC, { data: [] }, false, 3);
    // The new key matches none of the earlier ones, so both entries of member a go by owner alone.
    // The public search is exempt, and the new entry is appended last, which gives the order
    // expected below.
    await keep('start', 'start', 'member b', { data: { user: { id: 2 } } }, false, 4);
    expect((await keptEntries()).map((entry) => [entry.key, entry.owner])).toEqual([
      ['search a', PUBLIC],
      ['start', 'member b'],
    ]);
  });
});

describe('the limits', () => {
  it('keeps the last 30 places opened, the oldest out first', async () => {
    // The id doubles as the time, so place 1 is the oldest. Of 32 places, 32 - 30 = 2 go, and
    // place 3 is the first to stay.
    for (let id = 1; id <= KEPT_PLACES + 2; id++) await keep('place ' + id, 'place', PUBLIC, { data: place(id) }, false, id);
    const keys = (await keptEntries()).map((entry) => entry.key);
    expect(keys).toHaveLength(KEPT_PLACES);
    expect(keys).not.toContain('place 1');
    expect(keys).not.toContain('place 2');
    expect(keys).toContain('place 3');
    expect(await recall('place 1', PUBLIC)).toBeUndefined();
  });

  it('keeps at most 20 MB in all: the oldest answers go to make room', async () => {
    // Some 7 MB each as kept (two bytes a character).
    const big = 'x'.repeat(3.5 * 1024 * 1024);
    // 3.5 * 1024 * 1024 characters count as 7,340,032 bytes, plus a few for the JSON around them.
    // Two such answers fit in 20,971,520 bytes, but three come to over 22 million, so feed 3
    // pushes out feed 1. That is enough to get under the limit, so the loop stops before feed 2
    // and the small start.
    await keep('feed 1', 'feed', PUBLIC, { data: big }, false, 1);
    await keep('feed 2', 'feed', PUBLIC, { data: big }, false, 2);
    await keep('start', 'start', PUBLIC, { data: { small: true } }, false, 3);
    await keep('feed 3', 'feed', PUBLIC, { data: big }, false, 4);
    const entries = await keptEntries();
    expect(entries.map((entry) => entry.key)).toEqual(['feed 2', 'start', 'feed 3']);
    expect(entries.reduce((sum, entry) => sum + entry.bytes, 0)).toBeLessThanOrEqual(KEPT_BYTES);
    expect(await recall('feed 1', PUBLIC)).toBeUndefined();
  });

  it('a newer answer to the same question replaces the one kept', async () => {
    await keep('place 1', 'place', PUBLIC, { data: place(1, { name: 'قدیم' }) }, false, 1);
    await keep('place 1', 'place', PUBLIC, { data: place(1, { name: 'جدید' }) }, false, 2);
    expect(await keptEntries()).toHaveLength(1);
    expect(await recall('place 1', PUBLIC)).toMatchObject({ at: 2, data: { place: { name: 'جدید' } } });
  });
});

describe('pictures', () => {
  it('are kept as files, and the recalled answer shows them from the device', async () => {
    await keep('place 1', 'place', PUBLIC, { data: place(1, { posts: [{ photo: { url: 'https://guide.test/uploads/missing.jpg' } }] }) }, true, 1);
    // The order follows the walk through the answer's fields: the place's photo comes before its
    // posts. The failed address is asked for too, but it is not listed among the entry's pictures.
    expect(fetched).toEqual([PHOTO, 'https://guide.test/uploads/missing.jpg']);
    const found = await recall('place 1', PUBLIC);
    const data = found?.data as { place: { photo: { url: string }; posts: { photo: { url: string } }[] } };
    expect(data.place.photo.url).toMatch(/^blob:/);
    // One that could not be fetched keeps its address.
    expect(data.place.posts[0].photo.url).toBe('https://guide.test/uploads/missing.jpg');
    // The same kept picture is given the same address again.
    const again = (await recall('place 1', PUBLIC))?.data as typeof data;
    expect(again.place.photo.url).toBe(data.place.photo.url);
  });

  it("are only the service's own: an ad's link to its advertiser's site is never fetched", async () => {
    // The outer `url` has a name picturesOf accepts, so only the test on the service's base
    // address keeps it out.
    const ad = { advertise: { id: 3, caption: 'قهوه', url: 'https://narenj-cafe.example.com/', photo: { url: PHOTO } } };
    await keep('ad 3', 'feed', PUBLIC, { data: ad }, true, 1);
    expect(fetched).toEqual([PHOTO]);
  });

  it('count in the size of what is kept', async () => {
    await keep('place 1', 'place', PUBLIC, { data: place(1) }, true, 1);
    await keep('place 2', 'place', PUBLIC, { data: place(2) }, false, 2);
    const [withPicture, without] = await keptEntries();
    expect(withPicture.pictures).toEqual([PHOTO]);
    // Both answers have JSON of equal length, as the ids 1 and 2 are one digit each. The text
    // therefore cancels out, and the six bytes of the stubbed image remain.
    expect(withPicture.bytes - without.bytes).toBe(6);
  });
});
