import { service_base, this_version } from '../settings';
import type {
  Category,
  Filter,
  MessageSummary,
  PageLink,
  Province,
  StartData,
  User,
  VersionNotice,
} from '../service/records';

export type Texts = Record<string, string>;

/** The application-wide record, created once and changed in place; never copied. */
export type BaseInfo = {
  home_page: string;
  new_version: VersionNotice | null;
  this_version: string;
  user: User | null;
  filtering: { categories: Category[]; provinces: Province[] };
  filter: Filter;
  max_money: number;
  can_buy: boolean;
  notifications: MessageSummary[];
  pages: PageLink[];
  messages: Texts;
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
    home_page: service_base,
    new_version: null,
    this_version,
    user: null,
    filtering: { categories: [], provinces: [] },
    filter: defaultFilter(),
    max_money: 100000,
    can_buy: false,
    notifications: [],
    pages: [],
    messages: defaultTexts(),
  };
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const record = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Merges the start data into `base_info` in place. Whatever the answer holds, the record keeps its
 * shape: a field of the wrong kind falls back to its default rather than breaking later screens.
 */
export function mergeStartData(base: BaseInfo, data: Partial<StartData> | null | undefined): void {
  const start: Record<string, unknown> = record(data) ? data : {};

  base.user = record(start.user) ? (start.user as User) : null;
  base.pages = list<PageLink>(start.pages).filter(
    (page) => record(page) && typeof page.title === 'string' && typeof page.url === 'string',
  );
  base.filtering.categories = list<Category>(start.categories).filter(record);
  base.filtering.provinces = list<Province>(start.provinces).filter(record);
  base.filter = record(start.filter) ? normaliseFilter(start.filter) : defaultFilter();
  base.notifications = list<MessageSummary>(start.notifications).filter(record);

  if (record(start.new_version)) base.new_version = start.new_version as VersionNotice;
  const maxMoney = Number(start.max_money);
  if (start.max_money !== undefined && start.max_money !== null && Number.isFinite(maxMoney) && maxMoney !== 0) {
    base.max_money = maxMoney;
  }
  if (start.can_buy === true) base.can_buy = true;

  if (typeof start.home_page === 'string' && start.home_page.trim() !== '') {
    base.home_page = start.home_page.replace(/\/+$/, '');
  }

  for (const entry of list<{ key: unknown; value: unknown }>(start.messages)) {
    if (record(entry) && typeof entry.key === 'string' && typeof entry.value === 'string') {
      base.messages[entry.key] = entry.value;
    }
  }
}

function normaliseFilter(raw: Record<string, unknown>): Filter {
  const fallback = defaultFilter();
  const type = raw.type === 'near' || raw.type === 'follower' || raw.type === 'newer' ? raw.type : fallback.type;
  const num = (value: unknown): number | null =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    ...raw,
    type,
    category: record(raw.category) ? (raw.category as unknown as Category) : null,
    is_type: typeof raw.is_type === 'boolean' ? raw.is_type : null,
    history: list<Category>(raw.history).filter(record),
    province: record(raw.province) ? (raw.province as unknown as Province) : null,
    city: record(raw.city) ? (raw.city as unknown as Filter['city']) : null,
    lat: num(raw.lat),
    lng: num(raw.lng),
    zoom: num(raw.zoom) ?? fallback.zoom,
  } as Filter;
}
