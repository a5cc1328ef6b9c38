import type { Ad, AdSummary, Message, MessageSummary, PlaceSummary, Post, Reading, Transaction } from '../../contract/records';
import { type Reader, amountOf, hasId, recordOrNull, listOf, recordsOf, field } from './readers';

// The readers of ads, messages, the followed feed and the wallet, apart from the home screen's
// (readers.ts), whose code is on the line before the first results.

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
