import { batch, signal, type Signal } from '@preact/signals';
import { serviceBase, thisVersion } from '../settings';
import type {
  Category,
  Filter,
  MessageSummary,
  PageLink,
  Province,
  StartData,
  User,
  VersionNotice,
} from '../../contract/records';

export type Texts = Record<string, string>;

export type Filtering = { categories: Category[]; provinces: Province[] };

/**
 * The application-wide store, created once by the entry sequence and handed to the screens. Each
 * part is a signal: a screen that reads one redraws by itself when it changes, so the start merge,
 * a saved profile or a read ad show everywhere at once. A change replaces the part's value through
 * the signal (see `patch`); nobody keeps a copy of a part.
 */
export type BaseInfo = {
  homePage: Signal<string>;
  newVersion: Signal<VersionNotice | null>;
  thisVersion: string;
  user: Signal<User | null>;
  filtering: Signal<Filtering>;
  filter: Signal<Filter>;
  maxMoney: Signal<number>;
  canBuy: Signal<boolean>;
  notifications: Signal<MessageSummary[]>;
  pages: Signal<PageLink[]>;
  messages: Signal<Texts>;
};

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

export function defaultTexts(): Texts {
  return {
    register_for: 'برای کسب درآمد عضو شوید!',
    activation_for: 'باید نسبت به فعال سازی اکانت خود اقدام کنید.',
    professional_management_description: 'تلاش برای بهتر دیدن شدن در اینترنت و...',
    vitrin_management_description: 'نمونه کار ها یا محصولات خود را در معرض دید بازدید کنندگان قرار دهید.',
    max_money_alarm: 'موجودی شما برای درخواست واریز کافی نیست.',
    can_buy_alarm: 'بزودی امکان خرید کارت شارژ موبایل ممکن خواهد شد.',
  };
}

export function createBaseInfo(): BaseInfo {
  return {
    homePage: signal(serviceBase),
    newVersion: signal(null),
    thisVersion,
    user: signal(null),
    filtering: signal({ categories: [], provinces: [] }),
    filter: signal(defaultFilter()),
    maxMoney: signal(100000),
    canBuy: signal(false),
    notifications: signal([]),
    pages: signal([]),
    messages: signal(defaultTexts()),
  };
}

/**
 * Changes some fields of a shared record. Every screen that reads the record sees the change; a
 * missing record (no user signed in) stays missing.
 */
export function patch<T extends object>(record: Signal<T>, change: Partial<T>): void;
export function patch<T extends object>(record: Signal<T | null>, change: Partial<T>): void;
export function patch<T extends object>(record: Signal<T | null>, change: Partial<T>): void {
  if (record.value) record.value = { ...record.value, ...change };
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Merges the start data into the store. Whatever the answer holds, each part keeps its shape: a
 * field of the wrong kind falls back to its default rather than breaking later screens.
 */
export function mergeStartData(base: BaseInfo, data: Partial<StartData> | null | undefined): void {
  const start: Record<string, unknown> = isRecord(data) ? data : {};
  batch(() => {
    base.user.value = isRecord(start.user) ? (start.user as User) : null;
    base.pages.value = list<PageLink>(start.pages).filter(
      (page) => isRecord(page) && typeof page.title === 'string' && typeof page.url === 'string',
    );
    base.filtering.value = {
      categories: list<Category>(start.categories).filter(isRecord),
      provinces: list<Province>(start.provinces).filter(isRecord),
    };
    base.filter.value = isRecord(start.filter) ? normaliseFilter(start.filter) : defaultFilter();
    base.notifications.value = list<MessageSummary>(start.notifications).filter(isRecord);

    if (isRecord(start.new_version)) base.newVersion.value = start.new_version as VersionNotice;
    const maxMoney = Number(start.max_money);
    if (start.max_money !== undefined && start.max_money !== null && Number.isFinite(maxMoney) && maxMoney !== 0) {
      base.maxMoney.value = maxMoney;
    }
    if (start.can_buy === true) base.canBuy.value = true;

    if (typeof start.home_page === 'string' && start.home_page.trim() !== '') {
      base.homePage.value = start.home_page.replace(/\/+$/, '');
    }

    const texts = { ...base.messages.value };
    for (const entry of list<{ key: unknown; value: unknown }>(start.messages)) {
      if (isRecord(entry) && typeof entry.key === 'string' && typeof entry.value === 'string') {
        texts[entry.key] = entry.value;
      }
    }
    base.messages.value = texts;
  });
}

function normaliseFilter(raw: Record<string, unknown>): Filter {
  const fallback = defaultFilter();
  const type = raw.type === 'near' || raw.type === 'follower' || raw.type === 'newer' ? raw.type : fallback.type;
  const num = (value: unknown): number | null =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    ...raw,
    type,
    category: isRecord(raw.category) ? (raw.category as unknown as Category) : null,
    is_type: typeof raw.is_type === 'boolean' ? raw.is_type : null,
    history: list<Category>(raw.history).filter(isRecord),
    province: isRecord(raw.province) ? (raw.province as unknown as Province) : null,
    city: isRecord(raw.city) ? (raw.city as unknown as Filter['city']) : null,
    lat: num(raw.lat),
    lng: num(raw.lng),
    zoom: num(raw.zoom),
  } as Filter;
}
