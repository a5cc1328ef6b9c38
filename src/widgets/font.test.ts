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

it('is asked for once, and joins the document once it has come and the first cards have been painted', async () => {
  const page = await browser();
  page.loadFont();
  page.loadFont();
  expect(page.loads).toHaveLength(1);
  // Come before the first results: the text laid out again for it would hold their cards back.
  page.loads[0].resolve();
  await page.settle();
  expect(page.added).toHaveLength(0);
  page.markFirstResultsShown();
  await page.settle();
  expect(page.added).toHaveLength(1);
  expect(page.added[0]).toBeInstanceOf(page.FakeFace);
});

it('coming after the first cards, joins at once; while it loads, never', async () => {
  const page = await browser();
  page.loadFont();
  page.markFirstResultsShown();
  await page.settle();
  // Still loading: a loading face of the stack's first family has all the text laid out again.
  expect(page.added).toHaveLength(0);
  page.loads[0].resolve();
  await page.settle();
  expect(page.added).toHaveLength(1);
});

it('waits three seconds at most for results that do not come, and never adds a face that failed', async () => {
  const page = await browser();
  page.loadFont();
  page.loads[0].resolve();
  await vi.advanceTimersByTimeAsync(2999);
  expect(page.added).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(page.added).toHaveLength(1);

  vi.resetModules();
  const offline = await browser();
  offline.loadFont();
  offline.loads[0].reject(new Error('offline'));
  offline.markFirstResultsShown();
  await vi.advanceTimersByTimeAsync(5000);
  expect(offline.added).toHaveLength(0);
});
