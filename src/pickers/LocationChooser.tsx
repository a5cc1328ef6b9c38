/**
 * A full-screen map on which the user picks one point. Every chooser of the app shares one
 * remembered position (the held record "locationChooser"), so each opens where the last was left.
 * Callers draw it on a route of their own, with `hide` going back one route.
 */
import { signal, useSignal, type Signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ArrowLeft, Check, LocateFixed } from 'lucide-preact';
import { useScreenLife } from '../service/request';
import { LoadingButton } from '../widgets/LoadingButton';
import { getHeld, setHeld } from '../state/held';
import { defaultCentre, tileServer } from '../settings';
import { requestDevicePosition } from './devicePosition';
import { DEFAULT_ZOOM, MAX_ZOOM } from './mapDefaults';
import type { MapHandle, Point } from './mapView';
import './LocationChooser.css';
import { useLayer } from '../widgets/layer';

/** Where a chooser opens when no chooser has been moved yet: a point and a zoom, each may be missing. */
export type ChooserOrigin = { lat?: number | null; lng?: number | null; zoom?: number | null };

type Props = {
  /** Read only, when the chooser is created (every caller passes the search filter). */
  origin: ChooserOrigin;
  onSelect: (point: Point) => void;
  hide: () => void;
};

type Remembered = { center: Point; marker: Point; zoom: number };
type Position = { center: Point; marker: Point | null; zoom: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function startingPosition(origin: ChooserOrigin): Position {
  const held = getHeld<Remembered>('locationChooser');
  if (held?.marker && held.center) return { ...held };
  const zoom = isNumber(origin.zoom) ? origin.zoom : DEFAULT_ZOOM;
  if (isNumber(origin.lat) && isNumber(origin.lng)) {
    const point = { lat: origin.lat, lng: origin.lng };
    return { center: point, marker: point, zoom };
  }
  // Nothing to start from: the map opens on the city with no marker until the user picks a point.
  return { center: defaultCentre, marker: null, zoom };
}

/** Marker and centre to the point, at the zoom the map shows now; every chooser remembers it. */
function moveTo(position: Signal<Position>, map: MapHandle | null, point: Point): void {
  const zoom = map ? map.getZoom() : position.peek().zoom;
  position.value = { center: point, marker: point, zoom };
  map?.moveTo(point, zoom);
  setHeld<Remembered>('locationChooser', { center: point, marker: point, zoom });
}

type MapState = 'loading' | 'ready' | 'failed';

export function LocationChooser({ origin, onSelect, hide }: Props) {
  const layer = useLayer<HTMLDivElement>('map', hide, { height: 'dialog' });
  const [position] = useState(() => signal(startingPosition(origin)));
  const locating = useSignal(false);
  const mapState = useSignal<MapState>('loading');
  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<MapHandle | null>(null);
  // Ended when the chooser goes: a device position that comes later moves nothing.
  const life = useScreenLife();

  useEffect(() => {
    // A chooser that opens on a point makes it the remembered one, as any move would.
    const start = position.peek();
    if (start.marker) setHeld<Remembered>('locationChooser', { center: start.center, marker: start.marker, zoom: start.zoom });
    return () => {
      map.current?.destroy();
      map.current = null;
    };
  }, [position]);

  // The map loads on the first showing and again on "تلاش دوباره".
  const loading = mapState.value === 'loading';
  useEffect(() => {
    if (!loading) return;
    let cancelled = false;
    import('./mapView')
      .then(({ createMap }) => {
        if (cancelled || !mapElement.current) return;
        const start = position.peek();
        const follow = (point: Point) => moveTo(position, map.current, point);
        map.current = createMap(
          mapElement.current,
          { center: start.center, zoom: start.zoom, marker: start.marker, tileTemplate: tileServer, maxZoom: MAX_ZOOM },
          { onTap: follow, onDragEnd: follow },
        );
        mapState.value = 'ready';
      })
      .catch(() => {
        if (!cancelled) mapState.value = 'failed';
      });
    return () => {
      cancelled = true;
    };
  }, [loading, mapState, position]);

  const gotoUserLocation = () => {
    void requestDevicePosition({
      setLoading: (busy) => {
        if (!life.aborted) locating.value = busy;
      },
      onPosition: (lat, lng) => {
        if (!life.aborted) moveTo(position, map.current, { lat, lng });
      },
    });
  };

  const selectLocation = () => {
    const marker = position.value.marker;
    // With nothing picked yet there is no point to hand back.
    if (!marker) return;
    onSelect({ lat: marker.lat, lng: marker.lng });
    hide();
  };

  return (
    <div ref={layer} class="chooser" role="dialog" aria-modal="true" aria-label="انتخاب موقعیت روی نقشه">
      <div class="chooser-map-area">
        <div ref={mapElement} class="chooser-map" dir="ltr" data-map-state={mapState.value} />
        {mapState.value === 'failed' && (
          <div class="chooser-map-failed" role="alert">
            <p>بارگذاری نقشه ممکن نشد.</p>
            <button type="button" class="btn" onClick={() => (mapState.value = 'loading')}>
              تلاش دوباره
            </button>
          </div>
        )}
        <LoadingButton
          className="btn chooser-locate"
          loading={locating.value}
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
          disabled={!position.value.marker}
          onClick={selectLocation}
        >
          <Check size={20} aria-hidden="true" />
          انتخاب
        </button>
      </div>
    </div>
  );
}
