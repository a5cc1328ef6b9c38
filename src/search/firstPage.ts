import { api, type Outcome } from '../service/api';
import type { SentRequest } from '../service/wire';
import { Form } from '../service/form';
import { readPlaceList } from '../service/readers';
import type { Filter, PlaceSummary } from '../../contract/records';
import { searchForm } from './searchForm';
import { aheadSlot } from '../service/ahead';

type Early = { fields: string; exchange: Promise<Outcome<PlaceSummary[]>> };

const early = aheadSlot<Early>();

const fieldsOf = (form: Form) => JSON.stringify(form.fields);

/**
 * Sends the home screen's first page as soon as the start data has given the filter, before the
 * search page has drawn anything; the page's own first request then takes this exchange over. An
 * exchange already out for the same form (the one the page's first code sent) is kept.
 */
export function sendFirstPageEarly(filter: Filter): void {
  const form = searchForm('', filter, 1);
  const fields = fieldsOf(form);
  if (early.held()?.fields === fields) return;
  early.hold({ fields, exchange: api.call('search', readPlaceList, { form }) });
}

/**
 * The first page as the page's first code sent it, before the app's code ran (app/earlyExchanges.ts):
 * the search page takes it over as it would its own.
 */
export function takeOverFirstPage(fields: Form['fields'], sent: SentRequest): void {
  // The form names the answer for keeping; the request itself went already.
  const form = new Form();
  form.fields.push(...fields);
  early.hold({ fields: JSON.stringify(fields), exchange: api.call('search', readPlaceList, { sent, form }) });
}

/**
 * The early exchange, when it asked for exactly this form; used at most once. Any other form, and
 * every later request, goes out as usual.
 */
export function takeFirstPage(form: Form): Promise<Outcome<PlaceSummary[]>> | null {
  const fields = fieldsOf(form);
  const taken = early.take((waiting) => waiting.fields === fields);
  early.drop();
  return taken?.exchange ?? null;
}
