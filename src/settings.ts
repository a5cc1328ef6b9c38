/** Scheme and host of the city-guide service and its web site, without a trailing slash. */
export const serviceBase: string = __SERVICE_BASE__;
/** Map tile address template with {s}, {z}, {x} and {y}. */
export const tileServer: string = __TILE_SERVER__;
/** Where the map opens when nothing else gives a point: the centre of the city the guide serves. */
export const defaultCentre: { lat: number; lng: number } = __DEFAULT_CENTRE__;
/** The app's own version, sent with the start call. */
export const thisVersion = '1.6';
