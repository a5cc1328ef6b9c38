import { api, type Outcome } from '../service/api';
import type { Form } from '../service/form';
import type { Filter } from '../service/records';
import { searchForm } from './searchForm';

type Early = { fields: string; exchange: Promise<Outcome<unknown>> };

let early: Early | null = null;

const fieldsOf = (form: Form) => JSON.stringify(form.fields);

/**
 * Sends the home screen's first page as soon as the start data has given the filter, while the
 * search page is still being drawn; the page's own first request then takes this exchange over.
 */
export function sendFirstPageEarly(filter: Filter): void {
  const form = searchForm('', filter, 1);
  early = { fields: fieldsOf(form), exchange: api.call<unknown>('search', { form }) };
}

/**
 * The early exchange, when it asked for exactly this form; used at most once. Any other form, and
 * every later request, goes out as usual.
 */
export function takeFirstPage(form: Form): Promise<Outcome<unknown>> | null {
  const waiting = early;
  early = null;
  return waiting && waiting.fields === fieldsOf(form) ? waiting.exchange : null;
}
