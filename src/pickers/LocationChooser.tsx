/**
 * A full-screen map on which the user picks one point. Every chooser of the app shares one
 * remembered position (the held record "location_chooser"), so each opens where the last was left.
 * Callers draw it on a route of their own, with `hide` going back one route.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ArrowLeft, Check, LocateFixed } from 'lucide-preact';
import { LoadingButton } from '../widgets/LoadingButton';
import { getHeld, setHeld } from '../state/held';
import { tileServer } from '../settings';
import { requestDevicePosition } from './devicePosition';
import { defaultCentre } from '../settings';
import { DEFAULT_ZOOM, MAX_ZOOM } from '../search/defaults';
import type { MapHandle, Point } from './mapView';
import './LocationChooser.css';

export type ChooserSource = { lat?: number | null; lng?: number | null; zoom?: number | null };

type Props = {
  /** Read only: where to start when nothing is remembered. */
  filter: ChooserSource;
  onSelect: (point: Point) => void;
  hide: () => void;
};

type Remembered = { center: Point; marker: Point; zoom: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function startingPosition(filter: ChooserSource): { center: Point; marker: Point | null; zoom: number } {
  const held = getHeld<Remembered>('locationChooser');
  if (held?.marker && held.center) return { ...held };
  const zoom = isNumber(filter.zoom) ? filter.zoom : DEFAULT_ZOOM;
  if (isNumber(filter.lat) && isNumber(filter.lng)) {
    const point = { lat: filter.lat, lng: filter.lng };
    const start = { center: point, marker: point, zoom };
    setHeld<Remembered>('locationChooser', { ...start });
    return start;
  }
  // Nothing to start from: the map opens on the city with no marker until the user picks a point.
  return { center: defaultCentre, marker: null, zoom };
}

type MapState = 'loading' | 'ready' | 'failed';

export function LocationChooser({ filter, onSelect, hide }: Props) {
  const [position, setPosition] = useState(() => startingPosition(filter));
  const [load_location, setLoadLocation] = useState(false);
  const [mapState, setMapState] = useState<MapState>('loading');
  const [attempt, setAttempt] = useState(0);
  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<MapHandle | null>(null);
  const current = useRef(position);
  current.current = position;
  const alive = useRef(true);

  const goto = (lat: number, lng: number) => {
    if (!alive.current) return;
    const point = { lat, lng };
    const zoom = map.current ? map.current.getZoom() : current.current.zoom;
    const next = { center: point, marker: point, zoom };
    current.current = next;
    setPosition(next);
    map.current?.moveTo(point, zoom);
    setHeld<Remembered>('locationChooser', { center: point, marker: point, zoom });
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    setMapState('loading');
    import('./mapView')
      .then(({ createMap }) => {
        if (cancelled || !mapElement.current) return;
        const start = current.current;
        map.current = createMap(
          mapElement.current,
          { center: start.center, zoom: start.zoom, marker: start.marker, tileTemplate: tileServer, maxZoom: MAX_ZOOM },
          {
            onTap: (point) => goto(point.lat, point.lng),
            onDragEnd: (point) => goto(point.lat, point.lng),
          },
        );
        setMapState('ready');
      })
      .catch(() => {
        if (!cancelled) setMapState('failed');
      });
    return () => {
      cancelled = true;
      map.current?.destroy();
      map.current = null;
    };
  }, [attempt]);

  const gotoUserLocation = () => {
    void requestDevicePosition({
      setLoading: (loading) => {
        if (alive.current) setLoadLocation(loading);
      },
      onPosition: (lat, lng) => goto(lat, lng),
    });
  };

  const selectLocation = () => {
    const marker = current.current.marker;
    // With nothing picked yet there is no point to hand back.
    if (!marker) return;
    onSelect({ lat: marker.lat, lng: marker.lng });
    hide();
  };

  return (
    <div class="chooser" role="dialog" aria-modal="true" aria-label="انتخاب موقعیت روی نقشه">
      <div class="chooser-map-area">
        <div ref={mapElement} class="chooser-map" dir="ltr" data-map-state={mapState} />
        {mapState === 'failed' && (
          <div class="chooser-map-failed" role="alert">
            <p>بارگذاری نقشه ممکن نشد.</p>
            <button type="button" class="btn" onClick={() => setAttempt((n) => n + 1)}>
              تلاش دوباره
            </button>
          </div>
        )}
        <LoadingButton
          className="btn chooser-locate"
          loading={load_location}
          onClick={gotoUserLocation}
          label="موقعیت فعلی من"
        >
          <LocateFixed size={22} aria-hidden="true" />
        </LoadingButton>
      </div>
      <div class="chooser-bar">
        <button type="button" class="btn chooser-back" aria-label="بازگشت" onClick={hide}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <button
          type="button"
          class="btn btn-primary chooser-select"
          disabled={!position.marker}
          onClick={selectLocation}
        >
          <Check size={20} aria-hidden="true" />
          انتخاب
        </button>
      </div>
    </div>
  );
}
