/*
 * Drives the service over its API as two users who each own a business, and checks that a
 * business's keywords, showcase posts, photos and figures can be changed by its own owner only.
 * Each test starts with fresh tokens in the shared variables owner and member. Changes go out
 * through store and remove calls, and their answers are compared with what a later start request
 * reports, so an answer that differs from the stored state fails. Refusals show as success false
 * in the answer, and the tests on foreign entries then read the owner's list again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, OWNER, kitForFile, type Json } from './test-kit.ts';

const kit = kitForFile();
let owner: string;
let member: string;
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
  member = await kit.signIn(MEMBER);
  // The member opens a business of her own, so that there are two owners to keep apart.
  await kit.post('store-place', { is_admin: 'yes', name: 'شیرینی‌سرای مریم', description: '', address: 'اصفهان', location: 'جلفا', lat: '32.64', lng: '51.66' }, member);
});

/**
 * Reads the keywords the way the app gets them, from the start answer of the token's user. It
 * fails on a user without a business, who has no job to read from.
 */
const terms = async (token: string) => (await kit.get('start?version=1.6', token)).data.user.job.terms as { id: number; name: string }[];
const posts = async (token: string) => (await kit.get('start?version=1.6', token)).data.user.job.posts as { id: number; name: string }[];

describe('keywords', () => {
  it('adds and removes keywords of one’s own business, answering the whole list', async () => {
    const added = await kit.post('store-term', { term: 'قهوه ترک' }, owner);
    expect(added.data.terms.map((t: Json) => t.name)).toContain('قهوه ترک');
    // The answer must equal the list of a separate start request, order included, so neither may
    // sort or shape the entries differently.
    expect(added.data.terms).toEqual(await terms(owner));
    const found = await kit.post('search', { term: 'قهوه ترک', search_type: 'newer', is_type: 'null', page: '1' });
    // Place 1 is the owner's business here; the search is sent without a token, so the new keyword
    // works for visitors too.
    expect(found.data.map((p: Json) => p.id)).toContain(1);
    const id = added.data.terms.find((t: Json) => t.name === 'قهوه ترک').id;
    const removed = await kit.post('remove-term', { term_id: String(id) }, owner);
    expect(removed.data.terms.map((t: Json) => t.name)).not.toContain('قهوه ترک');
  });

  // The second case is one letter repeated to 51 characters, so raising the length limit to 51 or
  // beyond breaks it.
  it.each(['', 'ک'.repeat(51)])('refuses the keyword %j', async (term) => {
    expect((await kit.post('store-term', { term }, owner)).success).toBe(false);
  });

  it('refuses a keyword twice, also in another spelling', async () => {
    // This spelling uses the Arabic letters kaf and yeh, the next one the Persian forms. They look
    // alike but have different code points, so a plain string comparison would take them for two
    // keywords.
    await kit.post('store-term', { term: 'كيك' }, owner);
    expect((await kit.post('store-term', { term: 'کیک' }, owner)).success).toBe(false);
  });

  it('does not let one owner remove another’s keyword', async () => {
    // Needs at least one keyword already on the owner's business; the test does not add one
    // itself.
    const ownerTerm = (await terms(owner))[0]!;
    const res = await kit.post('remove-term', { term_id: String(ownerTerm.id) }, member);
    expect(res.success).toBe(false);
    expect(await terms(owner)).toContainEqual(ownerTerm);
  });
});

describe('showcase posts', () => {
  it('creates, changes and removes posts of one’s own business', async () => {
    const made = await kit.post('store-post', { name: 'کیک هویج', content: 'تازه از فر' }, owner);
    const post = made.data.posts.find((p: Json) => p.name === 'کیک هویج');
    expect(post).toMatchObject({ content: 'تازه از فر', photo: null, status: 'active', created_at: expect.any(String) });
    // The id turns the same operation from creating a post into changing one.
    const changed = await kit.post('store-post', { name: 'کیک هویج و گردو', content: 'تازه', id: String(post.id) }, owner);
    expect(changed.data.posts.find((p: Json) => p.id === post.id).name).toBe('کیک هویج و گردو');
    const removed = await kit.post('remove-post', { post_id: String(post.id) }, owner);
    expect(removed.data.posts.map((p: Json) => p.id)).not.toContain(post.id);
  });

  it('does not let one owner change or remove another’s post', async () => {
    const target = (await posts(owner))[0]!;
    expect((await kit.post('store-post', { name: 'ربوده', content: 'x', id: String(target.id) }, member)).success).toBe(false);
    expect((await kit.post('remove-post', { post_id: String(target.id) }, member)).success).toBe(false);
    // Comparing the name covers both attempts: a change would show another name, a removal would
    // give undefined.
    expect((await posts(owner)).find((p) => p.id === target.id)?.name).toBe(target.name);
  });

  // The third form is complete but names a photo id that belongs to no upload.
  it.each([
    [{ name: '', content: 'x' }],
    [{ name: 'x', content: '' }],
    [{ name: 'x', content: 'y', photo_id: '99999' }],
  ])('refuses %j', async (form) => {
    expect((await kit.post('store-post', form, owner)).success).toBe(false);
  });
});

