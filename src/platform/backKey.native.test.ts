/*
 * Checks what the back key does, by catching the handler that `followBackKey` gives to the mocked
 * app plugin and calling it by hand.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { followBackKey } from './backKey.native';

const app = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

type BackListener = (event: { canGoBack: boolean }) => void;

beforeEach(() => {
  app.addListener.mockReset().mockResolvedValue({ remove: async () => undefined });
  app.exitApp.mockReset().mockResolvedValue(undefined);
});

it.each([
  [true, 1, 0],
  [false, 0, 1],
])('with history behind (%s) the key goes back %i times and leaves the app %i times', async (canGoBack, backs, exits) => {
  const history = { back: vi.fn() } as unknown as History;
  await followBackKey(history);
  expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  // Each recorded call holds the arguments of `addListener`, the event name first, so index 1 is
  // the handler; calling it plays a press of the key.
  const pressed = app.addListener.mock.calls[0][1] as BackListener;

  pressed({ canGoBack });

  expect(history.back).toHaveBeenCalledTimes(backs);
  expect(app.exitApp).toHaveBeenCalledTimes(exits);
});
