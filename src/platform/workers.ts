/**
 * The registry of background page workers. The app registers none and keeps no offline copy of
 * itself, so a worker left from an earlier build is unregistered as soon as it is ready.
 */
import type { PageWorkers } from './services';

export const webWorkers = {
  unregisterAll() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.ready
      .then((registration) => registration.unregister())
      .catch(() => undefined);
  },
} satisfies PageWorkers;

export const pageWorkers: PageWorkers = webWorkers;
