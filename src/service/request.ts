import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import type { Outcome } from './api';
import { failureText, type Failure } from './outcome';
import { hideKept, showKept, showNothingKept } from '../kept/keeper';
import { onlineStatus } from '../platform/online';

/** The error record a screen shows in its danger box: set with `errorOf`, cleared with `NO_ERROR`. */
export type ScreenError = { hasError: boolean; message: string };

export const NO_ERROR: ScreenError = { hasError: false, message: '' };

export const errorOf = (message: string): ScreenError => ({ hasError: true, message });

/** One exchange, sent with the signal that ends it (`(signal) => api.call(op, read, { ..., signal })`). */
export type Ask<T> = (signal: AbortSignal) => Promise<Outcome<T>>;

export type RequestOptions = {
  /** The screen's fixed text for a failed exchange, a broken answer and a refusal without words. */
  failed: string;
  /** The text for a refusal without words, where the screen has one of its own. */
  silentRefusal?: string;
  /**
   * What a request does while one of its kind is out: by default it is not sent (a tap while the
   * screen is busy sends nothing); "replaces" ends the one out, whose answer is for an older
   * question; "joins" goes as well, and each answer is taken in the order it comes.
   */
  whileBusy?: 'waits' | 'replaces' | 'joins';
  /**
   * A change the user asked for: it is not ended when the screen goes, and its answer still
   * changes the records the screen shares (`shared`) and its held record; only `done` is dropped.
   * Any other request is ended when the screen goes, and its answer changes nothing.
   */
  outlivesScreen?: boolean;
  /** The error shown goes when the request is sent, not only when an answer the screen can use comes. */
  clearsErrorAtStart?: boolean;
  /**
   * Its answer is what the screen shows (a list, a record it opens on), not a change the user asked
   * for: unreached with nothing kept, the screen says so, and the line about kept answers is not over it.
   */
  showsScreen?: boolean;
  /** The screen's error record, when it is held or shared by several kinds of request of the screen. */
  error?: Signal<ScreenError>;
  /** The busy flag, when it is held or shared by several kinds of request of the screen. */
  busy?: Signal<boolean>;
};

export type Handlers<T> = {
  /** The answer as the screen uses it; only while the screen is there and this is the newest request. */
  done?: (data: T, outcome: Extract<Outcome<T>, { ok: true }>) => void;
  /** Changes to records that other screens show (the user, a parent's list): also after the screen went. */
  shared?: (data: T) => void;
  /** What the screen does besides showing the failure text; only while the screen is there. */
  failed?: (outcome: Failure<T>) => void;
};

export type Request = {
  /** Up while a request of this kind is out. */
  busy: ReadonlySignal<boolean>;
  /** The screen's one error record: the failure text of the last answer it could not use. */
  error: Signal<ScreenError>;
  /** Sends one request of this kind; settles once its outcome has been taken in. */
  send<T>(ask: Ask<T>, handlers?: Handlers<T>): Promise<void>;
  /** Ends every request of this kind that is out (their question is no longer asked): their answers change nothing. */
  cancel(): void;
};

/**
 * A signal that ends when the screen goes, for work of the screen that is not a request to the
 * service (a device position): what comes after it changes nothing.
 */
export function useScreenLife(): AbortSignal {
  const [life] = useState(() => new AbortController());
  useEffect(() => () => life.abort(), [life]);
  return life.signal;
}

/**
 * How a screen asks the service: one hook per kind of request. It keeps the busy flag and the
 * screen's error record, ends a request that a newer one of its kind replaces and every request
 * (but a change the user asked for) when the screen goes, and turns an outcome the screen cannot
 * use into its text: the service's words for a refusal, the screen's fixed text otherwise. A
 * success without what the screen needs is read as a broken answer by the call's reader, or as a
 * refusal where the call says so (`refusedWithoutData`).
 */
export function useRequest(options: RequestOptions): Request {
  const [kind] = useState(() => {
    const own = { error: signal<ScreenError>(NO_ERROR), busy: signal(false) };
    const state = {
      options,
      gone: false,
      /** The requests of this kind that are out, each ended by its controller. */
      out: new Set<AbortController>(),
      /** How many have been sent: only the newest is asked again when the network comes back. */
      sent: 0,
      /** Ends the wait for the network after a kept answer was shown. */
      stopWaiting: () => {},
      get error() {
        return state.options.error ?? own.error;
      },
      get busy() {
        return state.options.busy ?? own.busy;
      },
    };
    return state;
  });
  kind.options = options;

  useEffect(() => {
    kind.gone = false;
    return () => {
      kind.gone = true;
      kind.stopWaiting();
      hideKept(kind);
      let ended = false;
      for (const out of kind.out) {
        if (kind.options.outlivesScreen) continue;
        out.abort();
        kind.out.delete(out);
        ended = true;
      }
      // A held flag must not stay up for an answer that will never be taken.
      if (ended) kind.busy.value = false;
    };
  }, [kind]);

  const cancel = () => {
    if (kind.out.size === 0) return;
    for (const out of kind.out) out.abort();
    kind.out.clear();
    kind.busy.value = false;
  };

  const send = async <T,>(ask: Ask<T>, handlers: Handlers<T> = {}): Promise<void> => {
    const { whileBusy = 'waits', clearsErrorAtStart = false } = kind.options;
    if (whileBusy === 'waits' && kind.busy.peek()) return;
    if (whileBusy === 'replaces') {
      for (const older of kind.out) older.abort();
      kind.out.clear();
    }
    const out = new AbortController();
    kind.out.add(out);
    const mine = ++kind.sent;
    batch(() => {
      kind.busy.value = true;
      if (clearsErrorAtStart) kind.error.value = NO_ERROR;
    });
    const outcome = await ask(out.signal);
    // Ended by a newer request, a cancel or the screen going: the answer is for nobody.
    if (out.signal.aborted) return;
    kind.out.delete(out);
    const { failed, silentRefusal } = kind.options;
    const present = !kind.gone;
    batch(() => {
      // Whatever else is out: with "joins" the first answer ends the indicator and the last one stays.
      kind.busy.value = false;
      if (outcome.ok) {
        handlers.shared?.(outcome.data);
        kind.error.value = NO_ERROR;
        if (present) handlers.done?.(outcome.data, outcome);
        if (present) keptOrFresh(outcome, () => mine === kind.sent && void send(ask, handlers));
      } else {
        kind.error.value = errorOf(silentRefusal && outcome.refused ? failureText(outcome, silentRefusal) : failureText(outcome, failed));
        // Unreached with nothing kept: the line about kept answers is not this screen's.
        if (present && 'failed' in outcome && kind.options.showsScreen) showNothingKept(kind);
        if (present) handlers.failed?.(outcome);
      }
    });
  };

  /**
   * An answer kept on the device (the service could not be reached) shows the app's one line about
   * it while the screen is there, and the screen asks again by itself once the network is back; a
   * fresh answer takes the line away.
   */
  const keptOrFresh = (outcome: { kept?: { at: number } }, askAgain: () => void) => {
    kind.stopWaiting();
    if (!outcome.kept) {
      hideKept(kind);
      return;
    }
    showKept(kind, outcome.kept.at);
    const stop = onlineStatus.subscribe((online) => {
      if (!online || kind.gone) return;
      stop();
      askAgain();
    });
    kind.stopWaiting = stop;
  };

  return { busy: kind.busy, error: kind.error, send, cancel };
}
