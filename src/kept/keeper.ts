/**
 * What the app keeps on the device of the answers it was given, to show them again when the service
 * cannot be reached: the start answer, the first pages of the last searches, the places opened with
 * their pictures, the followed feed, the messages and the ads read. The client asks here (service/api.ts):
 * it hands over each usable answer of those, and asks for the kept one when an exchange fails.
 *
 * This file is on the home screen's line, so it holds only the rules and a queue; the store and its
 * IndexedDB code (store.ts) come once the first results are shown, and nothing is written before:
 * keeping costs the first screen nothing. Each write then takes an idle moment of its own.
 */
import { signal } from '@preact/signals';
import type { KeptKind, Recalled } from './store';

export type { Recalled };

/** What an answer is kept as: its key, its kind, and whether it is everybody's or the member's. */
export type KeptAs = { key: string; kind: KeptKind; everybodys: boolean; pictures: boolean };

/** Pages of results kept of one search: the first two. */
const SEARCH_PAGES_KEPT = 2;

const MEMBER_FEEDS = new Set(['followers', 'notifications', 'notification', 'advertises', 'advertise']);

/**
 * How an exchange's answer is kept, or null when it is not. `fields` are a POST's form fields.
 * Results are everybody's; the start answer and the places are the member's when he is signed in;
 * the feed, the messages and the ads exist only for a member.
 */
export function keptAs(op: string, url: string, method: string, signedIn: boolean, fields?: readonly [string, unknown][]): KeptAs | null {
  if (op === 'start') return { key: 'start', kind: 'start', everybodys: !signedIn, pictures: false };
  if (op === 'search') {
    if (!fields || fields.some(([, value]) => typeof value !== 'string')) return null;
    const page = Number(fields.find(([name]) => name === 'page')?.[1] ?? 1);
    if (!(page >= 1 && page <= SEARCH_PAGES_KEPT)) return null;
    return { key: 'search ' + JSON.stringify(fields), kind: 'search', everybodys: true, pictures: true };
  }
  if (method !== 'GET') return null;
  if (op === 'place') return { key: 'place ' + url, kind: 'place', everybodys: !signedIn, pictures: true };
  if (MEMBER_FEEDS.has(op) && signedIn) return { key: op + ' ' + url, kind: 'feed', everybodys: false, pictures: op !== 'advertises' && op !== 'notifications' };
  return null;
}

const loadStore = () => import('./store');

/** Where the page has no idle callbacks (older web views), a pause long enough to be one. */
const NO_IDLE_PAUSE = 200;
const inIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, NO_IDLE_PAUSE);

type Waiting = { as: KeptAs; token: string | null; answer: { data: unknown; meta?: unknown }; at: number };

/** Answers waiting for their write, at most a few: before the store comes only the newest count. */
const waiting: Waiting[] = [];
const WAITING_AT_MOST = 40;
let allowed = false;
let writing = false;

function writeNext(): void {
  if (!allowed || writing || waiting.length === 0) return;
  writing = true;
  inIdle(() => {
    const next = waiting.shift();
    void loadStore()
      .then(async (store) => {
        if (!next) return;
        const owner = next.as.everybodys ? store.PUBLIC : await store.ownerOf(next.token);
        // A member's answer without a tag to keep it under (no digest in this web view) is not kept.
        if (owner === null || (!next.as.everybodys && owner === store.PUBLIC)) return;
        await store.keep(next.as.key, next.as.kind, owner, next.answer, next.as.pictures, next.at);
      })
      .catch((error: unknown) => console.debug(`[kept] not kept: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        writing = false;
        writeNext();
      });
  });
}

/** Keeps an answer, in idle time once keeping is allowed. */
export function keepLater(as: KeptAs, token: string | null, answer: { data: unknown; meta?: unknown }): void {
  const at = Date.now();
  const same = waiting.findIndex((item) => item.as.key === as.key);
  if (same !== -1) waiting.splice(same, 1);
  waiting.push({ as, token, answer, at });
  if (waiting.length > WAITING_AT_MOST) waiting.shift();
  writeNext();
}

/** From now on answers are written (the first results have been shown). */
export function allowKeeping(): void {
  if (allowed) return;
  allowed = true;
  writeNext();
}

/** The answer kept under `as` that the holder of `token` may see, or none. Never fails. */
export async function recallKept(as: KeptAs, token: string | null): Promise<Recalled | undefined> {
  try {
    const store = await loadStore();
    const owner = await store.ownerOf(token);
    return await store.recall(as.key, owner ?? store.PUBLIC);
  } catch (error) {
    console.debug(`[kept] not recalled: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Removes the member's kept answers (logout, another member signing in); what waits goes too. */
export function forgetMemberData(): Promise<void> {
  for (let at = waiting.length - 1; at >= 0; at--) if (!waiting[at].as.everybodys) waiting.splice(at, 1);
  return loadStore()
    .then((store) => store.forgetMembers())
    .catch((error: unknown) => console.debug(`[kept] not forgotten: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * The screens that show kept answers now, each with the time its answer was kept: the app shows
 * one line while any does (KeptLine). A screen's request hook adds itself and takes itself out.
 */
export const keptShown = signal<ReadonlyMap<object, number>>(new Map());

export function showKept(holder: object, at: number): void {
  if (keptShown.peek().get(holder) === at) return;
  keptShown.value = new Map(keptShown.peek()).set(holder, at);
}

export function hideKept(holder: object): void {
  if (!keptShown.peek().has(holder)) return;
  const next = new Map(keptShown.peek());
  next.delete(holder);
  keptShown.value = next;
}
