/*
 * Checks the seeded opening hours against the app's own reader, first for two places fetched
 * through the test kit, then for the distinct texts stored in the database.
 */
import { describe, expect, it } from 'vitest';
import { readHours } from '../contract/hours/readHours.ts';
import { kitForFile } from './test-kit.ts';

const kit = kitForFile({ reset: false });

describe("the seed's working hours", () => {
  it('are read by the app for the owner\'s place; the bare place has none', async () => {
    const full = (await kit.get('place/1')).data.place;
    const bare = (await kit.get('place/2')).data.place;
    expect(readHours(full.time)).not.toBeNull();
    expect(bare.time).toBe('');
  });

  it('come in forms the app reads and in forms it does not', () => {
    const times = kit.service.ctx.db.prepare("SELECT DISTINCT time FROM places WHERE time != ''").all() as { time: string }[];
    const read = times.filter(({ time }) => readHours(time) !== null);
    // With ten distinct texts, six to nine must be readable.
    expect(read.length).toBeGreaterThan(times.length / 2);
    expect(read.length).toBeLessThan(times.length);
  });
});
