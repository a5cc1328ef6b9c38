/**
 * Directions to a point: the address that hands it to the platform's own navigation. In a browser
 * that is OpenStreetMap's directions page; inside the phone's shell the map apps of the phone
 * (directions.native.ts). The address is opened like every link out, through the allow-list.
 */
import { chosenForm } from './nativeShell';
import { openStreetMapDirections } from './mapAddresses';
import type { Directions } from './services';

export const webDirections = {
  address: (point) => openStreetMapDirections(point),
} satisfies Directions;

export const directions: Directions = chosenForm(webDirections, (forms) => forms.directions);
