/*
 * Starts services on one temporary data folder, side by side or one after another, and checks that
 * what one recorded binds the next. `start` puts each kit in `running`; a test plays a restart by
 * popping its kit, closing it and starting another on the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, startKit, type Kit } from './test-kit.ts';

// The sign-in limits and the counted views live in the database: a restart forgets none of them,
// and two services on one database keep them together.

let dir = '';
const running: Kit[] = [];
/**
 * Two wrong codes are enough to lock a number here, and the fixed code lets a test send the right
 * one.
 */
const start = async () => {
  const kit = await startKit({ settings: { dataDir: dir, otpFixedCode: '123456' }, limits: { failedGuessesPerHour: 2 } });
  running.push(kit);
  return kit;
};
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-kept-'));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the kits over; they are closed before their folder is
  // deleted.
  for (const kit of running.splice(0)) await kit.close();
  rmSync(dir, { recursive: true, force: true });
});

const seen = (kit: Kit) => (kit.service.ctx.db.prepare('SELECT seen FROM places WHERE id = 1').get() as { seen: number }).seen;

describe('limits kept in the database', () => {
  it('hold for a second service on the same database: a code asked for on one is not sent again by the other', async () => {
    const [one, two] = [await start(), await start()];
    expect((await one.post('check-number', { mobile: MEMBER })).success).toBe(true);
    expect(await two.post('check-number', { mobile: MEMBER })).toMatchObject({ success: true, message: expect.stringContaining('همچنان معتبر') });
    expect([one.sms.length, two.sms.length]).toEqual([1, 0]);
  });

  it('hold across a restart: a locked number stays locked', async () => {
    const before = await start();
    await before.post('check-number', { mobile: MEMBER });
    for (const code of ['000000', '111111']) expect((await before.post('verify-number', { mobile: MEMBER, verify_code: code })).success).toBe(false);
    // Popped as well as closed, so the cleanup does not close it twice.
    await running.pop()!.close();
    const after = await start();
    // The right code is sent, so only the kept lock can refuse it.
    expect(await after.post('verify-number', { mobile: MEMBER, verify_code: '123456' }))
      .toMatchObject({ success: false, message: expect.stringContaining('موقتاً بسته') });
  });

  it('count a view once across a restart and across services', async () => {
    const first = await start();
    const at = seen(first);
    expect((await first.get('place/1')).success).toBe(true);
    await running.pop()!.close();
    const [again, beside] = [await start(), await start()];
    await again.get('place/1');
    await beside.get('place/1');
    // Three visits without a token, through three services, add one view.
    expect(seen(beside)).toBe(at + 1);
  });
});
