/**
 * The first date format a page makes costs its main thread some 50 ms on a slow phone: the browser
 * sets up its calendars, zones and patterns then, once for the whole process. Made first in a
 * worker, that setting up runs on the worker's own thread, and the page's own format afterwards
 * costs it a few ms, so the place page's open-now line no longer holds that page back. Without
 * workers the page's first format pays for the setting up, as before. It settles once the worker
 * is done (or gave up), when the result cards' clock may start.
 */
export function warmCityClock(): Promise<void> {
  if (typeof Worker === 'undefined') return Promise.resolve();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./clockWarmer.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve();
  }
  return new Promise((done) => {
    const end = () => {
      clearTimeout(limit);
      worker.terminate();
      done();
    };
    // A worker that never answers is not left running.
    const limit = setTimeout(end, 10_000);
    worker.addEventListener('message', end, { once: true });
    worker.addEventListener('error', end, { once: true });
  });
}
