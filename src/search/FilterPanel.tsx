import { useSignal, type Signal } from '@preact/signals';
import { MapPin, X } from 'lucide-preact';
import { navigate, type NavContext } from '../nav/navigate';
import { pickerPaths } from '../nav/paths';
import { patch, type Filtering } from '../state/baseInfo';
import type { Filter, SearchType } from '../../contract/records';
import { PickerRoutes } from '../pickers/PickerRoutes';
import type { Point } from '../pickers/mapView';
import { DrawnLater } from '../widgets/DrawnLater';

type Props = {
  filter: Signal<Filter>;
  filtering: Signal<Filtering>;
  /** True while the panel is open. */
  open: boolean;
  /** The filter changed: the page closes the panel and searches with it. */
  onApply: () => void;
  /** Opens or closes the panel without searching. */
  onToggle: () => void;
  nav: NavContext;
};

export const TABS: { type: SearchType; label: string }[] = [
  { type: 'near', label: 'اطراف من' },
  { type: 'newer', label: 'جدیدترین ها' },
  { type: 'follower', label: 'پرطرفدارترین ها' },
];

/** The filter's dialogs lie over the home screen, so their paths have no prefix. */
const PICKERS = pickerPaths('');

const hasPoint = (filter: Filter) =>
  typeof filter.lat === 'number' && Number.isFinite(filter.lat) && typeof filter.lng === 'number' && Number.isFinite(filter.lng);

/** The kind tabs while closed; category, city, map point and apply while open. */
export function FilterPanel({ filter, filtering, open, onApply, onToggle, nav }: Props) {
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

  const clearCategory = () => {
    patch(filter, { category: null, is_type: null, history: [] });
    markChanged();
  };

  const current = filter.value;
  if (!open) {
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
      </div>
    );
  }

  const placeName = current.city?.name ?? current.province?.name ?? 'انتخاب شهر';
  return (
    <div class="filter-panel">
      {/* The tap is answered with the panel's frame, which fades in; its controls come a frame later. */}
      <DrawnLater>
        {() => (
          <>
            <div class="filter-row">
              <button type="button" class="btn filter-wide" onClick={() => navigate(nav, PICKERS.categories)}>
                {current.category ? current.category.name : 'انتخاب دسته بندی'}
              </button>
              {current.category && (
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
              <button type="button" class="btn filter-wide" onClick={() => navigate(nav, PICKERS.map)}>
                {hasPoint(current) ? ' تغییر موقعیت روی نقشه' : ' موقعیت روی نقشه'}
              </button>
              <button type="button" class="btn filter-city" onClick={() => navigate(nav, PICKERS.provinces)}>
                {placeName}
              </button>
            </div>
            <button type="button" class="btn btn-primary btn-block filter-apply" onClick={applyFilter}>
              اعمال فیلتر
            </button>

            <PickerRoutes
              nav={nav}
              prefix=""
              filtering={filtering}
              category={{ value: current, change: changeChoice, chosen: markChanged }}
              city={{ value: current, change: changeChoice, chosen: markChanged }}
              map={{ origin: current, select: setLatLng }}
            />
          </>
        )}
      </DrawnLater>
    </div>
  );
}
