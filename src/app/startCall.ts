import { api, type Outcome } from '../service/api';
import { readStartData } from '../service/readers';
import type { StartData } from '../../contract/records';
import { takeOverFirstPage } from '../search/firstPage';
import { firstPaintShown } from './firstPaint';
import { sentEarly, takeOver } from './earlyExchanges';

export type StartExchange = Promise<Outcome<StartData>>;

export const sendStart = (version: string): StartExchange =>
  api.call('start', readStartData, { suffix: '?version=' + encodeURIComponent(version) });

/** The page is drawn at build time as it is while the start call is out. */
let drawnWithStartSent = false;

/**
 * The start call the page sent before the app's code ran (earlyExchanges.ts), once: later starts
 * send their own. Its answer reaches the app only once the first page that went with it has been
 * handed to the search page, and once the page's first paint has been shown: on a fast machine
 * with the service near, the answer can come before, and the start page that came with the page
 * would be taken away unseen, the first paint then being the home screen's, later.
 */
export function takeEarlyStart(): StartExchange | null {
  const early = takeOver();
  if (!early) return null;
  const outcome = api.call('start', readStartData, { sent: early.start });
  const firstPage = early.firstPage.then((page) => {
    if (page) takeOverFirstPage(page.fields, page.sent);
  });
  return Promise.all([outcome, firstPage]).then(([answer]) => firstPaintShown().then(() => answer));
}

/**
 * The first screen written into the page at build time is the one the browser shows while the
 * page's early start call is out, so it is drawn in that state.
 */
export function drawWithStartSent(): void {
  drawnWithStartSent = true;
}

/** The start call is out before the first drawing: the first start takes it over. */
export const startSentAtEntry = () => drawnWithStartSent || sentEarly();
