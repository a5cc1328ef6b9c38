/*
 * Exercises the slot on plain objects: each test builds its own, so nothing kept passes from one
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { aheadSlot } from './ahead';

describe('an exchange asked ahead', () => {
  it('is taken once, by a request it matches, and kept for another', () => {
    const slot = aheadSlot<{ id: number }>();
    const first = { id: 1 };
    expect(slot.hold(first)).toBeNull();
    // A refused match must leave the item in place, or the matching request after it would find
    // the slot empty.
    expect(slot.take((held) => held.id === 2)).toBeNull();
    expect(slot.take((held) => held.id === 1)).toBe(first);
    expect(slot.take((held) => held.id === 1)).toBeNull();
  });

  it('answers the one it replaces or drops, for its holder to end', () => {
    const slot = aheadSlot<{ id: number }>();
    const [first, second] = [{ id: 1 }, { id: 2 }];
    slot.hold(first);
    expect(slot.hold(second)).toBe(first);
    expect(slot.held()).toBe(second);
    expect(slot.drop()).toBe(second);
    expect(slot.held()).toBeNull();
  });
});
