/**
 * Which answers are kept, for whom, and their writing in idle time: loaded apart from the home
 * screen's code with the store, once the first results are shown or when a kept answer is asked for.
 */
import { forgetMembers, keep, ownerOf, PUBLIC, recall, type KeptKind, type Recalled } from './store';

/** What an exchange is: its operation, full address, method and, for a POST, its form's fields. */
export type Exchange = { op: string; url: string; method: string; fields?: readonly (readonly [string, unknown])[] };

/** What an answer is kept as: its key, its kind, and whether it is everybody's or the member's. */
export type KeptAs = { key: string; kind: KeptKind; everybodys: boolean; pictures: boolean };

/** Pages of results kept of one search: the first two. */
const SEARCH_PAGES_KEPT = 2;

const MEMBER_FEEDS = new Set(['followers', 'notifications', 'notification', 'advertises', 'advertise']);

/**
 * How an exchange's answer is kept, or null when it is not. Results are everybody's; the start
 * answer and the places are the member's when he is signed in; the feed, the messages and the ads
 * exist only for a member. Pictures are kept with results (thumbnails), places (photos) and the
 * feed's single records.
 */
export function keptAs({ op, url, method, fields }: Exchange, signedIn: boolean): KeptAs | null {
  if (op === 'start') return { key: 'start', kind: 'start', everybodys: !signedIn, pictures: false };
  if (op === 'search') {
    if (!fields || fields.some(([, value]) => typeof value !== 'string')) return null;
    const page = Number(fields.find(([name]) => name === 'page')?.[1] ?? 1);
    if (!(page >= 1 && page <= SEARCH_PAGES_KEPT)) return null;
    return { key: 'search ' + JSON.stringify(fields), kind: 'search', everybodys: true, pictures: true };
  }
  if (method !== 'GET') return null;
  if (op === 'place') return { key: 'place ' + url, kind: 'place', everybodys: !signedIn, pictures: true };
  if (MEMBER_FEEDS.has(op) && signedIn) {
    return { key: op + ' ' + url, kind: 'feed', everybodys: false, pictures: op !== 'advertises' && op !== 'notifications' };
  }
  return null;
}

/** Keeps one answer for the holder of `token`; one that is not kept, or has no owner to be kept for, is dropped. */
export async function keepAnswer(exchange: Exchange, token: string | null, answer: { data: unknown; meta?: unknown }, at: number): Promise<void> {
  const as = keptAs(exchange, Boolean(token));
  if (!as) return;
  const owner = as.everybodys ? PUBLIC : await ownerOf(token);
  // A member's answer without a tag to keep it under (no digest in this web view) is not kept.
  if (owner === null || (!as.everybodys && owner === PUBLIC)) return;
  await keep(as.key, as.kind, owner, answer, as.pictures, at);
}

/** The answer kept of an exchange that the holder of `token` may see, or none. */
export async function recallAnswer(exchange: Exchange, token: string | null): Promise<Recalled | undefined> {
  const as = keptAs(exchange, Boolean(token));
  if (!as) return undefined;
  const owner = await ownerOf(token);
  return recall(as.key, owner ?? PUBLIC);
}

export { forgetMembers };
