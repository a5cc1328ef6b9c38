/*
 * Drives `usePages` from a small rendered screen while the test itself plays the service. Each
 * page asked is kept with a function that settles its promise, so a case decides when and in what
 * order answers come. A case then awaits `settle` and reads the requests kept or the screen's one
 * line of text. Requests are indexed in the order they were asked, so one must have gone out
 * before it can be answered.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import type { Outcome } from './api';
import { usePages, type Pages } from './pages';
import { NO_ERROR } from './request';
import { settle } from '../test/settle';

const FAILED = 'خطا در ارتباط با سرور';

type Asked = { question: string; page: number; signal: AbortSignal; answer: (outcome: Outcome<number[]>) => void };

/** A screen with a paged list of numbers whose pages the test answers by hand. */
function listOf(firstQuestion = 'first') {
  const asked: Asked[] = [];
  // Set again at each drawing of `Screen`, so it holds nothing until `render` has run; callers
  // reach it through a function for that reason.
  let pages!: Pages<string, number>;
  function Screen() {
    pages = usePages<string, number>({
      failed: FAILED,
      firstQuestion: () => firstQuestion,
      ask: (question, page, signal) => new Promise((answer) => asked.push({ question, page, signal, answer })),
    });
    // Items, whether more may come, and the error's words, split by bars: "1,2,3|more|" is three
    // items, more to ask for and no error.
    return <p>{`${pages.items.value.join(',')}|${pages.hasMore.value ? 'more' : 'end'}|${pages.error.value.message}`}</p>;
  }
  const view = render(<Screen />);
  return { asked, pages: () => pages, shown: () => view.container.textContent };
}

const page = (items: number[], current: number, last: number): Outcome<number[]> => ({
  ok: true,
  data: items,
  meta: { current_page: current, last_page: last },
  message: '',
});

describe('a paged list', () => {
  it('asks the pages in turn with the first question, one out at a time', async () => {
    const { asked, pages, shown } = listOf();
    pages().loadMore();
    pages().loadMore();
    expect(asked.map(({ question, page }) => [question, page])).toEqual([['first', 1]]);
    asked[0].answer(page([1, 2], 1, 3));
    await settle();
    pages().loadMore();
    // Answered with no wait after `loadMore`, which relies on `ask` being called before `loadMore`
    // returns; otherwise `asked[1]` would not exist yet.
    asked[1].answer(page([3], 2, 3));
    await settle();
    expect(asked.map(({ question, page }) => [question, page])).toEqual([['first', 1], ['first', 2]]);
    expect(shown()).toBe('1,2,3|more|');
  });

  // Each answer makes `current < last && found.length > 0` false: 2 < 2, then 3 < 2, then an empty
  // list although 1 < 5, and last 1 < 1, as both numbers fall back to the page asked when there is
  // no meta.
  it.each([
    ['at the last page', page([1, 2], 2, 2)],
    ['past the last page, when the results shrank', page([1], 3, 2)],
    ['at an empty page', page([], 1, 5)],
    ['at a page without the pages counted', { ok: true, data: [1], message: '' } as Outcome<number[]>],
  ])('stops %s', async (_case, answer) => {
    const { asked, pages, shown } = listOf();
    pages().loadMore();
    asked[0].answer(answer);
    await settle();
    pages().loadMore();
    expect(asked).toHaveLength(1);
    expect(shown()).toMatch(/\|end\|$/);
  });

  it('asks a page that failed again, once its message is closed, with its own question', async () => {
    const { asked, pages, shown } = listOf();
    pages().restart('کافه');
    asked[0].answer(page([1], 1, 3));
    await settle();
    pages().loadMore();
    asked[1].answer({ ok: false, failed: true });
    await settle();
    expect(shown()).toBe(`1|more|${FAILED}`);
    // Stopped by the error still showing. The failure did not reach `done`, so the next page is
    // still 2 and the question is unchanged, and the third request repeats the second.
    pages().loadMore();
    expect(asked).toHaveLength(2);
    pages().error.value = NO_ERROR;
    pages().loadMore();
    expect(asked.map(({ question, page }) => [question, page])).toEqual([['کافه', 1], ['کافه', 2], ['کافه', 2]]);
  });

  it('drops a late answer of the list before a restart, whose first page it asks at once', async () => {
    const { asked, pages, shown } = listOf();
    pages().loadMore();
    pages().restart('پارک');
    expect(asked[0].signal.aborted).toBe(true);
    // The promise made by hand ignores its signal, so this answer arrives even though its request
    // was ended; 9,9 must still stay out of the list.
    asked[0].answer(page([9, 9], 1, 2));
    asked[1].answer(page([4], 1, 1));
    await settle();
    expect(asked.map(({ question, page }) => [question, page])).toEqual([['first', 1], ['پارک', 1]]);
    expect(shown()).toBe('4|end|');
  });
});

describe("the first page's word on the list", () => {
  it('is kept as later pages come, and forgotten as the list starts again', async () => {
    const { asked, pages } = listOf();
    pages().loadMore();
    asked[0].answer({ ok: true, data: [1], message: '', meta: { current_page: 1, last_page: 3, searched_term: 'نانوایی صفا' } });
    await settle();
    pages().loadMore();
    asked[1].answer(page([2], 2, 3));
    await settle();
    // The second page's meta has no term, so the term is still here only because page 1 alone
    // writes `firstMeta`.
    expect(pages().firstMeta.value?.searched_term).toBe('نانوایی صفا');
    pages().restart('second');
    expect(pages().firstMeta.value).toBeNull();
    asked[2].answer(page([7], 1, 1));
    await settle();
    expect(pages().firstMeta.value).toEqual({ current_page: 1, last_page: 1 });
  });
});
