/*
 * Checks how the phone's sharer renames the content for the plugin and turns the plugin's result
 * into an outcome. A plugin failure never rejects `share`; it resolves as 'cancelled' or 'failed'.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeSharer } from './share.native';

const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const CONTENT = { title: 'کافه نارنج', text: 'کافه نارنج\nاصفهان / جلفا', url: 'https://guide.test/f/on-map/1', sheetTitle: 'اشتراک گذاری' };

beforeEach(() => {
  plugin.share.mockReset().mockResolvedValue({ activityType: 'org.telegram.messenger' });
});

it('opens the system sheet with the place and the sheet title', async () => {
  await expect(nativeSharer.share(CONTENT)).resolves.toBe('shared');
  // Comparing the whole call list also proves a single call, with `sheetTitle` passed as
  // `dialogTitle`.
  expect(plugin.share.mock.calls).toEqual([
    [{ title: CONTENT.title, text: CONTENT.text, url: CONTENT.url, dialogTitle: 'اشتراک گذاری' }],
  ]);
});

// The message alone decides: "canceled" contains "cancel", "Unsupported url" does not.
it.each([
  ['Share canceled', 'cancelled'],
  ['Unsupported url', 'failed'],
])('the plugin failing with "%s" is %s', async (message, outcome) => {
  plugin.share.mockRejectedValue(new Error(message));
  await expect(nativeSharer.share(CONTENT)).resolves.toBe(outcome);
});
