import type { Ad } from '../../contract/records';
import { amountOf } from '../service/readers';

/** The seconds an ad must stay open: a whole number, 0 for anything that is not one. */
export function viewingSeconds(ad: Ad): number {
  const seconds = amountOf(ad.length);
  return seconds !== null && seconds > 0 ? Math.ceil(seconds) : 0;
}

export const isUnread = (ad: Ad): boolean => ad.seen_status === 'no-read';

/** A path segment made of a service id. */
export const idSegment = (id: unknown): string => '/' + encodeURIComponent(String(id));
