/*
 * Checks through the service's API which ads and messages a user receives and when reading an ad
 * is paid. Expected ad lists are queried from the service's own database, so they follow the seed.
 * Viewing times and campaign ends are reached by rewriting opened_at and ends_at in the tables, so
 * no test has to wait. Each test that registers a user takes a mobile of its own.
 */
import { describe, expect, it } from 'vitest';
import { INACTIVE, MEMBER, OWNER, kitForFile, type Json } from './test-kit.ts';

// Ads are campaigns that reach every active user while they run; newcomers get the welcome message.

const kit = kitForFile();

/**
 * Uses the end condition of deliverCampaigns but not its check on created_at, so the two agree
 * only while no seeded ad starts in the future. Sorting takes the order of delivery out of the
 * comparison.
 */
const runningCaptions = () =>
  (kit.service.ctx.db.prepare('SELECT caption FROM ads WHERE ends_at IS NULL OR ends_at > ?').all(Date.now()) as { caption: string }[])
    .map((a) => a.caption).sort();
/**
 * An open-ended ad is left out here, because comparing a NULL ends_at yields NULL, which WHERE
 * does not accept.
 */
const endedCaptions = () =>
  (kit.service.ctx.db.prepare('SELECT caption FROM ads WHERE ends_at <= ?').all(Date.now()) as { caption: string }[]).map((a) => a.caption);
/**
 * Joins both lists without removing duplicates, so an ad listed as both unread and read would fail
 * a comparison with the running captions.
 */
const adLists = async (token: string) => {
  const unread = (await kit.get('advertises?type=no-read', token)).data;
  const read = (await kit.get('advertises?type=read', token)).data;
  return { unread, read, captions: [...unread.advertises, ...read.advertises].map((a: Json) => a.caption).sort() };
};

describe('special ad campaigns', () => {
  it('reach a newly registered user: every running campaign unread, none that has ended', async () => {
    const token = await kit.register('09351110000');
    expect((await kit.get('start?version=1.6', token)).data.user.have_advertises).toBe(true);
    const { unread, read } = await adLists(token);
    const captions = unread.advertises.map((a: Json) => a.caption).sort();
    expect(captions).toEqual(runningCaptions());
    // Keeps the equality above from passing on an empty or nearly empty seed.
    expect(captions.length).toBeGreaterThan(2);
    for (const ended of endedCaptions()) expect(captions).not.toContain(ended);
    expect(read.advertises).toEqual([]);
    expect(unread.payment).toBe(unread.advertises.reduce((sum: number, a: Json) => sum + a.price, 0));
  });

  it.each([OWNER, MEMBER])('reach the seeded user %s, whose reading state is kept', async (mobile) => {
    const token = await kit.signIn(mobile);
    const { captions, read } = await adLists(token);
    expect(captions).toEqual(runningCaptions());
    // Had delivery replaced the records the user already had, this list would be empty.
    expect(read.advertises.length).toBeGreaterThan(0);
  });

  it('do not reach an inactive account', async () => {
    const token = await kit.signIn(INACTIVE);
    // Asks for fewer ads than are running, not for none, so records the account already holds do
    // not fail the test.
    expect((await adLists(token)).captions.length).toBeLessThan(runningCaptions().length);
  });

  it('credit a new user once after the viewing time, with one transaction', async () => {
    const token = await kit.register('09351110001');
    const [summary] = (await kit.get('advertises?type=no-read', token)).data.advertises;
    const ad = (await kit.get(`advertise/${summary.id}`, token)).data.advertise;
    // Confirming right after opening must fail, since the viewing time has not passed.
    expect((await kit.post(`advertise/${ad.seen_id}`, null, token)).success).toBe(false);
    // The length counts seconds: an ad of length 15 is made to look opened 15,000 ms ago. seen_id
    // is the id of the ad_reads row, not of the ad.
    kit.service.ctx.db.prepare('UPDATE ad_reads SET opened_at = ? WHERE id = ?').run(Date.now() - ad.length * 1000, ad.seen_id);
    // Three confirmations are sent together, so a balance credited more than once would show.
    const confirmations = await Promise.all([1, 2, 3].map(() => kit.post(`advertise/${ad.seen_id}`, null, token)));
    // A list of one element means exactly one of the three succeeded; its balance equals the price
    // only if the user started at 0.
    expect(confirmations.filter((c) => c.success).map((c) => c.data.money)).toEqual([summary.price]);
    expect((await kit.get('transactions', token)).data.transactions).toEqual([{ name: expect.stringContaining(summary.caption), price: summary.price, date: expect.any(String) }]);
    expect((await kit.get('advertises?type=read', token)).data.advertises.map((a: Json) => a.id)).toEqual([summary.id]);
  });
});

