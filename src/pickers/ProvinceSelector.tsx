/**
 * Shows the provinces, then the cities of one province. The walk is the selector's own; each step
 * is handed to the caller (`onChange`), so a dialog closed half-way keeps what the walk had set, and
 * the end of a walk with a choice is told (`onChosen`) before the selector hides.
 *
 * Forms draw it through `PickerRoutes`, in a `DialogArea` on a route under their own path.
 */
import { useSignal, type Signal } from '@preact/signals';
import type { Filtering } from '../state/baseInfo';
import type { City, Province } from '../../contract/records';
import './selectors.css';

export type ProvinceChoice = {
  province: Province | null;
  city: City | null;
};

type Props = {
  filtering: Signal<Filtering>;
  /** Where the walk starts; read when the selector is created. */
  value: ProvinceChoice;
  /** Every step of the walk, as a new record. */
  onChange: (choice: ProvinceChoice) => void;
  /** The walk ended with a choice; `hide` follows at once. */
  onChosen?: () => void;
  hide: () => void;
};

export function ProvinceSelector({ filtering, value, onChange, onChosen, hide }: Props) {
  const current = useSignal<ProvinceChoice>({ province: value.province, city: value.city });

  const step = (choice: ProvinceChoice) => {
    current.value = choice;
    onChange(choice);
  };

  const choose = (choice: ProvinceChoice) => {
    step(choice);
    onChosen?.();
    hide();
  };

  // A province shows its cities; the city chosen before stays until a city or "all" is chosen.
  const goTo = (province: Province) => step({ ...current.value, province });
  const back = () => step({ province: null, city: null });
  const selectCity = (city: City) => choose({ ...current.value, city });
  const selectWholeProvince = () => choose({ ...current.value, city: null });

  const { province, city: chosenCity } = current.value;
  const cities = province && Array.isArray(province.cities) ? province.cities : [];
  return (
    <div class="selector-list">
      {province ? (
        <>
          <button type="button" class="btn btn-block selector-item" onClick={back}>
            بازگشت
          </button>
          <button type="button" class="btn btn-block btn-primary selector-item" onClick={selectWholeProvince}>
            {'همه شهرهای ' + province.name}
          </button>
          {cities.map((city) => {
            const isChosen = chosenCity?.id === city.id;
            return (
              <button
                key={city.id}
                type="button"
                class={'btn btn-block selector-item' + (isChosen ? ' is-current' : '')}
                aria-current={isChosen ? 'true' : undefined}
                onClick={() => selectCity(city)}
              >
                {city.name}
              </button>
            );
          })}
        </>
      ) : (
        filtering.value.provinces.map((item) => (
          <button key={item.id} type="button" class="btn btn-block selector-item" onClick={() => goTo(item)}>
            {item.name}
          </button>
        ))
      )}
    </div>
  );
}
