import type {
  Category,
  Comment,
  Filter,
  MessageSummary,
  PageLink,
  Place,
  PlaceSummary,
  Post,
  Province,
  StartData,
  User,
  VersionNotice,
} from '../../contract/records';

// The one reader of the service's answers. Every call names the reader of its answer's `data`; a
// reader gives what the screen uses, or undefined when the answer does not hold it, and then the
// exchange is a broken answer (or, for the operations that say so, a refusal), never half a record.
// The service may send further fields; a record keeps them, and the screens ignore them.

/** What a screen makes of an answer's `data`: the record it uses, or undefined when there is none. */
export type Reader<T> = (data: unknown) => T | undefined;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A sum of money, a count or a score as the service sends it: a finite number, or a numeric text. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

const finiteNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const hasId = (value: unknown): value is { id: unknown } & Record<string, unknown> =>
  isRecord(value) && value.id !== undefined && value.id !== null && value.id !== '';

/** A record with an id, as it stands, or null. */
export const recordOrNull = <T>(value: unknown): T | null => (hasId(value) ? (value as T) : null);

/** The records of a list that have an id, or null when it is no list. */
export const listOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value.filter(hasId) as T[]) : null);

/** The records of a list, whatever they hold, or null when it is no list. */
export const recordsOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : null);

export const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined);

/** An answer whose `data` is read by nobody: its `message` is all the screen shows. */
export const readNothing: Reader<null> = () => null;

// The start data and the search filter.

export function defaultFilter(): Filter {
  return {
    type: 'newer',
    category: null,
    is_type: null,
    province: null,
    city: null,
    lat: null,
    lng: null,
    zoom: 12,
    history: [],
  };
}

/**
 * The search filter of the start data. One of the wrong kind falls back to the default filter, a
 * field of the wrong kind to its empty value; fields the app does not know are kept. A zoom left
 * out stays unset, so a search sends none and the map chooser uses its own.
 */
export function readFilter(raw: unknown): Filter {
  if (!isRecord(raw)) return defaultFilter();
  const type = raw.type === 'near' || raw.type === 'follower' || raw.type === 'newer' ? raw.type : defaultFilter().type;
  return {
    ...raw,
    type,
    category: isRecord(raw.category) ? (raw.category as unknown as Category) : null,
    is_type: typeof raw.is_type === 'boolean' ? raw.is_type : null,
    history: recordsOf<Category>(raw.history) ?? [],
    province: isRecord(raw.province) ? (raw.province as unknown as Province) : null,
    city: isRecord(raw.city) ? (raw.city as unknown as Filter['city']) : null,
    lat: finiteNumber(raw.lat),
    lng: finiteNumber(raw.lng),
    zoom: finiteNumber(raw.zoom),
    ...(raw.open_now !== undefined && { open_now: raw.open_now === true }),
  } as Filter;
}

/**
 * The start data. Whatever the answer holds, each part keeps its shape: a part of the wrong kind
 * reads as empty (or, for the parts that only ever add to what the app holds, as absent), so no
 * later screen breaks on it.
 */
export const readStartData = (data: unknown): StartData => {
  const start = isRecord(data) ? data : {};
  const texts: StartData['messages'] = [];
  for (const entry of recordsOf<Record<string, unknown>>(start.messages) ?? []) {
    if (typeof entry.key === 'string' && typeof entry.value === 'string') texts.push({ key: entry.key, value: entry.value });
  }
  const maxMoney = amountOf(start.max_money);
  return {
    user: isRecord(start.user) ? (start.user as unknown as User) : null,
    pages: (recordsOf<PageLink>(start.pages) ?? []).filter((page) => typeof page.title === 'string' && typeof page.url === 'string'),
    categories: recordsOf<Category>(start.categories) ?? [],
    provinces: recordsOf<Province>(start.provinces) ?? [],
    filter: readFilter(start.filter),
    notifications: recordsOf<MessageSummary>(start.notifications) ?? [],
    messages: texts,
    ...(isRecord(start.new_version) && { new_version: start.new_version as unknown as VersionNotice }),
    ...(maxMoney !== null && maxMoney !== 0 && { max_money: maxMoney }),
    ...(start.can_buy === true && { can_buy: true }),
    ...(typeof start.home_page === 'string' && start.home_page.trim() !== '' && { home_page: start.home_page }),
  };
};

// Search.

/** A page of results: the list itself is the data. */
export const readPlaceList: Reader<PlaceSummary[]> = (data) => recordsOf<PlaceSummary>(data) ?? undefined;

/** The suggestion texts for the words typed so far. */
export const readSuggestions: Reader<string[]> = (data) => {
  const terms = field(data, 'terms');
  return Array.isArray(terms) ? terms.filter((term): term is string => typeof term === 'string') : undefined;
};

// The place page.

/** A place in full form; the lists the page walks over are made lists, so a place missing them still shows. */
export const readPlace: Reader<Place> = (data) => {
  const place = field(data, 'place');
  if (!isRecord(place)) return undefined;
  return {
    ...(place as unknown as Place),
    posts: Array.isArray(place.posts) ? (place.posts as Post[]) : [],
    comments: Array.isArray(place.comments) ? (place.comments as Comment[]) : [],
  };
};
