import { MapPin, X } from 'lucide-preact';
import { navigate, type NavContext } from '../nav/navigate';
import { pickerPaths } from '../nav/paths';
import type { Filtering } from '../state/baseInfo';
import type { Filter } from '../../contract/records';
import { PickerRoutes } from '../pickers/PickerRoutes';
import type { Point } from '../pickers/mapView';
import type { Signal } from '@preact/signals';

type Props = {
  /** The filter as the panel shows it. */
  filter: Filter;
  nav: NavContext;
  filtering: Signal<Filtering>;
  /** The apply button: searches with a changed filter, or closes the panel. */
  apply: () => void;
  clearCategory: () => void;
  /** Takes the province and city out of the filter. */
  clearCity: () => void;
  /** A dialog's choice, not yet counted as a change (the dialog tells that by `chosen`). */
  changeChoice: (choice: Partial<Filter>) => void;
  chosen: () => void;
  setLatLng: (point: Point) => void;
  /** The "open now" switch's tap: a change, applied with the others. */
  toggleOpenNow: () => void;
};

/** The filter's dialogs lie over the home screen, so their paths have no prefix. */
const PICKERS = pickerPaths('');

const hasPoint = (filter: Filter) =>
  typeof filter.lat === 'number' && Number.isFinite(filter.lat) && typeof filter.lng === 'number' && Number.isFinite(filter.lng);

/** The open filter panel's controls: category, city, map point and apply, and their dialogs. */
export function FilterControls({ filter, nav, filtering, apply, clearCategory, clearCity, changeChoice, chosen, setLatLng, toggleOpenNow }: Props) {
  const placeName = filter.city?.name ?? filter.province?.name ?? 'انتخاب شهر';
  return (
    <>
      <div class="filter-row">
        <button type="button" class="btn filter-wide" onClick={() => navigate(nav, PICKERS.categories)}>
          {filter.category ? filter.category.name : 'انتخاب دسته بندی'}
        </button>
        {filter.category && (
          <button type="button" class="btn filter-remove" aria-label="حذف دسته‌بندی" onClick={clearCategory}>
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
          {hasPoint(filter) ? ' تغییر موقعیت روی نقشه' : ' موقعیت روی نقشه'}
        </button>
        <button type="button" class="btn filter-city" onClick={() => navigate(nav, PICKERS.provinces)}>
          {placeName}
        </button>
        {(filter.city || filter.province) && (
          <button type="button" class="btn filter-remove" aria-label="حذف شهر" onClick={clearCity}>
            <X size={16} aria-hidden="true" />
            {' حذف '}
          </button>
        )}
      </div>
      <button
        type="button"
        role="switch"
        class="filter-switch"
        aria-checked={filter.open_now === true}
        onClick={toggleOpenNow}
      >
        <span class="filter-switch-track" aria-hidden="true" />
        فقط مکان‌های باز
      </button>
      <button type="button" class="btn btn-primary btn-block filter-apply" onClick={apply}>
        اعمال فیلتر
      </button>

      <PickerRoutes
        nav={nav}
        prefix=""
        filtering={filtering}
        category={{ value: filter, change: changeChoice, chosen }}
        city={{ value: filter, change: changeChoice, chosen }}
        map={{ origin: filter, select: setLatLng }}
      />
    </>
  );
}
