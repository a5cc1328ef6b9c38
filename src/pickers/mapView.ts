/**
 * The Leaflet map of the location chooser. This module is loaded on the map routes only, so that
 * Leaflet and its style never weigh on the home screen.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

export type Point = { lat: number; lng: number };

export type MapOptions = {
  center: Point;
  zoom: number;
  marker: Point | null;
  tileTemplate: string;
  maxZoom: number;
};

export type MapEvents = {
  onTap(point: Point): void;
  onDragEnd(point: Point): void;
};

export type MapHandle = {
  getZoom(): number;
  /** Centres the map on the point at the zoom and puts the marker there. */
  moveTo(point: Point, zoom: number): void;
  destroy(): void;
};

const icon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

// OpenStreetMap's tile policy asks for a visible credit; links would leave the app, so it is text.
const ATTRIBUTION = '© OpenStreetMap contributors | Velmora';

export function createMap(element: HTMLElement, options: MapOptions, events: MapEvents): MapHandle {
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: Math.min(options.zoom, options.maxZoom),
    maxZoom: options.maxZoom,
    attributionControl: false,
  });
  L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map);
  L.tileLayer(options.tileTemplate, { maxZoom: options.maxZoom }).addTo(map);

  let marker: L.Marker | null = null;
  const placeMarker = (point: Point) => {
    if (marker) {
      marker.setLatLng([point.lat, point.lng]);
      return;
    }
    marker = L.marker([point.lat, point.lng], { draggable: true, icon, alt: 'نقطه انتخاب‌شده' }).addTo(map);
    marker.on('dragend', () => {
      const at = marker!.getLatLng();
      events.onDragEnd({ lat: at.lat, lng: at.lng });
    });
  };
  if (options.marker) placeMarker(options.marker);

  map.on('click', (event: L.LeafletMouseEvent) => {
    events.onTap({ lat: event.latlng.lat, lng: event.latlng.lng });
  });

  return {
    getZoom: () => map.getZoom(),
    moveTo(point, zoom) {
      placeMarker(point);
      map.setView([point.lat, point.lng], zoom);
    },
    destroy: () => map.remove(),
  };
}
