/*
 * Checks which style each system bar is asked for, and that a refusal by the plugin ends as one
 * debug line while the promise still resolves.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { styleSystemBars } from './systemBars.native';

const bars = vi.hoisted(() => ({ setStyle: vi.fn() }));
// Only `SystemBars` is replaced. The style and bar enums stay the real ones, so the strings
// expected below are their actual values.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SystemBars: bars,
}));

beforeEach(() => {
  bars.setStyle.mockReset().mockResolvedValue(undefined);
});

it('gives the status bar light icons for the green header and the navigation bar dark ones', async () => {
  await styleSystemBars();
  expect(bars.setStyle.mock.calls).toEqual([
    [{ bar: 'StatusBar', style: 'DARK' }],
    [{ bar: 'NavigationBar', style: 'LIGHT' }],
  ]);
});

it('a refused style is logged, not thrown', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bars.setStyle.mockRejectedValue(new Error('not implemented'));
  await expect(styleSystemBars()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledWith('[system bars] not styled: not implemented');
});
