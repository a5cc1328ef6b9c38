/*
 * Checks when the browser history hands a pushed path to the browser, using a fake window whose
 * entries, frames and popstate events the tests drive by hand. The history reports a new path at
 * once but writes it later, so tests compare what it tells its listeners with the calls the window
 * has recorded. Fake timers stand in for the clock, since a write may also come from a timer when
 * no frame runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHistory } from './history';

/** A browser window reduced to what the history uses, whose frames run only when `frame()` says. */
function fakeWindow(start = '/#home') {
  const entries = [start];
  let index = 0;
  const calls: string[] = [];
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const popListeners: (() => void)[] = [];
  // The base serves just to let URL split an entry into path and hash.
  const address = () => new URL(entries[index], 'https://velmora.test');
  const win = {
    location: {
      get pathname() {
        return address().pathname;
      },
      get hash() {
        return address().hash;
      },
    },
    history: {
      pushState(_state: unknown, _title: string, path: string) {
        calls.push(`push ${path}`);
        // Drops the entries ahead of the current one, as a browser does: pushing c at index 0 of
        // [a, b] leaves [a, c].
        entries.splice(index + 1, entries.length, path);
        index = entries.length - 1;
      },
      // Fires no popstate, unlike browserBack below, so a test reads the address after it and not
      // what listeners were told.
      back() {
        calls.push('back');
        index = Math.max(0, index - 1);
      },
    },
    addEventListener(type: string, listener: () => void) {
      if (type === 'popstate') popListeners.push(listener);
    },
    requestAnimationFrame(callback: () => void) {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    cancelAnimationFrame(id: number) {
      frames.delete(id);
    },
    setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
  };
  return {
    win: win as unknown as Window,
    calls,
    address: () => entries[index],
    /** Runs the frame's callbacks, and the tasks they leave right after it. */
    frame() {
      // Copied and cleared first, so a frame asked for by a callback waits for the next call.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((callback) => callback());
      vi.advanceTimersByTime(0);
    },
    /** The browser goes back by itself (its back key, a swipe). */
    browserBack() {
      index = Math.max(0, index - 1);
      popListeners.forEach((listener) => listener());
    },
  };
}

describe('the browser history', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a pushed path at once and gives it to the browser after the next frame, once', () => {
    const fake = fakeWindow();
    const history = createBrowserHistory(fake.win);
    const told: string[] = [];
    history.subscribe((location) => told.push(location.path));

    history.push('/place/7');
    expect(history.location().path).toBe('/place/7');
    expect(told).toEqual(['/place/7']);
    expect(fake.calls).toEqual([]);

    fake.frame();
    expect(fake.calls).toEqual(['push /place/7']);
    expect(fake.address()).toBe('/place/7');
    // Goes past the 100 ms fallback, which must not write the entry a second time.
    vi.advanceTimersByTime(500);
    expect(fake.calls).toEqual(['push /place/7']);
  });

  it('writes the entry a moment later where no frame comes (a page out of sight)', () => {
    const fake = fakeWindow();
    const history = createBrowserHistory(fake.win);
    history.push('/menu');
    vi.advanceTimersByTime(99);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toEqual(['push /menu']);
  });

  it('keeps the order of entries: a second push or a step back first writes the one before', () => {
    const fake = fakeWindow();
    const history = createBrowserHistory(fake.win);
    history.push('/menu');
    history.push('/notifications');
    expect(fake.calls).toEqual(['push /menu']);
    history.back();
    // The step back wrote /notifications first; otherwise it would leave /menu instead and end at
    // the home entry.
    expect(fake.calls).toEqual(['push /menu', 'push /notifications', 'back']);
    expect(fake.address()).toBe('/menu');
    fake.frame();
    vi.advanceTimersByTime(500);
    expect(fake.calls).toHaveLength(3);
  });

  it("drops an entry not yet written when the browser goes back by itself, and reports the browser's", () => {
    const fake = fakeWindow('/');
    const history = createBrowserHistory(fake.win);
    // Pushed straight to the window, so the browser has an entry to go back from and the history
    // has none waiting.
    fake.win.history.pushState(null, '', '/#home');
    history.push('/place/3');
    const told: string[] = [];
    history.subscribe((location) => told.push(location.path));

    fake.browserBack();
    expect(told).toEqual(['/']);
    expect(history.location().path).toBe('/');
    fake.frame();
    vi.advanceTimersByTime(500);
    expect(fake.calls).toEqual(['push /#home']);
  });
});
