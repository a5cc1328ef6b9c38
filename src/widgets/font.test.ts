import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A browser whose font loads the test settles by hand, and the modules fresh. */
async function browser() {
  const added: unknown[] = [];
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  class FakeFace {
    load() {
      return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    }
  }
  vi.stubGlobal('FontFace', FakeFace);
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: unknown) => added.push(face) } });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { loadFont } = await import('./font');
  const { markFirstResultsShown } = await import('./firstResults');
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { added, loads, FakeFace, loadFont, markFirstResultsShown, settle };
}

it('is asked for once the first cards have been painted, and joins the document once it has come', async () => {
  const page = await browser();
  page.loadFont();
  page.loadFont();
  await page.settle();
  // Not before the first results: its 110 KB would share the line with their answer.
  expect(page.loads).toHaveLength(0);
  page.markFirstResultsShown();
  await page.settle();
  expect(page.loads).toHaveLength(1);
  // Still loading: a loading face of the stack's first family has all the text laid out again.
  expect(page.added).toHaveLength(0);
  page.loads[0].resolve();
  await page.settle();
  expect(page.added).toHaveLength(1);
  expect(page.added[0]).toBeInstanceOf(page.FakeFace);
});

it('waits three seconds at most for results that do not come, and never adds a face that failed', async () => {
  const page = await browser();
  page.loadFont();
  await vi.advanceTimersByTimeAsync(2999);
  expect(page.loads).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(page.loads).toHaveLength(1);
  page.loads[0].resolve();
  await page.settle();
  expect(page.added).toHaveLength(1);

  vi.resetModules();
  const offline = await browser();
  offline.loadFont();
  offline.markFirstResultsShown();
  await offline.settle();
  offline.loads[0].reject(new Error('offline'));
  await vi.advanceTimersByTimeAsync(5000);
  expect(offline.added).toHaveLength(0);
});
