import { messageBox } from '../platform/messageBox';
import { devicePosition, locationSettings } from '../platform/position';
import type { PositionFailure } from '../platform/services';
import { POSITION_FAILED_TEXT } from './positionTexts';

export const LOCATION_OFF_TEXT = 'دسترسی به لوکیشن دستگاه ممکن نیست. لطفا لوکیشن خود را روشن کنید.';
export const SETTINGS_FAILED_TEXT = 'خطای دسترسی به موقعیت گوشی رخ داد.';

/** No cached fix: a stale position would search around where the user was, not where he is. */
export const POSITION_OPTIONS = { maximumAge: 0, timeout: 20000, enableHighAccuracy: true };

export type PositionHooks = {
  setLoading(loading: boolean): void;
  onPosition(lat: number, lng: number): void;
};

function failureText(error: unknown): string {
  const message = (error as PositionFailure | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The device position request shared by the search page and the map chooser: the location-settings
 * check where the platform has one, then one fresh position.
 */
export async function requestDevicePosition(hooks: PositionHooks): Promise<void> {
  if (locationSettings.isAvailable()) {
    let enabled: boolean;
    try {
      enabled = await locationSettings.isLocationEnabled();
    } catch {
      messageBox.show(SETTINGS_FAILED_TEXT);
      return;
    }
    if (!enabled) {
      messageBox.show(LOCATION_OFF_TEXT);
      locationSettings.openLocationSettings().catch(() => undefined);
      return;
    }
  }
  await getPosition(hooks);
}

async function getPosition(hooks: PositionHooks): Promise<void> {
  hooks.setLoading(true);
  let coords;
  try {
    coords = await devicePosition.current(POSITION_OPTIONS);
  } catch (error) {
    hooks.setLoading(false);
    messageBox.show(POSITION_FAILED_TEXT + failureText(error));
    return;
  }
  hooks.onPosition(coords.latitude, coords.longitude);
  hooks.setLoading(false);
}
