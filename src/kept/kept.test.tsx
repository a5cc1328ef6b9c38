/*
 * Plays out the life of a kept answer: a request succeeds and is written in idle time, a later one
 * fails to get through, and the kept copy comes back with its time. The fake service supplies the
 * replies, `kept` holds a test until the store's index has the expected keys, and the result is
 * read from the returned outcome, the rendered page or keptShown. The store, the token and the
 * permission to keep all outlast a single test, so the hooks empty the store and drop the token,
 * while the permission stays given.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/preact';
import { api } from '../service/api';
import { readPlace } from '../service/readers';
import { useRequest } from '../service/request';
import { Form } from '../service/form';
import { KeptLine } from '../widgets/KeptLine';
import { allowKeeping, keptShown } from './keeper';
import { forgetAll, keptEntries } from './store';
import { dropped, fakeService, ok, refused, type FakeService } from '../test/service';
import { settle } from '../test/settle';

// The client, the request hook and the line together, over an IndexedDB of the test's own.

const LINE = 'اتصال برقرار نیست؛ آخرین اطلاعات ذخیره‌شده';
/**
 * With a null photo, picturesOf finds no address, so keeping this answer fetches no picture.
 */
const place = (name: string) => ok({ place: { id: 5, name, photo: null } });
const askPlace = (signal?: AbortSignal) => api.call('place', readPlace, { suffix: '/5', signal, refusedWithoutData: true });

let service: FakeService;
beforeEach(async () => {
  await forgetAll();
  service = fakeService();
});
afterEach(() => {
  api.removeToken();
});

/** Lets the idle writes run (a pause stands for idle time in jsdom) until `check` holds. */
const kept = (check: (keys: string[]) => boolean) =>
  waitFor(async () => expect(check((await keptEntries()).map((entry) => entry.key))).toBe(true), { timeout: 3000 });

describe('keeping', () => {
  // First in the file: keeping is allowed once for the page's whole run.
  it('writes nothing until the first results have been shown, and then in idle time', async () => {
    service.answer('place', place('کافه'));
    expect((await askPlace()).ok).toBe(true);
    // An absence has to be waited out: a waitFor on an empty store would pass at once and prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await keptEntries()).toEqual([]);
    allowKeeping();
    // No request is made after allowKeeping, so the one key must come from the answer received
    // before it.
    await kept((keys) => keys.length === 1);
  });

  it.each([
    { answer: 'a dropped exchange', reply: dropped, kept: true },
    { answer: 'a failed one', reply: { status: 502 } as const, kept: true },
    { answer: 'a refusal', reply: refused('این مکان حذف شده است.'), kept: false },
  ])('$answer gives the kept answer: $kept', async ({ reply, kept: given }) => {
    service.answer('place', place('کافه'), reply);
    const before = Date.now();
    await askPlace();
    // The second request has to wait for this write. An idle write that has not started is not yet
    // in the store's queue, so a recall made too early would find nothing.
    await kept((keys) => keys.includes('place https://guide.test/api/v2/place/5'));
    const outcome = await askPlace();
    if (given) {
      expect(outcome).toMatchObject({ ok: true, data: { name: 'کافه' } });
      // The `&&` chain narrows the outcome's type, and it also fails the test when there is no
      // kept mark, since false or undefined is not a number to compare.
      expect(outcome.ok && outcome.kept && outcome.kept.at).toBeGreaterThanOrEqual(before);
    } else {
      // A refusal is the service's own reply, so it must come through as it is, though a kept
      // answer for the same place is in the store.
      expect(outcome).toEqual({ ok: false, refused: true, message: 'این مکان حذف شده است.' });
    }
  });

  it('a failure with nothing kept stays a failure', async () => {
    service.answer('place', dropped);
    expect(await askPlace()).toEqual({ ok: false, failed: true });
  });
});

