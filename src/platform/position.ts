/**
 * The device position service, and the phone's location-settings service. In a plain browser the
 * position is `navigator.geolocation` and there is no location-settings service at all, so callers
 * go straight to the position request. Inside the phone's shell both are native
 * (position.native.ts).
 */
import { chosenForm } from './nativeShell';
import { POSITION_REASONS } from './positionReasons';
import type { DeviceCoordinates, DevicePosition, LocationSettings, PositionFailure } from './services';

/** The browser's error codes: 1 permission refused, 2 position unavailable, 3 time-out. */
function webReason(code: unknown): string {
  if (code === 1) return POSITION_REASONS.denied;
  if (code === 3) return POSITION_REASONS.timeout;
  return POSITION_REASONS.unavailable;
}

const NO_SERVICE_TEXT = 'سرویس موقعیت در دسترس نیست.';

export const webPosition = {
  current(options) {
    return new Promise<DeviceCoordinates>((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) {
        reject({ message: NO_SERVICE_TEXT } satisfies PositionFailure);
        return;
      }
      geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject({ message: webReason(error?.code) } satisfies PositionFailure),
        options,
      );
    });
  },
  async isGranted() {
    try {
      const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
      return (await permissions?.query({ name: 'geolocation' }))?.state === 'granted';
    } catch {
      return false;
    }
  },
} satisfies DevicePosition;

export const webLocationSettings = {
  isAvailable: () => false,
  isLocationEnabled: () => Promise.reject({ message: NO_SERVICE_TEXT }),
  openLocationSettings: () => Promise.reject({ message: NO_SERVICE_TEXT }),
} satisfies LocationSettings;

export const devicePosition: DevicePosition = chosenForm(webPosition, (forms) => forms.devicePosition);
export const locationSettings: LocationSettings = chosenForm(webLocationSettings, (forms) => forms.locationSettings);
