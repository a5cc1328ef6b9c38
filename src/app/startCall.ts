import { api, type Outcome } from '../service/api';
import { readStartData } from '../service/readers';
import type { StartData } from '../../contract/records';
import { firstPaintShown } from './firstPaint';

export type StartExchange = Promise<Outcome<StartData>>;

export const sendStart = (version: string): StartExchange =>
  api.call('start', readStartData, { suffix: '?version=' + encodeURIComponent(version) });

let early: StartExchange | null = null;
/** The page was drawn (or, at build time, is being drawn) with the start call already out. */
let sentAtEntry = false;

/**
 * The entry sequence sends the first start call before the app's code has drawn anything; the
 * first start of the run takes that exchange over instead of sending its own.
 */
export function sendStartEarly(version: string): StartExchange {
  early = sendStart(version);
  sentAtEntry = true;
  return early;
}

/**
 * The early exchange, once: later starts send their own. Its answer reaches the app only once the
 * page's first paint has been shown: on a fast machine with the service near, the answer can come
 * before, and the start page that came with the page would be taken away unseen, the first paint
 * then being the home screen's, later.
 */
export function takeEarlyStart(): StartExchange | null {
  const exchange = early;
  early = null;
  return exchange && exchange.then((outcome) => firstPaintShown().then(() => outcome));
}

/**
 * The first screen written into the page at build time is the one the browser shows while the
 * entry's start call is out, so it is drawn in that state.
 */
export function drawWithStartSent(): void {
  sentAtEntry = true;
}

export const startSentAtEntry = () => sentAtEntry;
