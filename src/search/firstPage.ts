import { api, type Outcome } from '../service/api';
import type { Form } from '../service/form';
import type { Filter } from '../../contract/records';
import { searchForm } from './searchForm';

type Early = { fields: string; exchange: Promise<Outcome<unknown>> };

let early: Early | null = null;

const fieldsOf = (form: Form) => JSON.stringify(form.fields);

/**
 * Sends the home screen's first page as soon as the start data has given the filter, before the
 * search page has drawn anything; the page's own first request then takes this exchange over. An
 * exchange already out for the same form is kept, so the entry and the root may both ask.
 */
export function sendFirstPageEarly(filter: Filter): void {
  const form = searchForm('', filter, 1);
  const fields = fieldsOf(form);
  if (early?.fields === fields) return;
  early = { fields, exchange: api.call<unknown>('search', { form }) };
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The filter of a start answer as far as the first page's form reads it, taken the way the store
 * takes it. Should the two ever differ, the forms differ, the page does not take the early exchange
 * over and sends its own: a wasted request, never a wrong list.
 */
export function startFilter(data: unknown): Filter {
  const raw = isRecord(data) && isRecord(data.filter) ? data.filter : {};
  const type = raw.type === 'near' || raw.type === 'follower' ? raw.type : 'newer';
  return {
    type,
    category: isRecord(raw.category) ? (raw.category as unknown as Filter['category']) : null,
    is_type: typeof raw.is_type === 'boolean' ? raw.is_type : null,
    province: isRecord(raw.province) ? (raw.province as unknown as Filter['province']) : null,
    city: isRecord(raw.city) ? (raw.city as unknown as Filter['city']) : null,
    lat: finite(raw.lat),
    lng: finite(raw.lng),
    zoom: isRecord(data) && isRecord(data.filter) ? finite(raw.zoom) : 12,
    history: [],
  };
}
