import { signal, type ReadonlySignal } from '@preact/signals';
import type { StartData } from '../../contract/records';
import { api } from '../service/api';
import { readStartData } from '../service/readers';
import { hideKept, showKept } from '../kept/keeper';
import { onlineStatus } from '../platform/online';
import { sendStart, startSentAtEntry, takeEarlyStart } from './startCall';

export type StartStatus = 'start' | 'loading' | 'ready' | 'error';

export type Starter = {
  status: ReadonlySignal<StartStatus>;
  /** Sends the start call (again) and hands a successful answer to the root. */
  start: () => void;
  /** After a failed start: whether a start answer kept on the device can be shown instead. */
  keptShown: ReadonlySignal<boolean>;
  /** Opens the home screen on the kept start answer, and starts again by itself once the network is back. */
  openKept: () => void;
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
export function createStarter(
  version: string,
  onLoad: (data: StartData) => void,
  /** Fetches ahead what the home screen needs to show a kept answer, once one is offered. */
  prepareKept: () => void = () => {},
): Starter {
  // With the call already out the first drawing is the loading state, the same as the markup that
  // the page came with, so the app takes that markup over without changing it.
  const status = signal<StartStatus>(startSentAtEntry() ? 'loading' : 'start');
  const keptShown = signal(false);
  let newest = 0;
  /** Says which line the app shows while the home screen stands on the kept answer. */
  const holder = {};
  let stopWaiting = () => {};

  const send = (quietly: boolean) => {
    const mine = ++newest;
    // Started again behind the kept answer, the home screen stays as it is until a fresh one comes.
    if (!quietly) status.value = 'loading';
    const exchange = takeEarlyStart() ?? sendStart(version);
    void exchange.then((outcome) => {
      if (mine !== newest) return;
      if (outcome.ok) {
        stopWaiting();
        hideKept(holder);
        status.value = 'ready';
        onLoad(outcome.data);
      } else if (quietly) {
        waitForNetwork();
      } else {
        status.value = 'error';
        void api.keptAnswer('start', readStartData).then((kept) => {
          if (mine !== newest) return;
          keptShown.value = kept !== undefined;
          if (kept) prepareKept();
        });
      }
    });
  };

  const waitForNetwork = () => {
    stopWaiting();
    stopWaiting = onlineStatus.subscribe((online) => {
      if (!online) return;
      stopWaiting();
      send(true);
    });
  };

  const openKept = () => {
    const mine = ++newest;
    void api.keptAnswer('start', readStartData).then((kept) => {
      if (mine !== newest) return;
      if (!kept) {
        keptShown.value = false;
        return;
      }
      status.value = 'ready';
      showKept(holder, kept.kept?.at ?? Date.now());
      onLoad(kept.data);
      waitForNetwork();
    });
  };

  return { status, start: () => send(false), keptShown, openKept };
}
