/**
 * The addresses that hand a point to a map app for directions, one form per platform. The link
 * allow-list (links.ts) lets the geo form through as it is made here and no other; this module
 * imports only wellFormed.ts, which imports nothing, so the native chunk may take it while the web
 * modules load.
 */
import { wellFormed } from './wellFormed';

export type MapPoint = { lat: number; lng: number };

/** Degrees as plain decimals (never an exponent), to the centimetre. */
function degrees(value: number): string {
  return String(Number(value.toFixed(6)));
}

/**
 * A label inside a geo address's parentheses: every character that could end or break it encoded,
 * and a lone surrogate, which would make the encoding throw, replaced.
 */
function geoLabel(name: string): string {
  return encodeURIComponent(wellFormed(name).replace(/\s+/g, ' ').trim()).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Android: a geo address, which every installed map app offers to take, with a pin named after the place. */
export function geoAddress(point: MapPoint, name: string): string {
  const at = `${degrees(point.lat)},${degrees(point.lng)}`;
  return `geo:${at}?q=${at}(${geoLabel(name)})`;
}

/** iOS: the system maps' own address, which opens Apple Maps with directions to the point. */
export function appleMapsAddress(point: MapPoint): string {
  return `https://maps.apple.com/?daddr=${degrees(point.lat)},${degrees(point.lng)}`;
}

/** A browser: OpenStreetMap's directions page, with the point as the destination. */
export function openStreetMapDirections(point: MapPoint): string {
  const at = `${degrees(point.lat)},${degrees(point.lng)}`;
  return `https://www.openstreetmap.org/directions?to=${encodeURIComponent(at)}#map=16/${degrees(point.lat)}/${degrees(point.lng)}`;
}
