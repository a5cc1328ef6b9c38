/**
 * Directions on the phone. Android offers every installed map app for a geo address; the iPhone
 * hands the system maps' own address to Apple Maps. Any other platform gets the browser's page.
 */
import type { Directions } from './services';
import { appleMapsAddress, geoAddress, openStreetMapDirections } from './mapAddresses';

export function nativeDirections(platform: string): Directions {
  return {
    address(point, name) {
      if (platform === 'android') return geoAddress(point, name);
      if (platform === 'ios') return appleMapsAddress(point);
      return openStreetMapDirections(point);
    },
  };
}
