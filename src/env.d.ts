/**
 * Types for globals whose values must be supplied elsewhere; declarations emit none.
 */
declare const __SERVICE_BASE__: string;
declare const __TILE_SERVER__: string;
declare const __DEFAULT_CENTRE__: { lat: number; lng: number };
