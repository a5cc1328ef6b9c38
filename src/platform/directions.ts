/**
 * Directions to a point: the address that hands it to the platform's own navigation. In a browser
 * that is OpenStreetMap's directions page; inside the phone's shell the map apps of the phone
 * (directions.native.ts). The address is opened like every link out, through the allow-list.
 */
import { chosenForm } from './nativeShell';
import { openStreetMapDirections, type MapPoint } from './mapAddresses';

export type Directions = {
  /** The address for directions to `point`, a place called `name`. */
  address(point: MapPoint, name: string): string;
};

export const webDirections = {
  address: (point) => openStreetMapDirections(point),
} satisfies Directions;

export const directions: Directions = chosenForm(webDirections, (forms) => forms.directions);
