/**
 * What the app keeps on the device of the answers it was given, to show them again when the service
 * cannot be reached: the start answer, the first pages of the last searches, the places opened with
 * their pictures, the followed feed, the messages and the ads read. The client hands over here each
 * usable answer of those operations, and asks for the kept one when an exchange fails
 * (service/api.ts); the rules of which are kept, and for whom, are in keeping.ts.
 *
 * This file is on the home screen's line, so it holds only a queue and the line's state; the rules,
 * the store and its IndexedDB code come once the first results are shown, and nothing is written
 * before: keeping costs the first screen nothing. Each write then takes an idle moment of its own.
 */
import { signal } from '@preact/signals';
import type { Exchange } from './keeping';
import type { Recalled } from './store';

export type { Exchange, Recalled };

/** The operations whose answers may be kept (keeping.ts decides which of their answers are). */
export const KEPT_OPERATIONS: ReadonlySet<string> = new Set([
  'start',
  'search',
  'place',
  'followers',
  'notifications',
  'notification',
  'advertises',
  'advertise',
]);

const loadKeeping = () => import('./keeping');

/** A web view without IndexedDB keeps nothing. */
const noStore = () => typeof indexedDB === 'undefined';

/** Where the page has no idle callbacks (older web views), a pause long enough to be one. */
const NO_IDLE_PAUSE = 200;
const inIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, NO_IDLE_PAUSE);

type Waiting = { exchange: Exchange; token: string | null; answer: { data: unknown; meta?: unknown }; at: number };

/** Answers waiting for their write; before keeping is allowed only the newest few stay. */
const waiting: Waiting[] = [];
const WAITING_AT_MOST = 40;
let allowed = false;
let writing = false;

function writeNext(): void {
  if (!allowed || writing || waiting.length === 0) return;
  writing = true;
  inIdle(() => {
    const next = waiting.shift();
    void loadKeeping()
      .then((keeping) => next && keeping.keepAnswer(next.exchange, next.token, next.answer, next.at))
      .catch((error: unknown) => console.debug(`[kept] not kept: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        writing = false;
        writeNext();
      });
  });
}

/** Keeps an answer, in idle time once keeping is allowed. */
export function keepLater(exchange: Exchange, token: string | null, answer: { data: unknown; meta?: unknown }): void {
  if (noStore()) return;
  waiting.push({ exchange, token, answer, at: Date.now() });
  if (waiting.length > WAITING_AT_MOST) waiting.shift();
  writeNext();
}

/** From now on answers are written (the first results have been shown). */
export function allowKeeping(): void {
  if (allowed) return;
  allowed = true;
  writeNext();
}

/** The answer kept of an exchange that the holder of `token` may see, or none. Never fails. */
export async function recallKept(exchange: Exchange, token: string | null): Promise<Recalled | undefined> {
  if (noStore()) return undefined;
  try {
    return await (await loadKeeping()).recallAnswer(exchange, token);
  } catch (error) {
    console.debug(`[kept] not recalled: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Removes the member's kept answers (logout, another member signing in); what waits goes too. */
export function forgetMemberData(): Promise<void> {
  for (let at = waiting.length - 1; at >= 0; at--) if (waiting[at].token) waiting.splice(at, 1);
  if (noStore()) return Promise.resolve();
  return loadKeeping()
    .then((keeping) => keeping.forgetMembers())
    .catch((error: unknown) => console.debug(`[kept] not forgotten: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * The screens that could not reach the service, in the order they came to it, each with the time
 * of the answer it shows instead, or null when it had none kept: the app shows one line while the
 * last of them shows kept answers (widgets/KeptLine.tsx), so a screen opened over the kept home
 * screen that has nothing kept of its own (its error says so) has no line over it. A screen's request
 * hook adds itself and takes itself out.
 */
export const keptShown = signal<ReadonlyMap<object, number | null>>(new Map());

function markKept(holder: object, at: number | null): void {
  const shown = keptShown.peek();
  if (shown.has(holder) && shown.get(holder) === at) return;
  const next = new Map(shown);
  next.delete(holder);
  keptShown.value = next.set(holder, at);
}

export function showKept(holder: object, at: number): void {
  markKept(holder, at);
}

/** A screen that could not reach the service and has nothing kept to show instead. */
export function showNothingKept(holder: object): void {
  markKept(holder, null);
}

/** The time of the kept answers on the screen that came last to show them, or null when it shows none. */
export function keptAtOnTop(shown: ReadonlyMap<object, number | null>): number | null {
  let last: number | null = null;
  for (const at of shown.values()) last = at;
  return last;
}

export function hideKept(holder: object): void {
  if (!keptShown.peek().has(holder)) return;
  const next = new Map(keptShown.peek());
  next.delete(holder);
  keptShown.value = next;
}
