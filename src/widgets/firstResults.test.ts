/*
 * Checks the order and spacing of tasks run by `inIdleTurns`, with and without the browser's idle
 * callbacks. The first test fires each idle moment by hand; the second moves a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleTurns } from './firstResults';

describe('work in idle turns', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs one task in each idle moment, in order, and goes on past a task that throws', () => {
    // Holds the requested callbacks unrun; each `shift()` below plays one idle moment.
    const moments: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => moments.push(run));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ran: string[] = [];
    inIdleTurns([
      () => ran.push('place'),
      () => {
        throw new Error('no network');
      },
      () => ran.push('menu'),
    ]);
    expect(ran).toEqual([]);
    moments.shift()!();
    expect(ran).toEqual(['place']);
    // The throwing task uses up this moment, yet the next callback is still requested.
    moments.shift()!();
    expect(ran).toEqual(['place']);
    moments.shift()!();
    expect(ran).toEqual(['place', 'menu']);
    expect(moments).toHaveLength(0);
  });

  it('waits a pause between tasks where the page has no idle callbacks', () => {
    vi.useFakeTimers();
    // Without a function here, `setTimeout` with 200 ms takes over: tasks run at 200 and 400.
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: number[] = [];
    inIdleTurns([() => ran.push(1), () => ran.push(2)]);
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([1, 2]);
  });
});
