/**
 * Where the map opens when neither a remembered position nor a point in the filter exists: the
 * centre of the city the guide serves.
 */
export const DEFAULT_CENTRE = { lat: 32.6546, lng: 51.668 };

/** The zoom the map chooser starts at when the filter names none. */
export const DEFAULT_ZOOM = 12;

/** The largest zoom of the map; OpenStreetMap's standard tiles stop there. */
export const MAX_ZOOM = 19;
