/**
 * The phone's position once this run has it (granted before, or asked for by the "اطراف من" tab
 * or the position panel): every result card shows its distance from it, where the service sent none.
 */
import { signal } from '@preact/signals';
import { distanceText, haversineMetres } from '../../contract/distance';
import type { PlaceSummary } from '../../contract/records';
import type { Point } from '../pickers/mapView';
import { devicePosition } from '../platform/position';

export const phonePosition = signal<Point | null>(null);

const degrees = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/** A listed place's point, when its record carries one that reads. */
export function pointOfPlace(place: PlaceSummary): Point | null {
  const lat = degrees(place.lat);
  const lng = degrees(place.lng);
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The card's distance: the service's, or else the app's from the phone's position and the place's point. */
export function distanceOfPlace(place: PlaceSummary, from: Point | null): string {
  if (typeof place.distance === 'string' && place.distance) return place.distance;
  const point = from ? pointOfPlace(place) : null;
  return from && point ? distanceText(haversineMetres(from.lat, from.lng, point.lat, point.lng)) : '';
}

/** A position a few minutes old will do for distances, and the quick one. */
const QUIET_POSITION = { maximumAge: 5 * 60_000, timeout: 15_000, enableHighAccuracy: false };

/**
 * Learns the phone's position without a word to the user where it was granted before (a prompt is
 * never shown for it): the cards then show their distances from the start of the run.
 */
export async function knowGrantedPosition(): Promise<void> {
  if (phonePosition.value || !(await devicePosition.isGranted())) return;
  try {
    const { latitude, longitude } = await devicePosition.current(QUIET_POSITION);
    phonePosition.value ??= { lat: latitude, lng: longitude };
  } catch {
    // Not known after all: the cards show no distance, as before.
  }
}
