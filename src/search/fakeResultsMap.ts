/** Stands in for the Leaflet results map in component tests: records the pins and lets a test tap them or move the map. */
import type { Point } from '../pickers/mapView';
import type { PinnedPlace, ResultsMapEvents, ResultsMapHandle, ResultsMapOptions } from './resultsMapView';

export type FakeResultsMap = {
  options: ResultsMapOptions;
  events: ResultsMapEvents;
  pins: PinnedPlace[];
  /** The points each fit framed, in order. */
  fits: Point[][];
  centre: Point;
  destroyed: boolean;
};

export const fakeResultsMaps: FakeResultsMap[] = [];

export const lastResultsMap = (): FakeResultsMap => fakeResultsMaps[fakeResultsMaps.length - 1];

export function createResultsMap(_element: HTMLElement, options: ResultsMapOptions, events: ResultsMapEvents): ResultsMapHandle {
  const map: FakeResultsMap = { options, events, pins: [], fits: [], centre: options.centre, destroyed: false };
  fakeResultsMaps.push(map);
  return {
    pin(places, fit) {
      for (const place of places) if (!map.pins.some((pin) => pin.id === place.id)) map.pins.push(place);
      if (fit) map.fits.push(places.map((place) => place.point));
    },
    clear() {
      map.pins = [];
    },
    centre: () => map.centre,
    zoom: () => 14,
    destroy() {
      map.destroyed = true;
    },
  };
}
