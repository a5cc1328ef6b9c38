import { default_centre } from '../settings';

/** Where the map opens when neither a remembered position nor a point in the filter exists. */
export const DEFAULT_CENTRE = default_centre;

/** The zoom the map chooser starts at when the filter names none. */
export const DEFAULT_ZOOM = 12;

/** The largest zoom of the map; OpenStreetMap's standard tiles stop there. */
export const MAX_ZOOM = 19;
