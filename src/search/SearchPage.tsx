import { batch, useComputed, useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import { Component } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { pickerPaths } from '../nav/paths';
import { matchRoute, Route } from '../nav/routes';
import { patch, type Filtering } from '../state/baseInfo';
import type { Filter, PlaceSummary } from '../../contract/records';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readPlaceList } from '../service/readers';
import { Alert } from '../widgets/Alert';
import { Glyph, GLYPHS } from '../widgets/Glyph';
import { LoadingButton } from '../widgets/LoadingButton';
import { SearchPanel } from './SearchPanel';
import { PlaceList } from './PlaceList';
import { LocationChooser, requestDevicePosition } from '../pickers/lazyPickers';
import { searchForm } from './searchForm';
import { phonePosition, pointOfPlace } from './phonePosition';
import { lazyPart } from '../widgets/lazyScreen';
import { takeFirstPage } from './firstPage';
import type { Point } from '../pickers/mapView';
import notFoundPicture from '../assets/not-found.svg';
import './SearchPage.css';
import { NO_ERROR } from '../service/request';
import { usePages } from '../service/pages';

export type SearchPageProps = {
  nav: NavContext;
  filtering: Signal<Filtering>;
  filter: Signal<Filter>;
  /** The filter as the start gave it; the filter button is marked while `filter` differs from it. */
  startFilter?: ReadonlySignal<Filter>;
  /**
   * The start data is in. Until then only the search panel is drawn (under the start page, which
   * covers it), and no page is fetched: the first one goes with the filter as the start leaves it.
   */
  started?: boolean;
  /** True while the start page covers the page; the search field takes the focus once it no longer does. */
  covered?: ReadonlySignal<boolean>;
};

/**
 * What one search asks for: the words and the filter as the search started. Every page of the
 * search is asked with these, whatever the filter record or the box hold by then (those wait for
 * the next search), so that no page of another question is appended to the list.
 */
type Question = { term: string; filter: Filter };

type PanelProps = Parameters<typeof SearchPanel>[0];

/** The results map, Leaflet and its clusters in a file of their own, fetched once the first results are shown. */
export const ResultsMapPart = lazyPart(() => import('./ResultsMap').then((m) => m.ResultsMap));

/**
 * The search panel, drawn again only when the location changes: what else it shows it reads from
 * its own signals and the filter's. The page draws itself again for every page of results and the
 * root for the start data; the panel, the box and the filter's forms need none of that.
 */
class SteadyPanel extends Component<PanelProps> {
  shouldComponentUpdate(next: PanelProps) {
    return next.nav.location !== this.props.nav.location || next.nav.history !== this.props.nav.history;
  }

  render(props: PanelProps) {
    return <SearchPanel {...props} />;
  }
}

/** The paths on which the search page draws something of its own: the filter's and the position panel's dialogs. */
const PAGE_DIALOGS = Object.values(pickerPaths(''));

const drawsDialogOn = (path: string) => PAGE_DIALOGS.some((dialog) => matchRoute(dialog, path) !== null);

/**
 * The home screen as the root draws it: under every other screen, and drawn again for a route
 * change only when the change opens or closes one of its own dialogs. The menu, a place page and
 * the rest lie over it and change nothing in it; drawn again for each, the page with its bar and
 * list would hold up the tap that opens them.
 */
export class SteadyPage extends Component<SearchPageProps> {
  shouldComponentUpdate(next: SearchPageProps) {
    const { nav, ...rest } = next;
    const { nav: shown, ...shownRest } = this.props;
    if ((Object.keys(rest) as (keyof typeof rest)[]).some((key) => rest[key] !== shownRest[key])) return true;
    if (nav.history !== shown.history) return true;
    return nav.location !== shown.location && (drawsDialogOn(nav.location.path) || drawsDialogOn(shown.location.path));
  }

  render(props: SearchPageProps) {
    return <SearchPage {...props} />;
  }
}

