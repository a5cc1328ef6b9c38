import { useState } from 'preact/hooks';
import type { NavContext } from '../nav/Navigator';
import type { BaseInfo } from '../state/baseInfo';
import type { Filter } from '../service/records';
import { SearchBox } from './SearchBox';
import { FilterPanel } from './FilterPanel';

type Props = {
  nav: NavContext;
  filter: Filter;
  filtering: BaseInfo['filtering'];
  change_term: (term: string) => void;
  search_term: (term: string) => void;
  search_filter: (filter: Filter) => void;
  /** Told whenever the filter panel opens or closes. */
  onFilterPanel?: (open: boolean) => void;
};

/** The bar fixed at the top of the search page: the search box and the filter tabs or panel. */
export function SearchPanel({ nav, filter, filtering, change_term, search_term, search_filter, onFilterPanel }: Props) {
  const [show_filter_panel, setShowFilterPanel] = useState(false);

  const setOpen = (open: boolean) => {
    setShowFilterPanel(open);
    onFilterPanel?.(open);
  };

  const filter_toggle = () => setOpen(!show_filter_panel);

  const applyFilter = (changed: Filter) => {
    setOpen(false);
    search_filter(changed);
  };

  return (
    <header class={show_filter_panel ? 'search-panel is-open' : 'search-panel'}>
      <SearchBox
        change_term={change_term}
        search={search_term}
        filter_toggle={filter_toggle}
        view_filter={show_filter_panel}
        nav={nav}
      />
      <FilterPanel
        status={show_filter_panel}
        search={applyFilter}
        filter_toggle={filter_toggle}
        filter={filter}
        filtering={filtering}
        nav={nav}
      />
    </header>
  );
}
