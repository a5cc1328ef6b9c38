import { useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { NavContext } from '../nav/navigate';
import { patch, type Filtering } from '../state/baseInfo';
import type { Filter, SearchType } from '../../contract/records';
import type { Point } from '../pickers/mapView';
import { DrawnLater } from '../widgets/DrawnLater';
import { lazyPart } from '../widgets/lazyScreen';
import { MapToggle, type ResultsView } from './MapToggle';

type Props = {
  filter: Signal<Filter>;
  filtering: Signal<Filtering>;
  /** True while the panel is open. */
  open: ReadonlySignal<boolean>;
  /** The filter changed: the page closes the panel and searches with it. */
  onApply: () => void;
  /** Opens or closes the panel without searching. */
  onToggle: () => void;
  nav: NavContext;
  /** The map or list control, beside the tabs. */
  resultsView?: ResultsView;
};

export const TABS: { type: SearchType; label: string }[] = [
  { type: 'near', label: 'اطراف من' },
  { type: 'newer', label: 'جدیدترین ها' },
  { type: 'follower', label: 'پرطرفدارترین ها' },
];

/** The open panel's controls and the dialogs they open, in a file of their own: only a tap shows them. */
export const FilterControls = lazyPart(() => import('./FilterControls').then((m) => m.FilterControls));

/** The kind tabs while closed; category, city, map point and apply while open. */
export function FilterPanel({ filter, filtering, open, onApply, onToggle, nav, resultsView }: Props) {
  // Lives as long as the search page, so a change made in the open panel survives closing it.
  const changed = useSignal(false);

  const markChanged = () => {
    changed.value = true;
  };

  const applyFilter = () => {
    if (changed.value) {
      changed.value = false;
      onApply();
    } else {
      onToggle();
    }
  };

  const changeType = (type: SearchType) => {
    patch(filter, { type });
    markChanged();
    applyFilter();
  };

  const setLatLng = (point: Point) => {
    patch(filter, { lat: point.lat, lng: point.lng, handle_location: true });
    markChanged();
  };

  const changeChoice = (choice: Partial<Filter>) => patch(filter, choice);

  const toggleOpenNow = () => {
    patch(filter, { open_now: !filter.value.open_now });
    markChanged();
  };

  const clearCategory = () => {
    patch(filter, { category: null, is_type: null, history: [] });
    markChanged();
  };

  const clearCity = () => {
    patch(filter, { province: null, city: null });
    markChanged();
  };

  const current = filter.value;
  if (!open.value) {
    return (
      <div class="filter-tabs" role="group" aria-label="نوع جست و جو">
        {TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            class={current.type === tab.type ? 'filter-tab is-active' : 'filter-tab'}
            aria-pressed={current.type === tab.type}
            onClick={() => changeType(tab.type)}
          >
            {tab.label}
          </button>
        ))}
        {resultsView && <MapToggle {...resultsView} />}
      </div>
    );
  }

  return (
    <div class="filter-panel">
      {/* The tap is answered with the panel's frame, at its full height; its controls come a frame
          later, their code fetched while the first results were looked at (or, on a tap before, once
          come). */}
      <DrawnLater>
        {() => (
          <FilterControls
            filter={current}
            nav={nav}
            filtering={filtering}
            apply={applyFilter}
            clearCategory={clearCategory}
            clearCity={clearCity}
            changeChoice={changeChoice}
            chosen={markChanged}
            setLatLng={setLatLng}
            toggleOpenNow={toggleOpenNow}
          />
        )}
      </DrawnLater>
    </div>
  );
}
