/**
 * Shows the provinces, then the cities of one province, and writes `province` and `city` straight
 * into the record it is given; the record is never copied, so the caller sees each step.
 *
 * Callers draw it inside a `DialogArea` on a route of their own and close both by going back:
 *   <DialogArea hide={back} label="انتخاب شهر"><ProvinceSelector ... hide={back} /></DialogArea>
 */
import { useRedraw } from '../search/useRedraw';
import type { BaseInfo } from '../state/baseInfo';
import type { City, Province } from '../service/records';
import './selectors.css';

export type ProvinceChoice = {
  province: Province | null;
  city: City | null;
};

type Props = {
  filtering: BaseInfo['filtering'];
  filter: ProvinceChoice;
  hide: () => void;
  change: () => void;
};

export function ProvinceSelector({ filtering, filter, hide, change }: Props) {
  const redraw = useRedraw();

  const change_back = () => {
    change();
    hide();
  };

  const go_to = (province: Province) => {
    filter.province = province;
    redraw();
  };

  const back = () => {
    filter.province = null;
    filter.city = null;
    redraw();
  };

  const select = (city: City) => {
    filter.city = city;
    redraw();
    change_back();
  };

  const select_province = () => {
    filter.city = null;
    redraw();
    change_back();
  };

  const province = filter.province;
  const cities = province && Array.isArray(province.cities) ? province.cities : [];
  return (
    <div class="selector-list">
      {province ? (
        <>
          <button type="button" class="btn btn-block selector-item" onClick={back}>
            بازگشت
          </button>
          <button type="button" class="btn btn-block btn-primary selector-item" onClick={select_province}>
            {'همه شهرهای ' + province.name}
          </button>
          {cities.map((city) => {
            const current = filter.city?.id === city.id;
            return (
              <button
                key={city.id}
                type="button"
                class={'btn btn-block selector-item' + (current ? ' is-current' : '')}
                aria-current={current ? 'true' : undefined}
                onClick={() => select(city)}
              >
                {city.name}
              </button>
            );
          })}
        </>
      ) : (
        filtering.provinces.map((item) => (
          <button key={item.id} type="button" class="btn btn-block selector-item" onClick={() => go_to(item)}>
            {item.name}
          </button>
        ))
      )}
    </div>
  );
}
