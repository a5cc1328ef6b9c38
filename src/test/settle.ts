import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/**
 * Lets pending answers, the effects and redraws they cause, and (with real timers) timers of 0 ms
 * run. Under fake timers only promises are flushed: the test moves the clock itself.
 */
export async function settle(): Promise<void> {
  // Effects run at the end of each round and may start timers or requests of their own.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      if (vi.isFakeTimers()) {
        for (let i = 0; i < 20; i += 1) await Promise.resolve();
      } else {
        for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
  }
}

/** Waits until the next frame is out and a task after it has run: what is put off until then has been done. */
export function afterFrameOut(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
