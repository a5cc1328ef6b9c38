import { signal, type Signal } from '@preact/signals';
import type { AdSummary } from '../../contract/records';
import { NO_ERROR, type ScreenError } from '../service/request';
import type { AdsPair } from '../service/readers';

export type AdTab = 'no-read' | 'read' | 'marked';

/**
 * The ads list's held state. The loaded pair lives here: entries blanked and the payment lowered
 * after a read are what the list shows when the user comes back.
 */
export type AdsListState = {
  type: Signal<AdTab>;
  /** Absent until a tab has loaded; blanked entries keep their place as null. */
  advertises: Signal<AdsPair | null>;
  /** The entry last opened. */
  advertise: Signal<AdSummary | null>;
  error: Signal<ScreenError>;
};

export const createAdsListState = (): AdsListState => ({
  type: signal('no-read'),
  advertises: signal(null),
  advertise: signal(null),
  error: signal(NO_ERROR),
});

/** Blanks every entry with `id`; the list keeps its length. */
export function blankEntry(state: AdsListState, id: unknown): void {
  const pair = state.advertises.peek();
  if (!pair) return;
  state.advertises.value = { ...pair, list: pair.list.map((entry) => (entry && entry.id === id ? null : entry)) };
}

/** Lowers the payment badge by what a read ad paid; a payment already at 0 or below stays. */
export function lowerPayment(state: AdsListState, price: unknown): void {
  const pair = state.advertises.peek();
  const amount = Number(price);
  if (!pair || !(pair.payment > 0) || !Number.isFinite(amount)) return;
  state.advertises.value = { ...pair, payment: pair.payment - amount };
}
