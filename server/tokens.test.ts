/*
 * Checks how long a sign-in token stays good, against a running test service. A token is probed by
 * asking `start` for its user: the user's mobile means it is accepted, null means it has ended.
 * Time is moved by faking the clock, so whole token lifetimes pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from './limits.ts';
import { MEMBER, OWNER, answered, kitForFile } from './test-kit.ts';

const kit = kitForFile();
afterEach(() => {
  vi.useRealTimers();
});

const userOf = async (token: string) => (await kit.get('start?version=1.6', token)).data.user?.mobile ?? null;
const DAY = 24 * 60 * 60_000;

describe('access tokens', () => {
  it(`end when unused for ${LIMITS.tokenLifetimeMs / DAY} days; each use renews them`, async () => {
    const start = Date.now();
    const kept = await kit.signIn(MEMBER);
    const idle = await kit.signIn(OWNER);
    // Only `Date` is faked, so the real timers that network calls rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start + LIMITS.tokenLifetimeMs - 2 * DAY);
    expect(await userOf(kept)).toBe(answered(MEMBER));
    vi.setSystemTime(start + LIMITS.tokenLifetimeMs + DAY);
    expect(await userOf(idle)).toBeNull();
    expect(await userOf(kept)).toBe(answered(MEMBER));
    // `kept` was last used at lifetime + 1 day, so this is one day past its renewed end.
    vi.setSystemTime(start + 2 * LIMITS.tokenLifetimeMs + 2 * DAY);
    expect(await userOf(kept)).toBeNull();
    expect(await kit.get('transactions', kept)).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('other tokens of the user end when the password changes; the one that changed it stays', async () => {
    const phone = await kit.signIn(MEMBER);
    vi.useFakeTimers({ toFake: ['Date'] });
    const tablet = await kit.register('09351110009');
    // Both calls ask for the same number, so the clock moves one code interval between them.
    vi.setSystemTime(Date.now() + LIMITS.codeIntervalMs);
    const changing = await kit.signIn('09351110009');
    const form = { new_password_confirmation: 'tazeh-ramz-1', new_password: 'tazeh-ramz-1', current_password: '' };
    expect((await kit.post('change-pass', form, changing)).success).toBe(true);
    expect(await userOf(changing)).toBe(answered('09351110009'));
    expect(await userOf(tablet)).toBeNull();
    expect(await userOf(phone)).toBe(answered(MEMBER));
  });
});
