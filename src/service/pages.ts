import { batch, useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { PageMeta } from '../../contract/records';
import type { Outcome } from './api';
import { NO_ERROR, useRequest, type RequestOptions, type ScreenError } from './request';

/** One page of a paged list, asked with its list's question and the page's number (from 1). */
export type AskPage<Q, T> = (question: Q, page: number, signal: AbortSignal) => Promise<Outcome<T[]>>;

export type PagesOptions<Q, T> = Pick<RequestOptions, 'failed' | 'silentRefusal'> & {
  ask: AskPage<Q, T>;
  /** The question of the first page when none was given (`restart`): read as that page is asked. */
  firstQuestion: () => Q;
  /** After each page is applied, with every item so far. */
  applied?: (items: T[]) => void;
};

export type Pages<Q, T> = {
  /** Every item of the pages so far; a new array whenever a page was applied or the list started again. */
  items: ReadonlySignal<T[]>;
  /** Whether another page may come. */
  hasMore: ReadonlySignal<boolean>;
  /** What the service said of the list with its first page (the words it searched for), until the list starts again. */
  firstMeta: ReadonlySignal<PageMeta | null>;
  /** The list's one error record: the failure of the last page asked. */
  error: Signal<ScreenError>;
  busy: ReadonlySignal<boolean>;
  /** Asks for the next page, unless none may come, one is out, or the last one failed and its message shows. */
  loadMore: () => void;
  /** Ends the page out, empties the list and asks for the first page of `question`. */
  restart: (question?: Q) => void;
};

type State<Q> = { nextPage: number; question: Q | null };

/**
 * A list asked for a page at a time, with the rules the search list has earned: no more pages once
 * the service says the last one has come (`current_page >= last_page`) or a page comes empty; every
 * page asked with its list's question, fixed when its first page is asked, so that a page of another
 * question is never appended; a page that failed asked again (once its message is closed) with the
 * same question; a late answer of an earlier list dropped. One page is out at most.
 */
export function usePages<Q, T>({ ask, firstQuestion, applied, ...request }: PagesOptions<Q, T>): Pages<Q, T> {
  const pages = useRequest({ showsScreen: true, ...request });
  const items = useSignal<T[]>([]);
  const hasMore = useSignal(true);
  const firstMeta = useSignal<PageMeta | null>(null);
  const [state] = useState<{ current: State<Q> }>(() => ({ current: { nextPage: 1, question: null } }));

  const loadMore = () => {
    if (!hasMore.value || pages.error.value.hasError || pages.busy.value) return;
    const { nextPage } = state.current;
    const question = state.current.question ?? firstQuestion();
    state.current = { nextPage, question };
    const asked = state.current;
    void pages.send((signal) => ask(question, nextPage, signal), {
      done: (found, outcome) => {
        // A list started again since drops this answer (its request was ended too).
        if (state.current !== asked) return;
        const current = outcome.meta?.current_page ?? nextPage;
        const last = outcome.meta?.last_page ?? current;
        // The last page, or past it when the results shrank between two pages, or a page with nothing
        // on it: there is nothing more to ask for.
        const more = current < last && found.length > 0;
        state.current = { nextPage: more ? current + 1 : current, question };
        batch(() => {
          items.value = items.value.concat(found);
          hasMore.value = more;
          if (nextPage === 1) firstMeta.value = outcome.meta ?? null;
          applied?.(items.value);
        });
      },
    });
  };

  const restart = (question?: Q) => {
    pages.cancel();
    state.current = { nextPage: 1, question: question ?? null };
    batch(() => {
      items.value = [];
      hasMore.value = true;
      firstMeta.value = null;
      pages.error.value = NO_ERROR;
    });
    loadMore();
  };

  return { items, hasMore, firstMeta, error: pages.error, busy: pages.busy, loadMore, restart };
}
