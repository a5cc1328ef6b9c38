import { signal, type Signal } from '@preact/signals';
import type { Ad, AdSummary } from '../../contract/records';
import { amountOf } from '../service/readers';
import type { AdsPair } from '../service/feedReaders';
import { createTabbedList, type TabbedList } from './tabbedList';

export type AdTab = 'no-read' | 'read' | 'marked';

/**
 * The ads list's held state. The loaded pair lives here: entries blanked and the payment lowered
 * after a read are what the list shows when the user comes back. Blanked entries keep their place
 * as null.
 */
export type AdsListState = TabbedList<AdTab, AdsPair> & {
  /** The entry last opened. */
  advertise: Signal<AdSummary | null>;
};

export const createAdsListState = (): AdsListState => ({ ...createTabbedList<AdTab, AdsPair>('no-read'), advertise: signal(null) });

/** Blanks every entry with `id`; the list keeps its length. */
export function blankEntry(state: AdsListState, id: unknown): void {
  const pair = state.list.peek();
  if (!pair) return;
  state.list.value = { ...pair, list: pair.list.map((entry) => (entry && entry.id === id ? null : entry)) };
}

/** Lowers the payment badge by what a read ad paid; a payment already at 0 or below stays. */
export function lowerPayment(state: AdsListState, price: unknown): void {
  const pair = state.list.peek();
  const amount = Number(price);
  if (!pair || !(pair.payment > 0) || !Number.isFinite(amount)) return;
  state.list.value = { ...pair, payment: pair.payment - amount };
}

/** The seconds an ad must stay open: a whole number, 0 for anything that is not one. */
export function viewingSeconds(ad: Ad): number {
  const seconds = amountOf(ad.length);
  return seconds !== null && seconds > 0 ? Math.ceil(seconds) : 0;
}

export const isUnread = (ad: Ad): boolean => ad.seen_status === 'no-read';
