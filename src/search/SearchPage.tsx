import { useRef, useState } from 'preact/hooks';
import { Frown, LocateFixed, Map as MapIcon } from 'lucide-preact';
import type { NavContext } from '../nav/Navigator';
import { Navigator } from '../nav/Navigator';
import { Route } from '../nav/routes';
import type { BaseInfo } from '../state/baseInfo';
import type { Filter, PlaceSummary, User } from '../service/records';
import { api } from '../service/api';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { SearchPanel } from './SearchPanel';
import { PlaceList } from './PlaceList';
import { LocationChooser } from '../pickers/LocationChooser';
import { requestDevicePosition } from '../pickers/devicePosition';
import { searchForm } from './searchForm';
import type { Point } from '../pickers/mapView';
import notFoundPicture from '../assets/not-found.svg';
import './SearchPage.css';

export type SearchPageProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  filter: Filter;
  user: User | null;
};

export const SEARCH_FAILED_TEXT = 'خطای سمت سرور رخ داد.';

type PlaceCollection = { places: PlaceSummary[]; hasMore: boolean; nextPage: number };

const freshCollection = (): PlaceCollection => ({ places: [], hasMore: true, nextPage: 1 });

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The page's state in one record that outlives renders, so that late completions see the present. */
type PageState = {
  placeCollection: PlaceCollection;
  search: { term: string; not_found: boolean };
  error: { hasError: boolean; message: string };
  user_location: { lat: number | null; lng: number | null };
  show_location_selector: boolean;
  load_location: boolean;
  /** Bumped by every new search; an answer for an older one is dropped. */
  generation: number;
  /** The generation whose page request is outstanding, or null. */
  pending: number | null;
  /** Bumped whenever a page answer was applied, so the list looks at its end again. */
  version: number;
};

function initialState(): PageState {
  return {
    placeCollection: freshCollection(),
    search: { term: '', not_found: false },
    error: { hasError: false, message: '' },
    user_location: { lat: null, lng: null },
    show_location_selector: false,
    load_location: false,
    generation: 0,
    pending: null,
    version: 0,
  };
}

