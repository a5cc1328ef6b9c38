/** The zoom the map chooser starts at when the filter names none. */
export const DEFAULT_ZOOM = 12;

/** The largest zoom of the map; OpenStreetMap's standard tiles stop there. */
export const MAX_ZOOM = 19;
