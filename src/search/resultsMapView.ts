/**
 * The Leaflet map of the search results: a pin per place, gathered into clusters where they crowd.
 * In a chunk of its own with the results map, fetched once the first results are shown, so that
 * neither Leaflet nor the cluster plugin weighs on the home screen.
 */
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import type { Point } from '../pickers/mapView';

export type PinnedPlace = { id: number; name: string; point: Point };

export type ResultsMapEvents = {
  /** A pin was tapped. */
  onPin(id: number): void;
  /** The user moved or zoomed the map (not the map fitting itself to its pins). */
  onMoved(): void;
};

export type ResultsMapHandle = {
  /** Pins the places: those it has already stay, the rest are added; `fit` frames all of them. */
  pin(places: PinnedPlace[], fit: boolean): void;
  /** Takes every pin away. */
  clear(): void;
  centre(): Point;
  zoom(): number;
  destroy(): void;
};

export type ResultsMapOptions = { tileTemplate: string; maxZoom: number; centre: Point; zoom: number };

const ATTRIBUTION = '© OpenStreetMap contributors | Velmora';

/** Pins clustered in one task: some 10 ms on a slow phone. */
const PINS_PER_TASK = 40;

// A pin drawn by CSS (PlacePanel's pin, larger): no picture to fetch, none for the browser to set up.
const pinIcon = L.divIcon({ className: 'results-pin', iconSize: [28, 28], iconAnchor: [14, 28], html: '<span></span>' });

export function createResultsMap(element: HTMLElement, options: ResultsMapOptions, events: ResultsMapEvents): ResultsMapHandle {
  const map = L.map(element, {
    center: [options.centre.lat, options.centre.lng],
    zoom: options.zoom,
    maxZoom: options.maxZoom,
    attributionControl: false,
  });
  L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map);

  // The map's own setting up, its tiles and each batch of pins take a task of their own: in one,
  // the map of 200 pins was a task of 130-180 ms on a slow phone. (The plugin's chunked loading
  // looks at the clock only every 200 markers, so it would add them all at once.)
  const later = new Set<ReturnType<typeof setTimeout>>();
  const inTask = (work: () => void) => {
    const timer = setTimeout(() => {
      later.delete(timer);
      work();
    }, 0);
    later.add(timer);
  };
  inTask(() => L.tileLayer(options.tileTemplate, { maxZoom: options.maxZoom }).addTo(map));

  const cluster = L.markerClusterGroup({ showCoverageOnHover: false, maxClusterRadius: 50 });
  map.addLayer(cluster);
  const pinned = new Map<number, L.Marker>();
  /** Markers made and waiting for their batch. */
  let waiting: L.Marker[] = [];
  const addWaiting = () => {
    const batch = waiting.splice(0, PINS_PER_TASK);
    cluster.addLayers(batch);
    if (waiting.length) inTask(addWaiting);
  };

  // Moves the map makes itself are not the user's.
  let fitting = 0;
  map.on('moveend', () => {
    if (fitting > 0) fitting -= 1;
    else events.onMoved();
  });

  const fitTo = (points: Point[]) => {
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
    const centre = map.getCenter();
    const zoom = map.getZoom();
    const next = map.getBoundsZoom(bounds.pad(0.15));
    // A map already there moves no more, and then reports no move either.
    const target = bounds.getCenter();
    if (Math.min(next, 16) === zoom && target.equals(centre)) return;
    fitting += 1;
    map.fitBounds(bounds.pad(0.15), { maxZoom: 16, animate: false });
  };

  return {
    pin(places, fit) {
      const markers: L.Marker[] = [];
      for (const place of places) {
        if (pinned.has(place.id)) continue;
        const marker = L.marker([place.point.lat, place.point.lng], { icon: pinIcon, title: place.name, alt: place.name, keyboard: true });
        marker.on('click', () => events.onPin(place.id));
        pinned.set(place.id, marker);
        markers.push(marker);
      }
      // The view first: a zoom after the pins would have them all clustered again at once.
      if (fit) fitTo(places.map((place) => place.point));
      if (!waiting.length && markers.length) inTask(addWaiting);
      waiting.push(...markers);
    },
    clear() {
      waiting = [];
      cluster.clearLayers();
      pinned.clear();
    },
    centre: () => {
      const at = map.getCenter();
      return { lat: at.lat, lng: at.lng };
    },
    zoom: () => map.getZoom(),
    destroy() {
      later.forEach(clearTimeout);
      later.clear();
      map.remove();
    },
  };
}
