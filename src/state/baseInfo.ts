import { batch, signal, type Signal } from '@preact/signals';
import { serviceBase, thisVersion } from '../settings';
import { defaultFilter } from '../service/readers';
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
  /** The filter as the last start call gave it: the home screen marks its filter button while `filter` differs. */
  startFilter: Signal<Filter>;
  maxMoney: Signal<number>;
  canBuy: Signal<boolean>;
  notifications: Signal<MessageSummary[]>;
  pages: Signal<PageLink[]>;
  messages: Signal<Texts>;
};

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
    startFilter: signal(defaultFilter()),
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

/**
 * Merges the start data, as the reader made it, into the store. User, lists and filter are
 * replaced always; a new version notice, the payout minimum, the purchase switch and the home page
 * only when the answer gives them; texts entry by entry.
 */
export function mergeStartData(base: BaseInfo, start: StartData): void {
  batch(() => {
    base.user.value = start.user;
    base.pages.value = start.pages;
    base.filtering.value = { categories: start.categories, provinces: start.provinces };
    base.filter.value = start.filter;
    base.startFilter.value = start.filter;
    base.notifications.value = start.notifications;
    if (start.new_version) base.newVersion.value = start.new_version;
    if (start.max_money !== undefined) base.maxMoney.value = start.max_money;
    if (start.can_buy === true) base.canBuy.value = true;
    if (start.home_page !== undefined) base.homePage.value = start.home_page.replace(/\/+$/, '');

    const texts = { ...base.messages.value };
    for (const entry of start.messages) texts[entry.key] = entry.value;
    base.messages.value = texts;
  });
}
