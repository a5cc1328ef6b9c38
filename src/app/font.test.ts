import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('adds the face to the document only once it has loaded, and never a face that failed', async () => {
  const added: unknown[] = [];
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  class FakeFace {
    load() {
      return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    }
  }
  vi.stubGlobal('FontFace', FakeFace);
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: unknown) => added.push(face) } });

  const { loadFont } = await import('./font');
  loadFont();
  loadFont();
  // Asked for once, and not in the document while it loads: a loading face of the stack's first
  // family would have the whole page laid out again before it has even come.
  expect(loads).toHaveLength(1);
  expect(added).toHaveLength(0);
  loads[0].resolve();
  await Promise.resolve();
  await Promise.resolve();
  expect(added).toHaveLength(1);
  expect(added[0]).toBeInstanceOf(FakeFace);

  vi.resetModules();
  const again = await import('./font');
  again.loadFont();
  loads[1].reject(new Error('offline'));
  await Promise.resolve();
  await Promise.resolve();
  expect(added).toHaveLength(1);
});