/** The home screen: the search panel over an endless list of the places found. */
export function SearchPage({ nav, filtering, filter, startFilter, started = true, covered }: SearchPageProps) {
  /** The words of the search, as typed; not drawn here. */
  const term = useSignal('');
  const notFound = useSignal(false);
  /** The device position this page obtained during this run. */
  const devicePoint = useSignal<Point | null>(null);
  const positionPanelShown = useSignal(false);
  // The panel is drawn from its first showing on, so the home screen's first paint does not carry it.
  const positionPanelDrawn = useSignal(false);
  const locating = useSignal(false);
  const filterPanelOpen = useSignal(false);
  // The list asks for the next page whenever its end is in sight; a new search starts the pages
  // again with its own question, and the answer of a page of the search before is dropped.
  const pages = usePages<Question, PlaceSummary>({
    failed: FAILED.serverSide,
    // The first page fixes the question: the filter as the start or the search left it. A success
    // without a list is a broken answer, not an empty page.
    firstQuestion: () => ({ term: term.value, filter: filter.value }),
    ask: (question, page, signal) => {
      const form = searchForm(question.term, question.filter, page);
      return takeFirstPage(form) ?? api.call('search', readPlaceList, { form, signal });
    },
    applied: (places) => (notFound.value = places.length === 0),
  });
  /** The results as a map; the list stays as it is beneath, so switching loses and asks for nothing. */
  const onMap = useSignal(false);
  // A new search keeps the map while its first page is on its way.
  const mapOffered = useComputed(() => {
    const places = pages.items.value;
    return places.some((place) => pointOfPlace(place) !== null) || (onMap.value && places.length === 0 && pages.hasMore.value);
  });
  const [resultsView] = useState(() => ({ onMap, offered: mapOffered }));
  const error = pages.error;

  /** The message is closed: the list shows again and asks once more for the page that failed. */
  const closeError = () => {
    batch(() => {
      notFound.value = pages.items.value.length === 0;
      error.value = NO_ERROR;
    });
  };

  const searchPlaces = () => {
    const current = filter.value;
    if (current.type === 'near' && !devicePoint.value && current.handle_location !== true) {
      batch(() => {
        positionPanelShown.value = true;
        positionPanelDrawn.value = true;
      });
      return;
    }
    batch(() => {
      positionPanelShown.value = false;
      notFound.value = false;
      pages.restart({ term: term.value, filter: filter.value });
    });
    if (typeof window !== 'undefined' && window.scrollY > 0) window.scrollTo(0, 0);
  };

  const changeTerm = (words: string) => {
    term.value = words;
  };

  const searchTerm = (words: string) => {
    term.value = words;
    searchPlaces();
  };

  const setLatLng = (point: Point) => {
    patch(filter, { lat: point.lat, lng: point.lng, handle_location: true });
    searchPlaces();
  };

  const gotoUserLocation = () => {
    void requestDevicePosition({
      setLoading: (busy) => (locating.value = busy),
      onPosition: (lat, lng) => {
        devicePoint.value = { lat, lng };
        phonePosition.value = { lat, lng };
        patch(filter, { lat, lng });
        searchPlaces();
      },
    });
  };

  const closePositionPanel = () => {
    patch(filter, { type: 'newer' });
    positionPanelShown.value = false;
    searchPlaces();
  };

  const openMapChooser = () => navigate(nav, pickerPaths('').map);

  /** "جست و جو در این محدوده": the places near the map's centre, with the filter's other fields. */
  const searchHere = (centre: Point, zoom: number) => {
    patch(filter, { type: 'near', lat: centre.lat, lng: centre.lng, zoom, handle_location: true });
    searchPlaces();
  };

  // The panel keeps the handlers it was first given (it is not drawn again for new ones); they call
  // the newest of this page's, which see the newest props.
  const handlers = useRef({ changeTerm, searchTerm, searchPlaces, searchHere });
  handlers.current = { changeTerm, searchTerm, searchPlaces, searchHere };
  const [panelHandlers] = useState(() => ({
    onTermChange: (words: string) => handlers.current.changeTerm(words),
    onSearch: (words: string) => handlers.current.searchTerm(words),
    onApplyFilter: () => handlers.current.searchPlaces(),
    onFilterPanelToggle: (open: boolean) => (filterPanelOpen.value = open),
  }));

  const pageError = error.value;
  const searchedTerm = pages.firstMeta.value?.searched_term ?? null;
  const mapShown = onMap.value && mapOffered.value;
  const panelShown = positionPanelShown.value;
  return (
    <div class="search-page">
      <SteadyPanel
        nav={nav}
        filter={filter}
        startFilter={startFilter}
        filtering={filtering}
        covered={covered}
        resultsView={resultsView}
        {...panelHandlers}
      />
      {positionPanelDrawn.value && (
        <section
          class={panelShown ? 'position-panel is-shown' : 'position-panel'}
          inert={!panelShown}
          aria-label="موقعیت شما"
        >
          <p class="position-panel-text">برای جستجو در اطرافتان نیاز است موقعیت خود را مشخص کنید.</p>
          <LoadingButton className="btn btn-primary btn-block" loading={locating.value} onClick={gotoUserLocation}>
            <Glyph nodes={GLYPHS.locate} size={18} />
            دریافت  خودکار موقعیت از گوشی
          </LoadingButton>
          <button type="button" class="btn btn-block" onClick={openMapChooser}>
            <Glyph nodes={GLYPHS.map} size={18} />
            انتخاب دستی روی نقشه
          </button>
          <button type="button" class="btn btn-block btn-plain" onClick={closePositionPanel}>
            <Glyph nodes={GLYPHS.frown} size={18} />
            بیخیال
          </button>
        </section>
      )}
      {/* The filter panel's own chooser takes this path while that panel is open. */}
      {panelShown && !filterPanelOpen.value && (
        <Route
          nav={nav}
          path={pickerPaths('').map}
          render={() => (
            <LocationChooser origin={filter.value} onSelect={setLatLng} hide={() => goBack(nav)} />
          )}
        />
      )}
      {started && (
        <main class="search-results">
          <Alert show={pageError.hasError} message={pageError.message} type="danger" close={closeError} />
          {!pageError.hasError && searchedTerm && <p class="searched-term">نتایج برای «{searchedTerm}»</p>}
          {!pageError.hasError && (
            <div class="search-list" hidden={mapShown}>
              <PlaceList places={pages.items.value} hasMore={pages.hasMore.value} loadMore={pages.loadMore} nav={nav} />
            </div>
          )}
          {mapShown && <ResultsMapPart places={pages.items.value} nav={nav} onSearchHere={(centre, zoom) => handlers.current.searchHere(centre, zoom)} />}
          {notFound.value && (
            <div class="not-found">
              <img src={notFoundPicture} alt="موردی پیدا نشد!" width={160} height={120} />
              <p>موردی پیدا نشد متاسفانه!</p>
            </div>
          )}
        </main>
      )}
    </div>
  );
}
