/*
 * Checks the device position request and the browser side beneath it, with the platform's methods
 * replaced by spies. The request first asks about the location setting where the platform has one,
 * and goes on to the position only if that is on. Results are seen through the two hooks and the
 * message box. The later tests replace `navigator` instead, so the real web position code runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestDevicePosition } from './devicePosition';
import { devicePosition, locationSettings, webPosition } from '../platform/position';
import { messageBox } from '../platform/messageBox';

// The spies sit on shared platform objects and `navigator` is global, so either would leak into
// the next test if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function hooks() {
  return { setLoading: vi.fn(), onPosition: vi.fn() };
}

describe('the device position request', () => {
  it('outside the phone goes straight to one fresh, precise position', async () => {
    // The settings check is not replaced here: the test relies on it being unavailable outside a
    // phone.
    const current = vi.spyOn(devicePosition, 'current').mockResolvedValue({ latitude: 1.5, longitude: 2.5 });
    const h = hooks();
    await requestDevicePosition(h);
    expect(current).toHaveBeenCalledWith({ maximumAge: 0, timeout: 20000, enableHighAccuracy: true });
    expect(h.onPosition).toHaveBeenCalledWith(1.5, 2.5);
    // Loading is raised before the wait and lowered once after it.
    expect(h.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    {
      name: 'the location is off: told, then the settings open',
      enabled: () => Promise.resolve(false),
      text: 'دسترسی به لوکیشن دستگاه ممکن نیست. لطفا لوکیشن خود را روشن کنید.',
      opens: true,
    },
    {
      name: 'the question fails',
      // Each case holds a function, so the rejected promise is created only when the request
      // awaits it, not while the table is built, where it would count as unhandled.
      enabled: () => Promise.reject(new Error('plugin')),
      text: 'خطای دسترسی به موقعیت گوشی رخ داد.',
      opens: false,
    },
  ])('on the phone, $name', async ({ enabled, text, opens }) => {
    vi.spyOn(locationSettings, 'isAvailable').mockReturnValue(true);
    vi.spyOn(locationSettings, 'isLocationEnabled').mockImplementation(enabled);
    // Opening the settings is not awaited; its rejection has to be swallowed by the request or it
    // would surface as an unhandled one.
    const open = vi.spyOn(locationSettings, 'openLocationSettings').mockRejectedValue(new Error('ignored'));
    const current = vi.spyOn(devicePosition, 'current');
    const shown = vi.spyOn(messageBox, 'show').mockImplementation(() => undefined);
    const h = hooks();
    await requestDevicePosition(h);
    expect(shown).toHaveBeenCalledWith(text);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(current).not.toHaveBeenCalled();
    // Loading belongs to the position step, so a request stopped at the settings check must not
    // touch it.
    expect(h.setLoading).not.toHaveBeenCalled();
  });

  it('on the phone with the location on, asks for the position', async () => {
    vi.spyOn(locationSettings, 'isAvailable').mockReturnValue(true);
    vi.spyOn(locationSettings, 'isLocationEnabled').mockResolvedValue(true);
    vi.spyOn(devicePosition, 'current').mockResolvedValue({ latitude: 3, longitude: 4 });
    const h = hooks();
    await requestDevicePosition(h);
    expect(h.onPosition).toHaveBeenCalledWith(3, 4);
  });

  it.each([
    [1, 'User denied Geolocation', ' اجازه دسترسی به موقعیت داده نشد.'],
    [2, 'Position unavailable', ' موقعیت دستگاه در دسترس نیست.'],
    [3, 'Timeout expired', ' گرفتن موقعیت بیش از حد طول کشید.'],
  ])('the web position passes the options to the browser and tells failure %i in Persian', async (code, browserText, reason) => {
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
      fail({ code, message: browserText } as GeolocationPositionError),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const options = { maximumAge: 0, timeout: 20000, enableHighAccuracy: true };
    // The rejection carries the reason as `message`, the field that the request reads when it
    // builds its text.
    await expect(webPosition.current(options)).rejects.toEqual({ message: reason });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);

    const shown = vi.spyOn(messageBox, 'show').mockImplementation(() => undefined);
    await requestDevicePosition(hooks());
    // The reason is joined directly to the general sentence, so the space at its start is what
    // separates the two.
    expect(shown).toHaveBeenCalledWith('هنگام گرفتن موقعیت خطا رخ داد.' + reason);
  });
});

describe('whether the browser has the position granted already', () => {
  // Only a granted state counts as yes; a pending question, a rejected query and a browser without
  // the permissions interface all resolve to false rather than throw.
  it.each([
    ['granted', { permissions: { query: vi.fn(async () => ({ state: 'granted' })) } }, true],
    ['to be asked', { permissions: { query: vi.fn(async () => ({ state: 'prompt' })) } }, false],
    ['a question it refuses', { permissions: { query: vi.fn(async () => Promise.reject(new TypeError('no such name'))) } }, false],
    ['no permissions to ask', {}, false],
  ])('%s', async (_name, browser, granted) => {
    vi.stubGlobal('navigator', browser);
    await expect(webPosition.isGranted()).resolves.toBe(granted);
  });
});
