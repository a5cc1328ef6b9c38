import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A browser whose font loads and frames the test runs by hand. */
function browser() {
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
  const frame = () => vi.advanceTimersByTimeAsync(16);
  /** Two frames and the task after the second. */
  const twoFrames = async () => {
    await frame();
    await frame();
    await vi.advanceTimersByTimeAsync(1);
  };
  return { added, loads, frame, twoFrames, FakeFace };
}

it('adds the face once it has loaded and the first results have been drawn, not while it loads', async () => {
  const { added, loads, frame, twoFrames, FakeFace } = browser();
  let answer = () => {};
  const firstResults = new Promise<void>((done) => (answer = done));
  const { loadFont } = await import('./font');
  loadFont(firstResults);
  loadFont(firstResults);
  // Asked for once; not in the document while it loads, since a loading face of the stack's first
  // family has the whole page laid out again before it has even come.
  expect(loads).toHaveLength(1);
  loads[0].resolve();
  await twoFrames();
  expect(added).toHaveLength(0);
  // The results came: their two frames of cards go first.
  answer();
  await vi.advanceTimersByTimeAsync(0);
  await frame();
  expect(added).toHaveLength(0);
  await frame();
  await vi.advanceTimersByTimeAsync(1);
  expect(added).toHaveLength(1);
  expect(added[0]).toBeInstanceOf(FakeFace);
});

it('adds nothing when the font fails, and does not wait on results that failed', async () => {
  const { added, loads, twoFrames } = browser();
  const { loadFont } = await import('./font');
  loadFont(Promise.reject(new Error('offline')));
  loads[0].resolve();
  await twoFrames();
  expect(added).toHaveLength(1);

  vi.resetModules();
  const again = await import('./font');
  again.loadFont();
  loads[1].reject(new Error('offline'));
  await twoFrames();
  expect(added).toHaveLength(1);
});
