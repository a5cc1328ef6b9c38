/**
 * The navigation history of paths. A path is the address's path with its hash part, where the app
 * adds one ("/#home"). Opened from a file folder the browser refuses to push other paths, so the
 * history is then kept in memory.
 */
import { afterNextFrame } from '../platform/afterFrame';

export type Location = { path: string; key: number };

export type AppHistory = {
  location(): Location;
  push(path: string): void;
  back(): void;
  subscribe(listener: (location: Location) => void): () => void;
};

/**
 * A new entry is given to the browser in a task of its own after the frame that shows the screen it
 * opens (or, where no frame comes, as in a page out of sight, a moment later): `pushState` costs
 * some 3.5 ms of main thread at 4x slow-down, which the tap on a card or the menu waited for before
 * its screen could be drawn. Until then the history reports the new path as its location.
 */
const PUSH_AT_MOST_MS = 100;

export function createBrowserHistory(win: Window = window): AppHistory {
  let key = 0;
  let unwritten: string | null = null;
  let cancelWrite = () => {};
  const listeners = new Set<(location: Location) => void>();
  const current = (): Location => ({ path: unwritten ?? win.location.pathname + win.location.hash, key });
  const notify = () => {
    key += 1;
    const location = current();
    listeners.forEach((listener) => listener(location));
  };
  const write = () => {
    cancelWrite();
    if (unwritten === null) return;
    const path = unwritten;
    unwritten = null;
    win.history.pushState(null, '', path);
  };
  const writeSoon = () => {
    cancelWrite = afterNextFrame(write, { atMostMs: PUSH_AT_MOST_MS, view: win });
  };
  win.addEventListener('popstate', () => {
    // The browser has moved through the entries it has: one it was never given is no longer wanted.
    cancelWrite();
    unwritten = null;
    notify();
  });
  return {
    location: current,
    push(path) {
      // Entries keep their order: one still unwritten goes to the browser before the next.
      write();
      unwritten = path;
      writeSoon();
      notify();
    },
    back() {
      write();
      win.history.back();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createMemoryHistory(initial = '/'): AppHistory {
  const entries = [initial];
  let index = 0;
  let key = 0;
  const listeners = new Set<(location: Location) => void>();
  const current = (): Location => ({ path: entries[index], key });
  const notify = () => {
    key += 1;
    const location = current();
    listeners.forEach((listener) => listener(location));
  };
  return {
    location: current,
    push(path) {
      entries.splice(index + 1, entries.length, path);
      index = entries.length - 1;
      notify();
    },
    back() {
      if (index === 0) return;
      // The browser reports going back after the current task; keep that order here too.
      index -= 1;
      setTimeout(notify, 0);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createAppHistory(): AppHistory {
  if (window.location.protocol === 'file:') {
    return createMemoryHistory(window.location.pathname + window.location.hash);
  }
  return createBrowserHistory();
}
