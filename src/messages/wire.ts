import type { Ad, AdSummary, Message, MessageSummary, PlaceSummary, Post, Reading } from '../../contract/records';

// The service's records as these screens read them: a record that is not one, or lacks the field a
// screen walks over, is refused here, so that no screen draws half a record or a balance of nothing.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A sum of money or a count as the service sends it: a finite number, or a numeric text. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

const hasId = (value: unknown): value is { id: unknown } & Record<string, unknown> =>
  isRecord(value) && value.id !== undefined && value.id !== null && value.id !== '';

const recordOrNull = <T>(value: unknown): T | null => (hasId(value) ? (value as T) : null);

const listOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value.filter(hasId) as T[]) : null);

export type AdsPair = { payment: number; list: (AdSummary | null)[] };

export function readAdsPair(data: unknown): AdsPair | null {
  if (!isRecord(data)) return null;
  const list = listOf<AdSummary>(data.advertises);
  if (!list) return null;
  return { payment: amountOf(data.payment) ?? 0, list };
}

export function readAd(value: unknown): Ad | null {
  if (!hasId(value)) return null;
  const ad = value as unknown as Ad;
  return { ...ad, post: recordOrNull<Post>(ad.post), place: recordOrNull<PlaceSummary>(ad.place) };
}

/** The seconds an ad must stay open: a whole number, 0 for anything that is not one. */
export function viewingSeconds(ad: Ad): number {
  const seconds = amountOf(ad.length);
  return seconds !== null && seconds > 0 ? Math.ceil(seconds) : 0;
}

export const isUnread = (ad: Ad): boolean => ad.seen_status === 'no-read';

export type MessagesPair = { count: number; list: MessageSummary[] };

export function readMessagesPair(data: unknown): MessagesPair | null {
  if (!isRecord(data)) return null;
  const list = listOf<MessageSummary>(data.notifications);
  if (!list) return null;
  return { count: amountOf(data.count) ?? list.length, list };
}

export function readReading(value: unknown): Reading | null {
  if (!hasId(value)) return null;
  const reading = value as unknown as Reading;
  return { ...reading, comment: typeof reading.comment === 'string' ? reading.comment : '' };
}

export function readMessage(value: unknown): Message | null {
  if (!hasId(value)) return null;
  const message = value as unknown as Message;
  return {
    ...message,
    post: recordOrNull<Post>(message.post),
    place: recordOrNull<PlaceSummary>(message.place),
    seen: readReading(message.seen),
  };
}

export type FollowedLists = { posts: Post[]; places: PlaceSummary[] };

export function readFollowed(data: unknown): FollowedLists | null {
  if (!isRecord(data)) return null;
  const posts = listOf<Post>(data.posts);
  const places = listOf<PlaceSummary>(data.places);
  if (!posts || !places) return null;
  return { posts, places };
}

/** A path segment made of a service id. */
export const idSegment = (id: unknown): string => '/' + encodeURIComponent(String(id));
