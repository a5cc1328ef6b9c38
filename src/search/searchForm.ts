import { Form } from '../service/form';
import type { Filter } from '../../contract/records';

/** The form of one results page: the words, the filter record and the page asked for. */
export function searchForm(term: string, filter: Filter, page: number): Form {
  const form = new Form()
    .add('term', term)
    .add('search_type', filter.type)
    .addIfSet('category_id', filter.category?.id)
    .addOrNull('is_type', filter.is_type);
  // A city names its province already; the province goes only while no city is chosen.
  if (!filter.city) form.addIfSet('province_id', filter.province?.id);
  form.addIfSet('city_id', filter.city?.id);
  if (filter.type === 'near') {
    form.addIfSet('lat', filter.lat).addIfSet('lng', filter.lng).addIfSet('zoom', filter.zoom);
  }
  if (filter.open_now) form.add('open_now', '1');
  return form.add('page', page);
}
