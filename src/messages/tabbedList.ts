import { batch, signal, type Signal } from '@preact/signals';
import type { Outcome } from '../service/api';
import { NO_ERROR, useRequestOnOpen, type ScreenError } from '../service/request';

/**
 * A list shown by tabs, as its held record keeps it between openings: the tab, the list it loaded
 * (absent while a tab loads) and the error of the last load.
 */
export type TabbedList<Tab extends string, List> = {
  tab: Signal<Tab>;
  list: Signal<List | null>;
  error: Signal<ScreenError>;
};

export const createTabbedList = <Tab extends string, List>(first: Tab): TabbedList<Tab, List> => ({
  tab: signal(first),
  list: signal(null),
  error: signal(NO_ERROR),
});

type Options<Tab extends string, List> = {
  /** Asks for the list of one tab. */
  ask: (tab: Tab, signal: AbortSignal) => Promise<Outcome<List>>;
  /** The screen's fixed failure text. */
  failed: string;
  /** Whether the screen loads at all (a screen without a user asks nothing). */
  enabled: boolean;
  /** What else the screen changes with a list just loaded. */
  loaded?: () => void;
};

/**
 * The loads of a list by tabs: one at an opening that finds no list held, one at every tab tap (the
 * tab shown again reloads it). A newer tab's load ends the one out, and a screen that goes takes no
 * answer, so its held list stays absent and the next opening loads again. The error shown stays
 * until an answer comes. Answers the tap's handler.
 */
export function useTabbedList<Tab extends string, List>(held: TabbedList<Tab, List>, options: Options<Tab, List>) {
  // The held record is the same for the whole run; the list loads once per opening that finds none.
  const request = useRequestOnOpen(
    { failed: options.failed, whileBusy: 'replaces', error: held.error, enabled: options.enabled && !held.list.peek() },
    (signal) => options.ask(held.tab.peek(), signal),
    {
      done: (list) => {
        held.list.value = list;
        options.loaded?.();
      },
    },
  );

  return (tab: Tab) => {
    batch(() => {
      held.tab.value = tab;
      held.list.value = null;
    });
    void request.reload();
  };
}
