/**
 * The current search's results on a map: a pin per place of the pages loaded so far, the map fitted
 * to them. A pin's tap shows that place's card over the map's foot (the list's own card, which opens
 * the place page); moving the map offers a search of the area it shows.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { NavContext } from '../nav/navigate';
import type { PlaceSummary } from '../../contract/records';
import { DEFAULT_ZOOM, MAX_ZOOM } from '../pickers/mapDefaults';
import type { Point } from '../pickers/mapView';
import { defaultCentre, tileServer } from '../settings';
import { PlacePanel } from './PlacePanel';
import { pointOfPlace } from './phonePosition';
import { createResultsMap, type PinnedPlace, type ResultsMapHandle } from './resultsMapView';
import './ResultsMap.css';

type Props = {
  places: PlaceSummary[];
  nav: NavContext;
  /** "جست و جو در این محدوده": a search near the map's centre. */
  onSearchHere: (centre: Point, zoom: number) => void;
};

const pinsOf = (places: PlaceSummary[]): PinnedPlace[] =>
  places.flatMap((place) => {
    const point = pointOfPlace(place);
    return point ? [{ id: place.id, name: place.name, point }] : [];
  });

export function ResultsMap({ places, nav, onSearchHere }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<ResultsMapHandle | null>(null);
  /** The first record of the search the pins are of: a new search brings a new one. */
  const pinnedFrom = useRef<PlaceSummary | null>(null);
  const chosenId = useSignal<number | null>(null);
  const moved = useSignal(false);

  useEffect(() => {
    if (!element.current) return;
    const first = pinsOf(places)[0]?.point ?? defaultCentre;
    map.current = createResultsMap(
      element.current,
      { tileTemplate: tileServer, maxZoom: MAX_ZOOM, centre: first, zoom: DEFAULT_ZOOM },
      {
        onPin: (id) => (chosenId.value = id),
        onMoved: () => (moved.value = true),
      },
    );
    return () => {
      map.current?.destroy();
      map.current = null;
      pinnedFrom.current = null;
    };
    // The map is made once; the places reach it through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const handle = map.current;
    if (!handle) return;
    const first = places[0] ?? null;
    if (first !== pinnedFrom.current) {
      // Another search: its pins replace the old, and the map frames them.
      handle.clear();
      chosenId.value = null;
      moved.value = false;
      pinnedFrom.current = first;
      handle.pin(pinsOf(places), true);
    } else {
      handle.pin(pinsOf(places), false);
    }
  }, [places, chosenId, moved]);

  const chosen = chosenId.value === null ? undefined : places.find((place) => place.id === chosenId.value);
  const searchHere = () => {
    const handle = map.current;
    if (handle) onSearchHere(handle.centre(), handle.zoom());
  };

  return (
    <div class="results-map">
      <div ref={element} class="results-map-canvas" role="region" aria-label="نقشه نتایج" />
      {moved.value && (
        <button type="button" class="btn results-map-here" onClick={searchHere}>
          جست و جو در این محدوده
        </button>
      )}
      {chosen && (
        <div class="results-map-card">
          <PlacePanel place={chosen} nav={nav} />
        </div>
      )}
    </div>
  );
}
