/*
 * Plays the keyboard plugin's events by hand. The mocked `addListener` files each handler under
 * its event name, and the tests call the handlers from that map and look at what the watch
 * reports. The last test has the registration refused instead.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createNativeKeyboard } from './keyboard.native';
import type { KeyboardState } from './services';

const plugin = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin }));

type Handler = (info?: { keyboardHeight: number }) => void;
/**
 * Filled while `createNativeKeyboard` runs, so a test has to await that before it takes a handler
 * out. Clearing it for each test keeps an earlier watch's handlers from being called.
 */
const handlers = new Map<string, Handler>();

beforeEach(() => {
  handlers.clear();
  plugin.addListener.mockReset().mockImplementation(async (event: string, handler: Handler) => {
    handlers.set(event, handler);
    return { remove: async () => undefined };
  });
});

it('follows the plugin from the start: open as the keyboard comes, again once it is up, closed as it goes', async () => {
  const keyboard = await createNativeKeyboard();
  expect([...handlers.keys()].sort()).toEqual(['keyboardDidShow', 'keyboardWillHide', 'keyboardWillShow']);
  const told: KeyboardState[] = [];
  keyboard.subscribe((state) => told.push(state));
  expect(keyboard.current()).toEqual({ open: false, overlap: 0 });

  handlers.get('keyboardWillShow')!({ keyboardHeight: 336 });
  expect(keyboard.current()).toEqual({ open: true, overlap: 0 });
  // The state is already open, yet the listeners are told again, which is why `told` has three
  // entries; a watch that dropped repeats would fail here.
  handlers.get('keyboardDidShow')!({ keyboardHeight: 336 });
  handlers.get('keyboardWillHide')!();
  // The web view has shrunk above the keyboard, so it lies over none of the page.
  expect(told).toEqual([
    { open: true, overlap: 0 },
    { open: true, overlap: 0 },
    { open: false, overlap: 0 },
  ]);
  expect(keyboard.current().open).toBe(false);
});

it('a listener that has gone is told nothing more', async () => {
  const keyboard = await createNativeKeyboard();
  const listener = vi.fn();
  // `subscribe` returns the function that ends the subscription, called here at once.
  keyboard.subscribe(listener)();
  handlers.get('keyboardWillShow')!({ keyboardHeight: 300 });
  expect(listener).not.toHaveBeenCalled();
});

it('without the plugin it stays closed and says why in the debug log', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // All three registrations reject, but they are awaited together, so one message is logged and
  // the watch is still created.
  plugin.addListener.mockRejectedValue(new Error('not implemented'));
  const keyboard = await createNativeKeyboard();
  expect(keyboard.current()).toEqual({ open: false, overlap: 0 });
  expect(debug).toHaveBeenCalledWith('[keyboard] not followed: not implemented');
});
