import { signal, type ReadonlySignal } from '@preact/signals';
import type { StartData } from '../../contract/records';
import { sendStart, startSentAtEntry, takeEarlyStart } from './startCall';

export type StartStatus = 'start' | 'loading' | 'ready' | 'error';

export type Starter = {
  status: ReadonlySignal<StartStatus>;
  /** Sends the start call (again) and hands a successful answer to the root. */
  start: () => void;
};

/**
 * The start call and its state, owned by the root for the whole run: the start page draws the
 * status, the root's `restart` and the page's retry both call `start`. Only the newest exchange
 * counts, so a restart while an older call is out is never undone by that call's late answer.
 * It keeps that count itself rather than going through the request hook: the call is no screen's
 * (it is the root's from before the first drawing to the end of the run, and it takes over an
 * exchange the entry sent before any component existed), and a restart must always go, even
 * while an older call is out.
 */
export function createStarter(version: string, onLoad: (data: StartData) => void): Starter {
  // With the call already out the first drawing is the loading state, the same as the markup that
  // the page came with, so the app takes that markup over without changing it.
  const status = signal<StartStatus>(startSentAtEntry() ? 'loading' : 'start');
  let newest = 0;
  const start = () => {
    const mine = ++newest;
    status.value = 'loading';
    const exchange = takeEarlyStart() ?? sendStart(version);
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
