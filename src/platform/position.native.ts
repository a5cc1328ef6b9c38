/**
 * The device position and the location settings on the phone: `@capacitor/geolocation` (with its
 * permission request) and `capacitor-native-settings`. A failed position request rejects with its
 * reason in Persian, which the caller puts after its fixed message.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DevicePosition, LocationSettings, PositionFailure } from './services';
import { POSITION_REASONS } from './positionReasons';

/** The plugin's code for "location services are not enabled". */
const LOCATION_OFF_CODE = 'OS-PLUG-GLOC-0007';
/** The plugin's code for "could not obtain location in time". */
const TIME_OUT_CODE = 'OS-PLUG-GLOC-0010';
const SETTINGS_NOT_OPENED_TEXT = 'Location settings could not be opened.';
const PERMISSION_REFUSED: PositionFailure = { message: POSITION_REASONS.denied };

function failureOf(error: unknown): PositionFailure {
  const message = (error as { message?: unknown } | null)?.message;
  return { message: typeof message === 'string' ? message : '' };
}

/** The position request's failure told by its reason, in the user's language. */
function positionFailureOf(error: unknown): PositionFailure {
  if (error === PERMISSION_REFUSED) return PERMISSION_REFUSED;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (/denied|permission/i.test(text)) return PERMISSION_REFUSED;
  if (code === TIME_OUT_CODE || /in time|time-?out|timed out/i.test(text)) return { message: POSITION_REASONS.timeout };
  return { message: POSITION_REASONS.unavailable };
}

// On Android 12 and later the user may grant the approximate position only; that still gives one.
const granted = (status: PermissionStatus) =>
  status.location === 'granted' || status.coarseLocation === 'granted';

export const nativePosition = {
  async current(options) {
    try {
      if (!granted(await Geolocation.checkPermissions())) {
        const answer = await Geolocation.requestPermissions({ permissions: ['location'] });
        if (!granted(answer)) throw PERMISSION_REFUSED;
      }
      const position = await Geolocation.getCurrentPosition({
        maximumAge: options.maximumAge,
        timeout: options.timeout,
        enableHighAccuracy: options.enableHighAccuracy,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw positionFailureOf(error);
    }
  },
  async isGranted() {
    try {
      return granted(await Geolocation.checkPermissions());
    } catch {
      return false;
    }
  },
} satisfies DevicePosition;

/**
 * `messagesClosed` resolves once no message box is open: the settings open only after the user has
 * read the message that explains why, as they would after a blocking browser box.
 */
export function createNativeLocationSettings(messagesClosed: () => Promise<void>): LocationSettings {
  return {
    isAvailable: () => true,
    // The plugin's permission check is its only question that tells whether location is on: it
    // refuses with the location-off code when it is not.
    async isLocationEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === LOCATION_OFF_CODE) return false;
        throw failureOf(error);
      }
    },
    async openLocationSettings() {
      await messagesClosed();
      let opened: boolean;
      try {
        ({ status: opened } = await NativeSettings.open({
          optionAndroid: AndroidSettings.Location,
          optionIOS: IOSSettings.LocationServices,
        }));
      } catch (error) {
        throw failureOf(error);
      }
      if (!opened) throw { message: SETTINGS_NOT_OPENED_TEXT } satisfies PositionFailure;
    },
  } satisfies LocationSettings;
}
