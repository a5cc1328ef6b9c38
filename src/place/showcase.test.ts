/*
 * Checks the showcase strip's index wrapping and scroll offsets, including empty and one-slide
 * strips.
 */
import { describe, expect, it } from 'vitest';
import { nextIndex, previousIndex, scrollLeftFor, stripOffset } from './showcase';

describe('showcase index arithmetic', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('next after %i of %i is %i', (index, count, want) => {
    expect(nextIndex(index, count)).toBe(want);
  });

  // Index -1, before any slide, also wraps to the last: -1 of 3 gives 2.
  it.each([
    [0, 3, 2],
    [2, 3, 1],
    [1, 3, 0],
    [-1, 3, 2],
    [0, 1, 0],
    [0, 0, 0],
  ])('previous before %i of %i is %i', (index, count, want) => {
    expect(previousIndex(index, count)).toBe(want);
  });

  // Slide 2 starts at 2 * (320 + 5) = 650, with the default gap.
  it.each([
    [0, 320, 0],
    [1, 320, 325],
    [2, 320, 650],
  ])('slide %i of width %i starts %i px in', (index, width, want) => {
    expect(stripOffset(index, width)).toBe(want);
  });

  it('counts right-to-left offsets downwards', () => {
    expect(scrollLeftFor(650, true)).toBe(-650);
    expect(scrollLeftFor(650, false)).toBe(650);
    // Object.is tells 0 from -0, which plain negation would give.
    expect(Object.is(scrollLeftFor(0, true), 0)).toBe(true);
  });
});
