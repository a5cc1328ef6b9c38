/*
 * Runs `styleSystemBars` against a mocked `SystemBars` and a stubbed `matchMedia`, and reads the
 * outcome from the recorded `setStyle` calls. `phoneSetting` has to be called first in a test,
 * because the function asks `matchMedia` as it starts and subscribes to the object it gets back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { styleSystemBars } from './systemBars.native';

/**
 * Hoisted together with `vi.mock`, whose factory runs before an ordinary constant here would have
 * its value.
 */
const bars = vi.hoisted(() => ({ setStyle: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SystemBars: bars,
}));

/** A phone's colour setting the test can change, as matchMedia reports it. */
function phoneSetting(dark: boolean) {
  const listeners: ((change: { matches: boolean }) => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_kind: string, listener: (change: { matches: boolean }) => void) => listeners.push(listener),
  };
  vi.stubGlobal('matchMedia', (text: string) => {
    expect(text).toBe('(prefers-color-scheme: dark)');
    return query;
  });
  return {
    change(toDark: boolean) {
      query.matches = toDark;
      for (const listener of listeners) listener({ matches: toDark });
    },
  };
}

beforeEach(() => {
  bars.setStyle.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  { theme: 'light', dark: false, navigation: 'LIGHT' },
  { theme: 'dark', dark: true, navigation: 'DARK' },
])('in the $theme theme the status bar has light icons for the green header, the navigation bar suits the ground', async ({ dark, navigation }) => {
  phoneSetting(dark);
  await styleSystemBars();
  expect(bars.setStyle.mock.calls).toEqual([
    [{ bar: 'StatusBar', style: 'DARK' }],
    [{ bar: 'NavigationBar', style: navigation }],
  ]);
});

it('the navigation bar follows when the phone changes its setting', async () => {
  const setting = phoneSetting(false);
  await styleSystemBars();
  // Drops the two calls made at the start but keeps the resolving mock, so the list below holds
  // the change's calls alone.
  bars.setStyle.mockClear();
  setting.change(true);
  // The change listener discards its promise, so there is nothing to await directly.
  await vi.waitFor(() =>
    expect(bars.setStyle.mock.calls).toEqual([
      [{ bar: 'StatusBar', style: 'DARK' }],
      [{ bar: 'NavigationBar', style: 'DARK' }],
    ]),
  );
});

it('a refused style is logged, not thrown', async () => {
  phoneSetting(false);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Both bars refuse, yet `Promise.all` rejects once, with one log line.
  bars.setStyle.mockRejectedValue(new Error('not implemented'));
  await expect(styleSystemBars()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledWith('[system bars] not styled: not implemented');
});
