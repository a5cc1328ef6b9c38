import { batch, signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { useRequest, type Ask, type Handlers, type Request, type RequestOptions } from './request';

// Apart from request.ts, whose code is on the home screen's line: no screen of that file asks as it opens.

export type OpenOptions = RequestOptions & {
  /** Whether the opening asks (a screen that has what it needs, or shows nothing, asks nothing); by default it does. */
  enabled?: boolean;
};

/**
 * A screen that asks once when it opens (and again on `reload()`: a retry, a tab shown again):
 * `useRequest` with the request sent from the screen's first effect, with the ask and handlers of
 * the newest drawing. A new route makes a new screen, which asks again; a screen kept across
 * openings keeps its record in its held slot and passes `enabled: false` when it has what it needs.
 * Its own busy flag is up from the first drawing when it asks, so that nothing waiting for the
 * answer can be tapped before the request has gone.
 */
export function useRequestOnOpen<T>({ enabled = true, ...options }: OpenOptions, ask: Ask<T>, handlers: Handlers<T> = {}): Request & { reload: () => Promise<void> } {
  const [open] = useState(() => ({ busy: signal(enabled && !options.busy), ownBusy: !options.busy, enabled, ask, handlers }));
  open.ask = ask;
  open.handlers = handlers;
  const request = useRequest({ showsScreen: true, ...options, busy: options.busy ?? open.busy });
  const reload = () => request.send(open.ask, open.handlers);
  const [first] = useState(() => ({ send: reload }));
  first.send = reload;
  useEffect(() => {
    if (!open.enabled) return;
    // The flag raised for the first drawing is the request's own from here on.
    batch(() => {
      if (open.ownBusy) open.busy.value = false;
      void first.send();
    });
  }, [open, first]);
  return { ...request, reload };
}
