/*
 * Plays the phone's network plugin by hand to check the online status built on it. Creating the
 * status registers one handler with the plugin, which the `addListener` mock keeps in `changed`;
 * calling `changed` afterwards stands for a change on the phone, so a test has to create the
 * status first.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createNativeOnline } from './online.native';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted with
 * it.
 */
const network = vi.hoisted(() => ({ getStatus: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/network', () => ({ Network: network }));

type StatusListener = (status: { connected: boolean; connectionType: string }) => void;
const status = (connected: boolean) => ({ connected, connectionType: connected ? 'wifi' : 'none' });

let changed: StatusListener = () => {};

beforeEach(() => {
  network.getStatus.mockReset();
  network.addListener.mockReset().mockImplementation(async (_event: string, listener: StatusListener) => {
    changed = listener;
    return { remove: async () => undefined };
  });
});

it.each([true, false])('starts from the status the plugin reports (connected %s)', async (connected) => {
  network.getStatus.mockResolvedValue(status(connected));
  expect((await createNativeOnline()).isOnline()).toBe(connected);
  expect(network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
});

it('follows the change events until unsubscribed', async () => {
  network.getStatus.mockResolvedValue(status(true));
  const online = await createNativeOnline();
  const heard: boolean[] = [];
  const unsubscribe = online.subscribe((value) => heard.push(value));

  changed(status(false));
  // Equal to the stored status, so listeners are not told again: false, false, true is heard as
  // [false, true].
  changed(status(false));
  changed(status(true));
  unsubscribe();
  // Unsubscribing removes the listener but not the plugin's handler, so `isOnline` still turns
  // false.
  changed(status(false));

  expect(heard).toEqual([false, true]);
  expect(online.isOnline()).toBe(false);
});

it('assumes a connection when the plugin cannot tell', async () => {
  network.getStatus.mockRejectedValue(new Error('not implemented'));
  expect((await createNativeOnline()).isOnline()).toBe(true);
});