describe('a screen over a kept answer', () => {
  // The page title stands in for the screen's content: `done` writes the place's name there for a
  // kept answer and for a fresh one alike, so the tests can tell which arrived last.
  function PlaceScreen() {
    const loading = useRequest({ failed: 'خطا' });
    return (
      <>
        <button type="button" onClick={() => void loading.send(askPlace, { done: (found) => (document.title = found.name) })}>
          بخوان
        </button>
        <p>{loading.error.value.message}</p>
        <KeptLine />
      </>
    );
  }

  it('shows the one line with the time it was kept, and asks afresh by itself once the network is back', async () => {
    service.answer('place', place('کافه'), dropped);
    await askPlace();
    await kept((keys) => keys.length > 0);

    const view = render(<PlaceScreen />);
    screen.getByRole('button', { name: 'بخوان' }).click();
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(LINE));
    // The time is matched as two Persian digits, a colon and two more, so Latin digits would fail
    // here.
    expect(screen.getByRole('status').textContent).toMatch(/[۰-۹]{2}:[۰-۹]{2}/);
    expect(document.title).toBe('کافه');
    const asked = service.of('place').length;

    // The new reply must be in place before the event, because the screen sends its request again
    // in answer to `online` without a click.
    service.answer('place', place('کافه نو'));
    await act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(service.of('place')).toHaveLength(asked + 1);
    expect(document.title).toBe('کافه نو');
    expect(screen.queryByRole('status')).toBeNull();

    // Once fresh, the network's coming back asks nothing more.
    await act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(service.of('place')).toHaveLength(asked + 1);
    view.unmount();
  });

  it('has no line over it while a screen opened over it has nothing kept, and has it again once that one goes', async () => {
    service.answer('place', place('کافه'), dropped);
    await askPlace();
    await kept((keys) => keys.length > 0);
    const view = render(<PlaceScreen />);
    screen.getByRole('button', { name: 'بخوان' }).click();
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(LINE));

    // The wallet over it: its list (never kept) cannot be reached.
    service.answer('transactions', dropped);
    function Wallet() {
      const listing = useRequest({ failed: 'خطا', showsScreen: true });
      return (
        <button type="button" onClick={() => void listing.send((signal) => api.call('transactions', (data) => data, { signal }))}>
          کیف پول
        </button>
      );
    }
    const wallet = render(<Wallet />);
    screen.getByRole('button', { name: 'کیف پول' }).click();
    // The place screen is still mounted here, so the line goes because of the wallet's failed
    // request, not because its own screen went.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    wallet.unmount();
    // Nothing is sent again after the wallet unmounts: the place screen's kept state has to have
    // lasted underneath.
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(LINE));
    view.unmount();
  });

  it('takes the line away when the screen goes', async () => {
    service.answer('place', place('کافه'), dropped);
    await askPlace();
    await kept((keys) => keys.length > 0);
    const view = render(<PlaceScreen />);
    screen.getByRole('button', { name: 'بخوان' }).click();
    await waitFor(() => expect(keptShown.value.size).toBe(1));
    view.unmount();
    // Read straight after unmount with no waitFor, so the entry must be removed during the unmount
    // itself.
    expect(keptShown.value.size).toBe(0);
  });
});

describe("a member's kept answers", () => {
  it.each([
    { change: 'logout', act: () => api.removeToken() },
    { change: 'another sign-in', act: () => api.setToken('token-b') },
  ])('are removed at $change; the results, which are everybody\'s, stay', async ({ act: change }) => {
    // With a token set, the place and the feed are kept under the member's tag and the search
    // under PUBLIC: three entries before the change, one after it.
    service.answer('place', place('کافه')).answer('search', ok([], { current_page: 1, last_page: 1 })).answer('followers', ok({ posts: [], places: [] }));
    api.setToken('token-a');
    await askPlace();
    await api.call('followers', () => ({}), {});
    await api.call('search', () => [], { form: new Form().add('term', '').add('page', 1) });
    // All three must be written before the change of member, or the later count of one could be
    // met by a store that was still filling.
    await kept((keys) => keys.length === 3);
    change();
    await kept((keys) => keys.length === 1 && keys[0].startsWith('search '));
  });
});
