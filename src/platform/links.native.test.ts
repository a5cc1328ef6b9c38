/*
 * Hands outgoing targets to `nativeLinks.open` with the launcher and browser plugins mocked, and
 * reads back which of the two received them. `open` returns nothing and does not wait for its own
 * work, so the cases call it, let the pending promises run out with `settle`, and only then look
 * at the mocks. Both mocks are shared by the whole file and are given their default answers again
 * before each case.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeLinks } from './links.native';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

/**
 * A zero timeout fires after the queued promise callbacks, so the launcher's answer and a fallback
 * to the browser have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
  browser.open.mockReset().mockResolvedValue(undefined);
});

it.each([
  ['tel:03132224455', 'app'],
  ['sms:09121234567', 'app'],
  ['mailto:info@a.test', 'app'],
  ['https://wa.me/989121234567', 'app'],
  ['https://t.me/velmora_city', 'app'],
  ['https://instagram.com/velmora.city', 'app'],
  ['geo:32.6389,51.6714?q=32.6389,51.6714(x)', 'app'],
  ['https://maps.apple.com/?daddr=32.6389,51.6714', 'app'],
  ['https://www.openstreetmap.org/directions?to=32.6389%2C51.6714', 'browser'],
  ['https://velmora.example/blog', 'browser'],
  ['http://shop.test/x?y=1', 'browser'],
])('%s opens in the %s', async (target, where) => {
  nativeLinks.open(target);
  await settle();
  expect(launcher.openUrl.mock.calls).toEqual(where === 'app' ? [[{ url: target }]] : []);
  expect(browser.open.mock.calls).toEqual(where === 'browser' ? [[{ url: target, toolbarColor: '#0f766e' }]] : []);
});

// `completed: false` is an answer, not an error. Only http and https addresses have a second way
// to open, so tel and geo end there with 0 browser calls.
it.each([
  ['https://wa.me/989121234567', 1],
  ['https://maps.apple.com/?daddr=32.6389,51.6714', 1],
  ['tel:03132224455', 0],
  ['geo:32.6389,51.6714?q=32.6389,51.6714(x)', 0],
])('%s with no app to take it falls back to the browser %i times', async (target, browserCalls) => {
  launcher.openUrl.mockResolvedValue({ completed: false });
  nativeLinks.open(target);
  await settle();
  expect(browser.open).toHaveBeenCalledTimes(browserCalls);
});

it('a failing launcher is logged, not thrown', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  launcher.openUrl.mockRejectedValue(new Error('no activity'));
  expect(() => nativeLinks.open('tel:0311')).not.toThrow();
  await settle();
  expect(debug).toHaveBeenCalledWith('[links] not opened: no activity');
});
