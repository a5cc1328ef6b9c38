/*
 * Requests places through the service and checks by how much the seen column in the database
 * rises. Each check compares against a figure read earlier in the same test, so the starting count
 * does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from './limits.ts';
import { MEMBER, OWNER, kitForFile } from './test-kit.ts';

const kit = kitForFile();
afterEach(() => {
  vi.useRealTimers();
});

const seen = (id: number) => (kit.service.ctx.db.prepare('SELECT seen FROM places WHERE id = ?').get(id) as { seen: number }).seen;
const open = async (id: number, token?: string, times = 3) => {
  for (let i = 0; i < times; i++) expect((await kit.get(`place/${id}`, token)).success).toBe(true);
};

describe('views of a place', () => {
  it(`count once per user, or per address for guests, per place in ${LIMITS.viewWindowMs / 60_000} minutes`, async () => {
    const member = await kit.signIn(MEMBER);
    const owner = await kit.signIn(OWNER);
    const [first, second] = [seen(1), seen(2)];
    // Only Date is faked, so real timers keep running during the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    await open(1);
    expect(seen(1)).toBe(first + 1);
    await open(1, member);
    await open(1, owner);
    expect(seen(1)).toBe(first + 3);
    await open(2, member);
    expect(seen(2)).toBe(second + 1);
    // One second before the window ends the member still adds nothing. The next step lands 1000 ms
    // past it, so member and guest count again: 3 + 2 = 5.
    vi.setSystemTime(Date.now() + LIMITS.viewWindowMs - 1000);
    await open(1, member, 1);
    expect(seen(1)).toBe(first + 3);
    vi.setSystemTime(Date.now() + 2000);
    await open(1, member);
    await open(1);
    expect(seen(1)).toBe(first + 5);
  });

  it('count again after the test reset', async () => {
    await open(1, undefined, 1);
    await kit.reset();
    const before = seen(1);
    await open(1, undefined, 1);
    expect(seen(1)).toBe(before + 1);
  });
});
