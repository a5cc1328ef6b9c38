/** How long a wait for the page's first paint lasts at most (a hidden page paints none). */
const PAINT_WAIT = 250;

/**
 * Settles once the browser has shown the page's content at least once: at once if it has, or if
 * it cannot tell. What it painted is known only when the paint has reached the screen, which on a
 * fast machine can be after the start answer has come. In the early file: the start call waits on it.
 */
export function firstPaintShown(): Promise<void> {
  const canTell = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!canTell || performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      done();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(finish, PAINT_WAIT);
  });
}
