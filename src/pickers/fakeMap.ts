/** Stands in for the Leaflet map in component tests: records what the chooser asks of it. */
import type { MapEvents, MapHandle, MapOptions, Point } from './mapView';

export type FakeMap = {
  options: MapOptions;
  events: MapEvents;
  /**
   * Starts at the zoom asked for, without the cap at `maxZoom` that the real map applies; later it
   * is whatever the last move set.
   */
  zoom: number;
  view: Point;
  marker: Point | null;
  destroyed: boolean;
};

/**
 * Grows with each map created and is not emptied here; a destroyed map stays in it, only marked.
 */
export const fakeMaps: FakeMap[] = [];

export function createMap(_element: HTMLElement, options: MapOptions, events: MapEvents): MapHandle {
  const map: FakeMap = {
    options,
    events,
    zoom: options.zoom,
    view: options.center,
    marker: options.marker,
    destroyed: false,
  };
  fakeMaps.push(map);
  return {
    getZoom: () => map.zoom,
    moveTo(point, zoom) {
      map.marker = point;
      map.view = point;
      map.zoom = zoom;
    },
    destroy() {
      map.destroyed = true;
    },
  };
}

/**
 * Throws when there is none, so a chooser that never loaded its map fails with a clear message.
 */
export const lastMap = (): FakeMap => {
  const map = fakeMaps[fakeMaps.length - 1];
  if (!map) throw new Error('no map was created');
  return map;
};
