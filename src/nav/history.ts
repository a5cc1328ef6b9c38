/**
 * The navigation history of paths. A path is the address's path with its hash part, where the app
 * adds one ("/#home"). Opened from a file folder the browser refuses to push other paths, so the
 * history is then kept in memory.
 */
export type Location = { path: string; key: number };

export type AppHistory = {
  location(): Location;
  push(path: string): void;
  back(): void;
  subscribe(listener: (location: Location) => void): () => void;
};

export function createBrowserHistory(win: Window = window): AppHistory {
  let key = 0;
  const listeners = new Set<(location: Location) => void>();
  const current = (): Location => ({ path: win.location.pathname + win.location.hash, key });
  const notify = () => {
    key += 1;
    const location = current();
    listeners.forEach((listener) => listener(location));
  };
  win.addEventListener('popstate', notify);
  return {
    location: current,
    push(path) {
      win.history.pushState(null, '', path);
      notify();
    },
    back() {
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
