import { useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { NavContext } from '../nav/navigate';
import type { Filtering } from '../state/baseInfo';
import type { Filter } from '../../contract/records';
import { SearchBox } from './SearchBox';
import { FilterPanel } from './FilterPanel';
import type { ResultsView } from './MapToggle';

type Props = {
  nav: NavContext;
  filter: Signal<Filter>;
  /** The filter as the start gave it. */
  startFilter?: ReadonlySignal<Filter>;
  filtering: Signal<Filtering>;
  onTermChange: (term: string) => void;
  onSearch: (term: string) => void;
  /** The filter has changed and is to be searched with now. */
  onApplyFilter: () => void;
  /** Told whenever the filter panel opens or closes. */
  onFilterPanelToggle?: (open: boolean) => void;
  /** True while the start page covers the bar. */
  covered?: ReadonlySignal<boolean>;
  /** The map or list control. */
  resultsView?: ResultsView;
};

/** The bar fixed at the top of the search page: the search box and the filter tabs or panel. */
export function SearchPanel({
  nav,
  filter,
  startFilter,
  filtering,
  onTermChange,
  onSearch,
  onApplyFilter,
  onFilterPanelToggle,
  covered,
  resultsView,
}: Props) {
  const filterPanelOpen = useSignal(false);

  const setOpen = (open: boolean) => {
    filterPanelOpen.value = open;
    onFilterPanelToggle?.(open);
  };

  const toggleFilterPanel = () => setOpen(!filterPanelOpen.value);

  const applyFilter = () => {
    setOpen(false);
    onApplyFilter();
  };

  // The panel's state reaches the filter button and the filter panel as the signal itself, so that
  // opening the panel draws those two again and not the whole bar (the search box's field among it).
  return (
    <header class="search-panel">
      {/* The home screen's top heading, for screen readers; the bar itself needs no visible title. */}
      <h1 class="visually-hidden">ولمورا</h1>
      <SearchBox
        onTermChange={onTermChange}
        onSearch={onSearch}
        onFilterToggle={toggleFilterPanel}
        filterOpen={filterPanelOpen}
        filter={filter}
        startFilter={startFilter}
        nav={nav}
        covered={covered}
      />
      <FilterPanel
        open={filterPanelOpen}
        onApply={applyFilter}
        onToggle={toggleFilterPanel}
        filter={filter}
        filtering={filtering}
        nav={nav}
        resultsView={resultsView}
      />
    </header>
  );
}
