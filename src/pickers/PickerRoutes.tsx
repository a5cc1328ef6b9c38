import type { Signal } from '@preact/signals';
import { goBack, type NavContext } from '../nav/navigate';
import { pickerPaths } from '../nav/paths';
import { Route } from '../nav/routes';
import type { Filtering } from '../state/baseInfo';
import { DialogArea } from '../widgets/DialogArea';
import type { CategoryChoice } from './CategorySelector';
import type { ChooserOrigin } from './LocationChooser';
import { CategorySelector, LocationChooser, ProvinceSelector } from './lazyPickers';
import type { Point } from './mapView';
import type { ProvinceChoice } from './ProvinceSelector';

/** One walk of a selector: where it starts, each step of it, and its end with a choice, if the form cares. */
export type Walk<T> = { value: T; change: (choice: T) => void; chosen?: () => void };

type Props = {
  nav: NavContext;
  /** The form's own path; its dialogs are under it, so the form stays present beneath them. */
  prefix: string;
  filtering: Signal<Filtering>;
  /** The category dialog on `prefix/categories`, when the form has one. */
  category?: Walk<CategoryChoice>;
  /** The city dialog on `prefix/provinces`, when the form has one. */
  city?: Walk<ProvinceChoice>;
  /** The map chooser on `prefix/map`, when the form has one: where it opens, and the point picked. */
  map?: { origin: ChooserOrigin; select: (point: Point) => void };
};

/**
 * The category, city and map dialogs of a form, each on its route under the form's path. A form
 * opens one with `navigate(nav, pickerPaths(prefix).categories)`; every dialog closes by going back.
 */
export function PickerRoutes({ nav, prefix, filtering, category, city, map }: Props) {
  const routes = pickerPaths(prefix);
  const back = () => goBack(nav);
  return (
    <>
      {category && (
        <Route
          nav={nav}
          path={routes.categories}
          render={() => (
            <DialogArea hide={back} label="انتخاب دسته بندی">
              <CategorySelector filtering={filtering} value={category.value} onChange={category.change} onChosen={category.chosen} hide={back} />
            </DialogArea>
          )}
        />
      )}
      {city && (
        <Route
          nav={nav}
          path={routes.provinces}
          render={() => (
            <DialogArea hide={back} label="انتخاب شهر">
              <ProvinceSelector filtering={filtering} value={city.value} onChange={city.change} onChosen={city.chosen} hide={back} />
            </DialogArea>
          )}
        />
      )}
      {map && <Route nav={nav} path={routes.map} render={() => <LocationChooser origin={map.origin} onSelect={map.select} hide={back} />} />}
    </>
  );
}
