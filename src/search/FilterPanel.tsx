import { useState } from 'preact/hooks';
import { MapPin, X } from 'lucide-preact';
import { Navigator, type NavContext } from '../nav/Navigator';
import { Route } from '../nav/routes';
import type { BaseInfo } from '../state/baseInfo';
import type { Filter, SearchType } from '../service/records';
import { DialogArea } from '../widgets/DialogArea';
import { CategorySelector } from '../pickers/CategorySelector';
import { ProvinceSelector } from '../pickers/ProvinceSelector';
import { LocationChooser } from '../pickers/LocationChooser';
import type { Point } from '../pickers/mapView';
import { useRedraw } from './useRedraw';

type Props = {
  filter: Filter;
  filtering: BaseInfo['filtering'];
  /** True while the panel is open. */
  status: boolean;
  search: (filter: Filter) => void;
  filter_toggle: () => void;
  nav: NavContext;
};

export const TABS: { type: SearchType; label: string }[] = [
  { type: 'near', label: 'اطراف من' },
  { type: 'newer', label: 'جدیدترین ها' },
  { type: 'follower', label: 'پرطرفدارترین ها' },
];

const hasPoint = (filter: Filter) =>
  typeof filter.lat === 'number' && Number.isFinite(filter.lat) && typeof filter.lng === 'number' && Number.isFinite(filter.lng);

/** The kind tabs while closed; category, city, map point and apply while open. */
export function FilterPanel({ filter, filtering, status, search, filter_toggle, nav }: Props) {
  // Lives as long as the search page, so a change made in the open panel survives closing it.
  const [changed, setChanged] = useState(false);
  const redraw = useRedraw();
  const navigator = Navigator.route(nav);
  const back = () => navigator.back();

  const change_filter = () => {
    setChanged(true);
    redraw();
  };

  const do_filter = (isChanged = changed) => {
    if (isChanged) {
      setChanged(false);
      search(filter);
    } else {
      filter_toggle();
    }
  };

  const change_type = (type: SearchType) => {
    filter.type = type;
    setChanged(true);
    do_filter(true);
  };

  const setLatLng = (point: Point) => {
    filter.lat = point.lat;
    filter.lng = point.lng;
    filter.handle_location = true;
    change_filter();
  };

  const clearCategory = () => {
    filter.category = null;
    filter.is_type = null;
    if (Array.isArray(filter.history)) filter.history.length = 0;
    else filter.history = [];
    change_filter();
  };

  if (!status) {
    return (
      <div class="filter-tabs" role="group" aria-label="نوع جست و جو">
        {TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            class={filter.type === tab.type ? 'filter-tab is-active' : 'filter-tab'}
            aria-pressed={filter.type === tab.type}
            onClick={() => change_type(tab.type)}
          >
            {tab.label}
          </button>
        ))}
      </div>
    );
  }

  const placeName = filter.city?.name ?? filter.province?.name ?? 'انتخاب شهر';
  return (
    <div class="filter-panel">
      <div class="filter-row">
        <button type="button" class="btn filter-wide" onClick={() => navigator.go('/categories')}>
          {filter.category ? filter.category.name : 'انتخاب دسته بندی'}
        </button>
        {filter.category && (
          <button type="button" class="btn filter-remove" onClick={clearCategory}>
            <X size={16} aria-hidden="true" />
            {' حذف '}
          </button>
        )}
      </div>
      <h2 class="filter-heading">
        <MapPin size={16} aria-hidden="true" />
        {' موقعیت مکانی'}
      </h2>
      <div class="filter-row">
        <button type="button" class="btn filter-wide" onClick={() => navigator.go('/map')}>
          {hasPoint(filter) ? ' تغییر موقعیت روی نقشه' : ' موقعیت روی نقشه'}
        </button>
        <button type="button" class="btn filter-city" onClick={() => navigator.go('/provinces')}>
          {placeName}
        </button>
      </div>
      <button type="button" class="btn btn-primary btn-block filter-apply" onClick={() => do_filter()}>
        اعمال فیلتر
      </button>

      <Route
        nav={nav}
        path="/categories"
        render={() => (
          <DialogArea hide={back} label="انتخاب دسته بندی">
            <CategorySelector
              filtering={filtering}
              value={filter}
              onChange={(choice) => Object.assign(filter, choice)}
              onChosen={change_filter}
              hide={back}
            />
          </DialogArea>
        )}
      />
      <Route
        nav={nav}
        path="/provinces"
        render={() => (
          <DialogArea hide={back} label="انتخاب شهر">
            <ProvinceSelector
              filtering={filtering}
              value={filter}
              onChange={(choice) => Object.assign(filter, choice)}
              onChosen={change_filter}
              hide={back}
            />
          </DialogArea>
        )}
      />
      <Route
        nav={nav}
        path="/map"
        render={() => <LocationChooser origin={filter} onSelect={setLatLng} hide={back} />}
      />
    </div>
  );
}
