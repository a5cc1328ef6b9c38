import type {
  Ad,
  AdSummary,
  Category,
  Comment,
  Filter,
  Message,
  MessageSummary,
  PageLink,
  Photo,
  Place,
  PlaceSummary,
  Post,
  Province,
  Reading,
  StartData,
  Term,
  Transaction,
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

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const hasId = (value: unknown): value is { id: unknown } & Record<string, unknown> =>
  isRecord(value) && value.id !== undefined && value.id !== null && value.id !== '';

/** A record with an id, as it stands, or null. */
const recordOrNull = <T>(value: unknown): T | null => (hasId(value) ? (value as T) : null);

/** The records of a list that have an id, or null when it is no list. */
const listOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value.filter(hasId) as T[]) : null);

/** The records of a list, whatever they hold, or null when it is no list. */
const recordsOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : null);

const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined);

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

// Signing in, the profile and the password.

/** The number as the service holds it, when the code check names one. */
export const readCheckedNumber: Reader<{ mobile: string | null }> = (data) => {
  const mobile = field(data, 'mobile');
  return { mobile: nonEmptyText(mobile) ? mobile : null };
};

/** A known number's token, or a new number's registration code; an answer with neither is no sign-in. */
export const readVerification: Reader<{ token: string } | { registerCode: string; mobile: string | null }> = (data) => {
  const token = field(data, 'access_token');
  if (nonEmptyText(token)) return { token };
  const registerCode = field(data, 'register_code');
  const mobile = field(data, 'mobile');
  if (nonEmptyText(registerCode)) return { registerCode, mobile: nonEmptyText(mobile) ? mobile : null };
  return undefined;
};

/** The token of a registration. */
export const readToken: Reader<string> = (data) => {
  const token = field(data, 'access_token');
  return nonEmptyText(token) ? token : undefined;
};

/** The user record a profile save answers with. */
export const readUser: Reader<User> = (data) => {
  const user = field(data, 'user');
  return isRecord(user) ? (user as unknown as User) : undefined;
};

/** The new profile picture's address, or null when the answer names none. */
export const readAvatar: Reader<string | null> = (data) => {
  const avatar = field(data, 'avatar');
  return nonEmptyText(avatar) ? avatar : null;
};

/** An uploaded photo's record, or null when the answer names none. */
export const readUploadedPhoto: Reader<Photo | null> = (data) => {
  const photo = field(data, 'photo');
  if (!isRecord(photo)) return null;
  const { id, url } = photo;
  return typeof id === 'number' && typeof url === 'string' ? { id, url } : null;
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

/** A stored place, as the service gives it back. */
export const readStoredPlace: Reader<Place> = (data) => {
  const place = field(data, 'place');
  return isRecord(place) ? (place as unknown as Place) : undefined;
};

/** The place's new average and number of scorers, each null when the answer leaves it out. */
export const readScore: Reader<{ score: number | null; scores: number | null }> = (data) => ({
  score: amountOf(field(data, 'score')),
  scores: amountOf(field(data, 'scores')),
});

/** The place's new number of followers and following state, each null when the answer leaves it out. */
export const readFollowing: Reader<{ followers: number | null; isFollowing: boolean | null }> = (data) => {
  const isFollowing = field(data, 'is_following');
  return { followers: amountOf(field(data, 'followers')), isFollowing: typeof isFollowing === 'boolean' ? isFollowing : null };
};

/** The comment just sent, or null when the answer does not show it. */
export const readComment: Reader<Comment | null> = (data) => {
  const comment = field(data, 'comment');
  return isRecord(comment) ? (comment as unknown as Comment) : null;
};

// The owner's business.

/** The business's whole keyword list. */
export const readKeywords: Reader<Term[]> = (data) => recordsOf<Term>(field(data, 'terms')) ?? undefined;

/** The business's whole list of posts. */
export const readPosts: Reader<Post[]> = (data) => recordsOf<Post>(field(data, 'posts')) ?? undefined;

// Ads, messages, the followed feed and the wallet.

export type AdsPair = { payment: number; list: (AdSummary | null)[] };

/** The ads of one tab and the sum still to be earned (0 when the answer names none). */
export const readAdsPair: Reader<AdsPair> = (data) => {
  const list = listOf<AdSummary>(field(data, 'advertises'));
  if (!list) return undefined;
  return { payment: amountOf(field(data, 'payment')) ?? 0, list };
};

function adOf(value: unknown): Ad | undefined {
  if (!hasId(value)) return undefined;
  const ad = value as unknown as Ad;
  return { ...ad, post: recordOrNull<Post>(ad.post), place: recordOrNull<PlaceSummary>(ad.place) };
}

/** One ad, as its own answer and the marking operations' give it. */
export const readAd: Reader<Ad> = (data) => adOf(field(data, 'advertise'));

/** A read ad and the user's new balance; an answer without either is no reading. */
export const readAdRead: Reader<{ ad: Ad; money: number }> = (data) => {
  const ad = adOf(field(data, 'advertise'));
  const money = amountOf(field(data, 'money'));
  return ad && money !== null ? { ad, money } : undefined;
};

export type MessagesPair = { count: number; list: MessageSummary[] };

/** The messages of one tab and their number (the list's length when the answer names none). */
export const readMessagesPair: Reader<MessagesPair> = (data) => {
  const list = listOf<MessageSummary>(field(data, 'notifications'));
  if (!list) return undefined;
  return { count: amountOf(field(data, 'count')) ?? list.length, list };
};

function readingOf(value: unknown): Reading | null {
  if (!hasId(value)) return null;
  const reading = value as unknown as Reading;
  return { ...reading, comment: typeof reading.comment === 'string' ? reading.comment : '' };
}

/** One message, its post, place and the user's reading record made records or null. */
export const readMessage: Reader<Message> = (data) => {
  const value = field(data, 'notification');
  if (!hasId(value)) return undefined;
  const message = value as unknown as Message;
  return {
    ...message,
    post: recordOrNull<Post>(message.post),
    place: recordOrNull<PlaceSummary>(message.place),
    seen: readingOf(message.seen),
  };
};

/** The reading record with the reply just sent. */
export const readReply: Reader<Reading> = (data) => readingOf(field(data, 'seen')) ?? undefined;

export type FollowedLists = { posts: Post[]; places: PlaceSummary[] };

/** The posts of the followed places and those places; both lists or nothing. */
export const readFollowed: Reader<FollowedLists> = (data) => {
  const posts = listOf<Post>(field(data, 'posts'));
  const places = listOf<PlaceSummary>(field(data, 'places'));
  return posts && places ? { posts, places } : undefined;
};

/** The user's last transactions. */
export const readTransactions: Reader<Transaction[]> = (data) => recordsOf<Transaction>(field(data, 'transactions')) ?? undefined;