describe('a user without a business', () => {
  it.each([
    ['store-term', { term: 'x' }],
    ['remove-term', { term_id: '1' }],
    ['store-post', { name: 'x', content: 'y' }],
    ['remove-post', { post_id: '1' }],
  ])('is refused %s', async (op, form) => {
    const fresh = await kit.signIn('09120000003');
    const res = await kit.post(op, form, fresh);
    expect(res.success).toBe(false);
    expect(res.message).toBeTruthy();
  });
});

describe('figures of one’s own business', () => {
  const job = async () => (await kit.get('start?version=1.6', owner)).data.user.job;
  // Takes the figures straight from the tables, as a check independent of the API. The average is
  // rounded to one decimal, so scores 5, 4 and 4 give 4.3.
  const counted = () => kit.service.ctx.db.prepare(`SELECT
      (SELECT count(*) FROM place_follows WHERE place_id = 1) AS followers,
      (SELECT count(*) FROM place_scores WHERE place_id = 1) AS scores,
      (SELECT round(avg(score), 1) FROM place_scores WHERE place_id = 1) AS score`).get() as { followers: number; scores: number; score: number };

  it('are the real counts, and follow a visitor’s follow, score and view', async () => {
    const before = await job();
    expect(before).toMatchObject(counted());
    const visitor = await kit.register('09351110005');
    await kit.post('place-following/1', null, visitor);
    await kit.post('place-score/1', { score: '1' }, visitor);
    // Opening the place without a token is the view that raises seen by one; the start requests
    // made by job must not count as views.
    await kit.get('place/1');
    const after = await job();
    // The query runs again after the visitor's score, so the average is compared with its new
    // value and not with a fixed number.
    expect(after).toMatchObject(counted());
    expect(after).toMatchObject({ followers: before.followers + 1, scores: before.scores + 1, seen: before.seen + 1 });
  });

  it.each([
    ['store-term', { term: 'دمنوش' }, 'terms'],
    ['store-post', { name: 'دمنوش بهار', content: 'تازه رسید' }, 'posts'],
  ])('%s answers the whole list, the one the next start shows', async (op, form, list) => {
    const answered = (await kit.post(op, form, owner)).data[list];
    // An answer holding only the new entry would have length 1 and fail here.
    expect(answered.length).toBeGreaterThan(1);
    expect(answered).toEqual((await job())[list]);
  });
});

describe('photos of showcase posts', () => {
  it('takes the owner’s own upload, keeps the one a post shows, and refuses another user’s', async () => {
    const own = await kit.upload(owner);
    const made = (await kit.post('store-post', { name: 'قهوه دمی', content: 'تازه', photo_id: String(own.id) }, owner)).data.posts;
    expect(made.find((p: Json) => p.name === 'قهوه دمی').photo).toEqual(own);
    // Looks for a post with a photo other than the one just uploaded, since the post made above is
    // in the list as well.
    const seeded = ((await posts(owner)) as Json[]).find((p) => p.photo && p.photo.id !== own.id);
    // Sends back the photo id the post already has, as an editor does when only the text changes;
    // this must not be refused.
    const kept = await kit.post('store-post', { name: seeded.name, content: 'متن تازه', id: String(seeded.id), photo_id: String(seeded.photo.id) }, owner);
    expect(kept.data.posts.find((p: Json) => p.id === seeded.id).photo).toEqual(seeded.photo);
    const others = await kit.upload(member);
    expect((await kit.post('store-post', { name: 'x', content: 'y', photo_id: String(others.id) }, owner)).success).toBe(false);
  });
});
