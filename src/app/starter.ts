import { signal, type ReadonlySignal } from '@preact/signals';
import { api, type Outcome } from '../service/api';
import type { StartData } from '../service/records';

export type StartStatus = 'start' | 'loading' | 'ready' | 'error';

type StartExchange = Promise<Outcome<StartData>>;

const sendStart = (version: string): StartExchange =>
  api.call<StartData>('start', { suffix: '?version=' + encodeURIComponent(version) });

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
 * The first screen written into the page at build time is the one the browser shows while the
 * entry's start call is out, so it is drawn in that state.
 */
export function drawWithStartSent(): void {
  sentAtEntry = true;
}

export type Starter = {
  status: ReadonlySignal<StartStatus>;
  /** Sends the start call (again) and hands a successful answer to the root. */
  start: () => void;
};

/**
 * The start call and its state, owned by the root for the whole run: the start page draws the
 * status, the root's `restart` and the page's retry both call `start`. Only the newest exchange
 * counts, so a restart while an older call is out is never undone by that call's late answer.
 */
export function createStarter(version: string, onLoad: (data: StartData) => void): Starter {
  // With the call already out the first drawing is the loading state, the same as the markup that
  // the page came with, so the app takes that markup over without changing it.
  const status = signal<StartStatus>(sentAtEntry ? 'loading' : 'start');
  let newest = 0;
  const start = () => {
    const mine = ++newest;
    status.value = 'loading';
    const exchange = early ?? sendStart(version);
    early = null;
    void exchange.then((outcome) => {
      if (mine !== newest) return;
      if (outcome.ok) {
        status.value = 'ready';
        onLoad(outcome.data);
      } else {
        status.value = 'error';
      }
    });
  };
  return { status, start };
}