/** The home screen: the search panel over an endless list of the places found. */
export function SearchPage(props: SearchPageProps) {
  const { nav, filtering } = props;
  const [state] = useState<PageState>(initialState);
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // The root may hand over a new filter record after a restart; completions read the current one.
  const filterRef = useRef(props.filter);
  filterRef.current = props.filter;
  const [filterOpen, setFilterOpen] = useState(false);
  const panelUsed = useRef(false);

  const setError = (message: string) => {
    state.error = { hasError: true, message };
    redraw();
  };

  const noError = () => {
    state.search.not_found = state.placeCollection.places.length === 0;
    state.error = { hasError: false, message: '' };
    redraw();
  };

  const load_more_places = async () => {
    const collection = state.placeCollection;
    if (state.pending !== null || !collection.hasMore || state.error.hasError) return;
    const generation = state.generation;
    state.pending = generation;
    const form = searchForm(state.search.term, filterRef.current, collection.nextPage);
    const outcome = await api.call<unknown>('search', { form });
    if (generation !== state.generation) return;
    state.pending = null;
    state.version += 1;
    if (!outcome.ok) {
      setError(outcome.refused ? outcome.message : SEARCH_FAILED_TEXT);
      return;
    }
    // A success without a list is a broken answer, not an empty page.
    if (!Array.isArray(outcome.data)) {
      setError(SEARCH_FAILED_TEXT);
      return;
    }
    const places = outcome.data as PlaceSummary[];
    const current = outcome.meta?.current_page ?? collection.nextPage;
    const last = outcome.meta?.last_page ?? current;
    state.search.not_found = places.length === 0;
    state.placeCollection = {
      places: collection.places.concat(places),
      hasMore: current !== last,
      nextPage: current !== last ? current + 1 : current,
    };
    noError();
  };

  const search_places = () => {
    const filter = filterRef.current;
    const located = isNumber(state.user_location.lat) && isNumber(state.user_location.lng);
    if (filter.type === 'near' && !located && filter.handle_location !== true) {
      state.show_location_selector = true;
      redraw();
      return;
    }
    state.show_location_selector = false;
    state.generation += 1;
    state.pending = null;
    state.placeCollection = freshCollection();
    state.search.not_found = false;
    state.error = { hasError: false, message: '' };
    if (typeof window !== 'undefined' && window.scrollY > 0) window.scrollTo(0, 0);
    redraw();
  };

  const change_term = (term: string) => {
    state.search.term = term;
  };

  const search_term = (term: string) => {
    state.search.term = term;
    search_places();
  };

  const search_filter = (changed: Filter) => {
    const filter = filterRef.current;
    if (changed !== filter) {
      filter.type = changed.type;
      filter.category = changed.category;
      filter.is_type = changed.is_type;
      filter.province = changed.province;
      filter.city = changed.city;
      filter.lat = changed.lat;
      filter.lng = changed.lng;
      filter.zoom = changed.zoom;
      filter.history = changed.history;
      filter.handle_location = changed.handle_location;
    }
    search_places();
  };

  const setLatLng = (point: Point) => {
    const filter = filterRef.current;
    filter.lat = point.lat;
    filter.lng = point.lng;
    filter.handle_location = true;
    search_places();
  };

  const gotoUserLocation = () => {
    void requestDevicePosition({
      setLoading: (loading) => {
        state.load_location = loading;
        redraw();
      },
      onPosition: (lat, lng) => {
        state.user_location = { lat, lng };
        const filter = filterRef.current;
        filter.lat = lat;
        filter.lng = lng;
        search_places();
      },
    });
  };

  const close_location_selector = () => {
    filterRef.current.type = 'newer';
    state.show_location_selector = false;
    search_places();
  };

  const toggle_location_chooser = () => Navigator.route(nav).go('/map');

  const { placeCollection, search, error } = state;
  const selectorShown = state.show_location_selector;
  // The panel is drawn from its first showing on, so the home screen's first paint does not carry it.
  if (selectorShown) panelUsed.current = true;
  return (
    <div class="search-page">
      <SearchPanel
        nav={nav}
        filter={props.filter}
        filtering={filtering}
        change_term={change_term}
        search_term={search_term}
        search_filter={search_filter}
        onFilterPanel={setFilterOpen}
      />
      {panelUsed.current && (
        <section
          class={selectorShown ? 'position-panel is-shown' : 'position-panel'}
          inert={!selectorShown}
          aria-label="موقعیت شما"
        >
          <p class="position-panel-text">برای جستجو در اطرافتان نیاز است موقعیت خود را مشخص کنید.</p>
          <LoadingButton className="btn btn-primary btn-block" loading={state.load_location} onClick={gotoUserLocation}>
            <LocateFixed size={18} aria-hidden="true" />
            دریافت  خودکار موقعیت از گوشی
          </LoadingButton>
          <button type="button" class="btn btn-block" onClick={toggle_location_chooser}>
            <MapIcon size={18} aria-hidden="true" />
            انتخاب دستی روی نقشه
          </button>
          <button type="button" class="btn btn-block btn-plain" onClick={close_location_selector}>
            <Frown size={18} aria-hidden="true" />
            بیخیال
          </button>
        </section>
      )}
      {/* The filter panel's own chooser takes "/map" while that panel is open. */}
      {selectorShown && !filterOpen && (
        <Route
          nav={nav}
          path="/map"
          render={() => (
            <LocationChooser
              origin={props.filter}
              onSelect={setLatLng}
              hide={() => Navigator.route(nav).back()}
            />
          )}
        />
      )}
      <main class="search-results">
        <Alert show={error.hasError} message={error.message} type="danger" close={noError} />
        {!error.hasError && (
          <PlaceList
            key={state.generation}
            places={placeCollection.places}
            hasMore={placeCollection.hasMore}
            version={state.version}
            loadMore={() => void load_more_places()}
            nav={nav}
          />
        )}
        {search.not_found && (
          <div class="not-found">
            <img src={notFoundPicture} alt="موردی پیدا نشد!" width={160} height={120} />
            <p>موردی پیدا نشد متاسفانه!</p>
          </div>
        )}
      </main>
    </div>
  );
}
