/*
 * Checks the numeric ordering of app versions, then the answer of the start operation over HTTP
 * for a guest, signed-in users and an unknown token. The requests go through one shared kit, and
 * `kit.signIn` supplies the token where a user is needed. The last test changes the version held
 * by the running service and puts it back itself.
 */
import { describe, expect, it } from 'vitest';
import { isOlderVersion } from './api-start.ts';
import { INACTIVE, MEMBER, OWNER, PUBLIC_BASE, kitForFile, type Json } from './test-kit.ts';

/**
 * With `reset: false` the tests run on one seeded service without a reset before each, so a test
 * that changes its state must undo that.
 */
const kit = kitForFile({ reset: false });

describe('version comparison', () => {
  // The parts compare as numbers: as plain text '1.10' would sort before '1.9'. Versions may
  // differ in length, so '1.6' is older than '1.6.1' while '2' is not older than '1.9'.
  it.each([
    ['1.5', '1.6', true],
    ['1.6', '1.6', false],
    ['1.7', '1.6', false],
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.6', '1.6.1', true],
    ['2', '1.9', false],
  ])('%s older than %s: %s', (sent, current, older) => {
    expect(isOlderVersion(sent, current)).toBe(older);
  });
});

describe('start', () => {
  it('answers a guest with the trees, the start filter and no user', async () => {
    const res = await kit.get('start?version=1.6');
    expect(res.success).toBe(true);
    const d = res.data;
    expect(d.user).toBeNull();
    expect(d.notifications).toEqual([]);
    expect(d.home_page).toBe(PUBLIC_BASE);
    expect(d.filter).toEqual({ type: 'newer', category: null, is_type: null, history: [], province: null, city: null, lat: null, lng: null, zoom: 12 });
    expect(d.new_version).toBeUndefined();
    expect(Array.isArray(d.messages)).toBe(true);
    for (const page of d.pages) expect(page.url).toMatch(/^https?:\/\//);
    const top = d.categories[0];
    expect(top.category).toBeNull();
    const child = top.categories[0];
    expect(child.category).toMatchObject({ id: top.id, name: top.name });
    // The parent inside a child carries an empty list; repeating its children there would nest the
    // tree without end.
    expect(child.category.categories).toEqual([]);
    expect(d.categories.some((c: Json) => c.is_job === false)).toBe(true);
    expect(d.provinces[0].cities.length).toBeGreaterThan(0);
  });

  it('describes the signed-in owner with business, wallet and unread messages', async () => {
    const token = await kit.signIn(OWNER);
    const { data } = await kit.get('start?version=1.6', token);
    const u = data.user;
    expect(u).toMatchObject({ name: 'علی', is_active: true, have_advertises: true, money: 85000 });
    expect(u.avatar).toMatch(new RegExp(`^${PUBLIC_BASE}/uploads/`));
    expect(u.city.province.name).toBe('اصفهان');
    expect(u.secret_key).toMatch(/^[0-9a-f]{32}$/);
    expect(u.job).toMatchObject({ id: 1, name: 'کافه نارنج', is_job: true, status: 'فعال' });
    expect(data.notifications.length).toBeGreaterThan(0);
    // `toEqual` also fails on an extra field, so this fixes the exact shape of a notification,
    // unlike the `toMatchObject` checks above.
    expect(data.notifications[0]).toEqual({ id: expect.any(Number), title: expect.any(String), comment: expect.any(Boolean), date: expect.any(String) });
  });

  it.each([
    [MEMBER, true, null],
    [INACTIVE, false, null],
  ])('user %s: is_active %s, no business', async (mobile, active, job) => {
    const token = await kit.signIn(mobile);
    const { data } = await kit.get('start?version=1.6', token);
    expect(data.user.is_active).toBe(active);
    expect(data.user.job).toBe(job);
  });

  it('treats an unknown token as a guest', async () => {
    const { data } = await kit.get('start?version=1.6', 'not-a-token');
    expect(data.user).toBeNull();
  });

  it('sends the update notice to older versions, as set at run time', async () => {
    expect((await kit.get('start?version=1.5')).data.new_version).toMatchObject({ must: false, url: `${PUBLIC_BASE}/download`, link_text: expect.any(String) });
    // Raising the current version to 1.7 makes 1.6, which was up to date until now, the older one.
    await kit.raw('/test/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ current: '1.7', must: true, url: 'https://example.com/app' }) });
    expect((await kit.get('start?version=1.6')).data.new_version).toMatchObject({ must: true, url: 'https://example.com/app' });
    await kit.reset();
    expect((await kit.get('start?version=1.6')).data.new_version).toBeUndefined();
  });
});