describe('messages for newcomers', () => {
  it('give a new user the welcome, unread and announced at start', async () => {
    const token = await kit.register('09351110002');
    const { data } = await kit.get('start?version=1.6', token);
    // The whole list is compared, so a second message given to newcomers by the seed would fail
    // here.
    expect(data.notifications).toEqual([{ id: expect.any(Number), title: 'به ولمورا خوش آمدید', comment: false, date: expect.any(String) }]);
    const unread = (await kit.get('notifications?type=no-read', token)).data;
    expect(unread).toEqual({ count: 1, notifications: data.notifications });
    // Fetching the message is what marks it as read, so the unread list has to be checked before
    // this line and the read count after it.
    const welcome = (await kit.get(`notification/${unread.notifications[0].id}`, token)).data.notification;
    expect(welcome).toMatchObject({ title: 'به ولمورا خوش آمدید', photo: { url: expect.stringMatching(/^http/) }, seen: { comment: '' } });
    expect((await kit.get('notifications?type=read', token)).data.count).toBe(1);
  });
});

describe('a campaign that has ended', () => {
  it('leaves the unread list and its payment, and reading an ad delivered before the end is no longer paid', async () => {
    const token = await kit.register('09351110006');
    const [summary] = (await kit.get('advertises?type=no-read', token)).data.advertises;
    const ad = (await kit.get(`advertise/${summary.id}`, token)).data.advertise;
    // With the viewing time already met, the refusal further down can only come from the
    // campaign's end.
    kit.service.ctx.db.prepare('UPDATE ad_reads SET opened_at = ? WHERE id = ?').run(Date.now() - ad.length * 1000, ad.seen_id);
    kit.service.ctx.db.prepare('UPDATE ads SET ends_at = ? WHERE id = ?').run(Date.now() - 1000, summary.id);
    const money = async () => (await kit.get('start?version=1.6', token)).data.user.money;

    const unread = (await kit.get('advertises?type=no-read', token)).data;
    expect(unread.advertises.map((a: Json) => a.id)).not.toContain(summary.id);
    expect(unread.payment).toBe(unread.advertises.reduce((sum: number, a: Json) => sum + a.price, 0));
    expect(await kit.post(`advertise/${ad.seen_id}`, null, token)).toMatchObject({ success: false, message: expect.stringContaining('به پایان رسیده') });
    expect(await money()).toBe(0);
    expect((await kit.get('transactions', token)).data.transactions).toEqual([]);
  });

  it('no longer counts as an ad waiting to be read', async () => {
    // The user registers while campaigns still run, so unread records exist and have to be
    // filtered out once the ads end.
    const token = await kit.register('09351110007');
    // Ends just the running campaigns; those already over keep their own end time.
    kit.service.ctx.db.prepare('UPDATE ads SET ends_at = ? WHERE ends_at IS NULL OR ends_at > ?').run(Date.now() - 1000, Date.now());
    expect((await kit.get('start?version=1.6', token)).data.user.have_advertises).toBe(false);
    expect((await kit.get('advertises?type=no-read', token)).data).toEqual({ payment: 0, advertises: [] });
  });
});
