/*
 * Runs the phone's position service and location settings against mocked plugins. A position
 * request goes through the permission check, a permission request where nothing is granted yet,
 * and then the position itself, and the tests set the plugin's answer at each step. They pin down
 * what the caller gets back: bare coordinates, or a rejection carrying a message to show. The
 * settings tests also hold back the promise for closed messages, to prove that the settings screen
 * waits for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeLocationSettings, nativePosition } from './position.native';

const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
const settings = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));
// Only `NativeSettings` is replaced; the package's other exports stay real.
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  NativeSettings: settings,
}));

const OPTIONS = { maximumAge: 0, timeout: 20000, enableHighAccuracy: true };
/**
 * One argument sets both the precise and the approximate permission; `permission('denied',
 * 'granted')` is a device that grants only the approximate one.
 */
const permission = (location: string, coarseLocation = location) => ({ location, coarseLocation });
/**
 * Carries a timestamp and an accuracy too, so the `toEqual` checks show that only latitude and
 * longitude are handed on.
 */
const fix = (latitude: number, longitude: number) => ({ timestamp: 1, coords: { latitude, longitude, accuracy: 5 } });
/**
 * An error with a `code` beside its text, the shape in which the plugin's failures are played
 * here.
 */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Clears both answers and call counts; the checks that something was not called, or called once,
  // depend on it.
  Object.values(geolocation).forEach((fn) => fn.mockReset());
  settings.open.mockReset();
});

describe('the current position', () => {
  it('asks the plugin with the caller options and hands on latitude and longitude', async () => {
    geolocation.checkPermissions.mockResolvedValue(permission('granted'));
    geolocation.getCurrentPosition.mockResolvedValue(fix(32.65, 51.66));

    await expect(nativePosition.current(OPTIONS)).resolves.toEqual({ latitude: 32.65, longitude: 51.66 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  // The last column tells whether the position is asked for after the answer. An earlier denial is
  // asked again, and an approximate grant is enough to go on.
  it.each([
    ['not asked yet, then granted', permission('prompt'), permission('granted'), true],
    ['not asked yet, approximate granted', permission('prompt'), permission('denied', 'granted'), true],
    ['denied before, granted on asking', permission('denied'), permission('granted'), true],
    ['refused on asking', permission('prompt'), permission('denied'), false],
  ])('permission %s', async (_name, before, answer, positionAsked) => {
    geolocation.checkPermissions.mockResolvedValue(before);
    geolocation.requestPermissions.mockResolvedValue(answer);
    geolocation.getCurrentPosition.mockResolvedValue(fix(1, 2));

    // Not awaited yet, because the last case has to reject; the matching expectation below takes
    // up the promise at once.
    const result = nativePosition.current(OPTIONS);

    if (positionAsked) await expect(result).resolves.toEqual({ latitude: 1, longitude: 2 });
    else await expect(result).rejects.toEqual({ message: ' اجازه دسترسی به موقعیت داده نشد.' });
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    // After a refusal the position must not be asked for at all, hence zero calls rather than a
    // failed one.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(positionAsked ? 1 : 0);
  });

  it('asks for nothing more when only the approximate position is granted', async () => {
    geolocation.checkPermissions.mockResolvedValue(permission('denied', 'granted'));
    geolocation.getCurrentPosition.mockResolvedValue(fix(1, 2));
    await expect(nativePosition.current(OPTIONS)).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  // The second column names the plugin call that fails. Location switched off already shows in the
  // permission check, and a bare string such as 'boom', with neither code nor message, ends in the
  // same general text.
  it.each([
    ['a time-out', 'getCurrentPosition', pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'), ' گرفتن موقعیت بیش از حد طول کشید.'],
    ['a refused permission', 'getCurrentPosition', pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), ' اجازه دسترسی به موقعیت داده نشد.'],
    ['location off', 'checkPermissions', pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), ' موقعیت دستگاه در دسترس نیست.'],
    ['a failure without a text', 'getCurrentPosition', 'boom', ' موقعیت دستگاه در دسترس نیست.'],
  ] as const)('%s rejects with its reason in Persian', async (_name, failing, error, message) => {
    geolocation.checkPermissions.mockResolvedValue(permission('granted'));
    // Comes after the grant on purpose: when `checkPermissions` is the failing call, this replaces
    // the answer set just above.
    geolocation[failing].mockRejectedValue(error);
    await expect(nativePosition.current(OPTIONS)).rejects.toEqual({ message });
  });
});

describe('whether the position was granted already', () => {
  it.each([
    ['granted', permission('granted'), true],
    ['the approximate one granted', permission('denied', 'granted'), true],
    ['not asked yet', permission('prompt'), false],
    ['denied', permission('denied'), false],
  ])('%s', async (_name, status, granted) => {
    geolocation.checkPermissions.mockResolvedValue(status);
    await expect(nativePosition.isGranted()).resolves.toBe(granted);
    // Asking whether the position is granted must not bring up a permission request, not even when
    // nothing was decided yet.
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  // A failed check counts as not granted instead of rejecting, so callers of `isGranted` need no
  // error path for it.
  it('is not when the question fails', async () => {
    geolocation.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'));
    await expect(nativePosition.isGranted()).resolves.toBe(false);
  });
});

describe('the location settings', () => {
  // The messages count as closed from the start, so nothing holds up the settings in the tests
  // that use this.
  const opened = () => createNativeLocationSettings(() => Promise.resolve());

  // The mocks are set by functions run inside the test, since `beforeEach` would wipe anything set
  // while the table is built. An undecided permission still means location is on; it is the
  // plugin's error code that tells it is off.
  it.each([
    ['on', () => geolocation.checkPermissions.mockResolvedValue(permission('prompt')), true],
    ['off', () => geolocation.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007', 'off')), false],
  ])('tells that the device location is %s', async (_name, arrange, expected) => {
    arrange();
    const locationSettings = opened();
    expect(locationSettings.isAvailable()).toBe(true);
    await expect(locationSettings.isLocationEnabled()).resolves.toBe(expected);
  });

  // Any other code says nothing about the switch, so the promise rejects with the plugin's own
  // text instead of answering false.
  it('rejects when the question itself fails', async () => {
    geolocation.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'));
    await expect(opened().isLocationEnabled()).rejects.toEqual({ message: 'Google Play Services error.' });
  });

  it('opens the location settings once the open message is closed', async () => {
    let closeMessage = () => {};
    // The executor runs at once, so `closeMessage` is already the real resolver when the next
    // statement starts.
    const messagesClosed = new Promise<void>((resolve) => (closeMessage = resolve));
    settings.open.mockResolvedValue({ status: true });

    const opening = createNativeLocationSettings(() => messagesClosed).openLocationSettings();
    // Gives pending promise callbacks a turn, so an opening that did not wait for the message
    // would show up in the check below.
    await Promise.resolve();
    expect(settings.open).not.toHaveBeenCalled();
    closeMessage();
    await opening;
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'locationServices' });
  });

  // The plugin can fail in two ways: by resolving with a false status, which gets a fixed text, or
  // by rejecting, whose own message is passed on.
  it.each([
    ['the settings do not open', () => settings.open.mockResolvedValue({ status: false }), 'Location settings could not be opened.'],
    ['the plugin fails', () => settings.open.mockRejectedValue(new Error('no activity')), 'no activity'],
  ])('rejects when %s', async (_name, arrange, message) => {
    arrange();
    await expect(opened().openLocationSettings()).rejects.toEqual({ message });
  });
});
