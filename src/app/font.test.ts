import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A browser whose font loads and frames the test runs by hand. */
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
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  let answer = (): void => undefined;
  const firstResults = new Promise<void>((done) => (answer = done));
  const { loadFont } = await import('./font');
  return {
    added,
    loads,
    FakeFace,
    loadFont: () => loadFont(firstResults),
    /** The first results come, and are drawn over the next two frames. */
    answer: async () => {
      answer();
      await vi.advanceTimersByTimeAsync(0);
    },
    frame: () => vi.advanceTimersByTimeAsync(16),
    /** The task after the frame that has just been drawn. */
    after: () => vi.advanceTimersByTimeAsync(1),
  };
}

it('is asked for once, and joins the document only when it has come, at once before the first results', async () => {
  const page = await browser();
  page.loadFont();
  page.loadFont();
  expect(page.loads).toHaveLength(1);
  // A loading face of the stack's first family would have all the text laid out again before it came.
  await page.frame();
  expect(page.added).toHaveLength(0);
  page.loads[0].resolve();
  await page.after();
  expect(page.added).toHaveLength(1);
  expect(page.added[0]).toBeInstanceOf(page.FakeFace);
  await page.answer();
  await page.frame();
  await page.frame();
  await page.after();
  expect(page.added).toHaveLength(1);
});

it('coming while the first cards are drawn, waits until their two frames have been', async () => {
  const page = await browser();
  page.loadFont();
  await page.answer();
  page.loads[0].resolve();
  await page.after();
  await page.frame();
  expect(page.added).toHaveLength(0);
  await page.frame();
  await page.after();
  expect(page.added).toHaveLength(1);
});

it('a face that failed to load is never added', async () => {
  const page = await browser();
  page.loadFont();
  page.loads[0].reject(new Error('offline'));
  await page.answer();
  for (let i = 0; i < 3; i += 1) await page.frame();
  expect(page.added).toHaveLength(0);
});
