/*
 * Checks `useRequest` and its two companions through small screens that draw the busy flag and the
 * error's words as one line of text, with a fake service in place of the network. A reply set
 * beforehand lets a case await `send` to its end; with none set, the request stays out until the
 * case calls `respond`, which is how the states in between are seen. Handlers are spies, so a case
 * can tell an answer that was used from one that was dropped. The cases go from a single outcome
 * to several requests at once, then to a screen that goes away and to loading on open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { signal, useSignal } from '@preact/signals';
import { api } from './api';
import { readPlace } from './readers';
import { errorOf, NO_ERROR, useRequest, useRequestOnOpen, useScreenLife, type Handlers, type Request, type RequestOptions, type ScreenError } from './request';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { settle } from '../test/settle';
import type { Place } from '../../contract/records';

const FAILED = 'خطا در ارتباط با سرور';

let service: FakeService;
// Cases count and index the requests the service has recorded, so each one starts with a new
// service.
beforeEach(() => {
  service = fakeService();
});

/** A screen with one kind of request; `request` is the hook as the screen has it. */
function screenWith(options: Partial<RequestOptions> = {}) {
  let request!: Request;
  function Screen() {
    // The case's options are spread last, so they win over the fixed text given here.
    request = useRequest({ failed: FAILED, ...options });
    return <p>{`${request.busy.value ? 'busy' : 'idle'}|${request.error.value.message}`}</p>;
  }
  const view = render(<Screen />);
  const shown = () => view.container.textContent;
  return { ...view, shown, request: () => request };
}

/** Asks for place `id`, as the place page does. */
const askPlace = (id: number, refusedWithoutData = false) => (signal: AbortSignal) =>
  api.call('place', readPlace, { suffix: '/' + id, signal, refusedWithoutData });

const placeAnswer = (id: number) => ok({ place: { id, name: 'مکان ' + id } });

describe('the outcome as the screen tells it', () => {
  // The columns are the case's name, the reply, the hook's options, whether a success without the
  // place counts as a refusal, and the words expected. Empty words stand for success, and the
  // handler counts below are worked out from them.
  it.each<[string, Reply, Partial<RequestOptions>, boolean, string]>([
    ['a usable answer', placeAnswer(3), {}, false, ''],
    ['a refusal in words', refused('این مکان حذف شده است.'), {}, false, 'این مکان حذف شده است.'],
    ['a refusal without words', refused(''), {}, false, FAILED],
    ['a refusal without words, where the screen has its own text for it', refused(''), { silentRefusal: 'خطای آپلود رخ داد.' }, false, 'خطای آپلود رخ داد.'],
    ['a refusal in words, where the screen has a text for silent ones', refused('حجم زیاد است'), { silentRefusal: 'خطای آپلود رخ داد.' }, false, 'حجم زیاد است'],
    ['an answer outside 2xx', httpStatus(500), {}, false, FAILED],
    ['no answer', dropped, {}, false, FAILED],
    ['a success without the place', ok({}, undefined, 'انجام شد'), {}, false, FAILED],
    ['a success without the place, for a call that treats it as a refusal', ok({}, undefined, 'مکان پیدا نشد'), {}, true, 'مکان پیدا نشد'],
  ])('%s', async (_name, reply, options, refusedWithoutData, text) => {
    service.answer('place', reply);
    const { request, shown } = screenWith(options);
    const done = vi.fn();
    const failed = vi.fn();
    await request().send(askPlace(3, refusedWithoutData), { done, failed });
    await settle();
    expect(shown()).toBe('idle|' + text);
    // Exactly one of the two handlers runs: `done` when no words are expected, `failed` otherwise,
    // whether the service refused or the exchange broke.
    expect(done).toHaveBeenCalledTimes(text ? 0 : 1);
    expect(failed).toHaveBeenCalledTimes(text ? 1 : 0);
    // The reply held just an id and a name; the two empty lists are added by `readPlace`, which
    // shows that `done` gets the reader's result and not the raw data.
    if (!text) expect(done.mock.calls[0][0]).toMatchObject({ id: 3, posts: [], comments: [] });
  });

  it('clears an earlier error with the next usable answer, or, when told, as the request goes', async () => {
    service.answer('place', refused('نه'));
    const waiting = screenWith();
    await waiting.request().send(askPlace(1));
    // With no reply given, the next request stays unanswered, so the screen can be read while it
    // is out.
    service.answer('place');
    void waiting.request().send(askPlace(1));
    await settle();
    // By default the old words stay beside the raised flag until a usable answer replaces them;
    // `clearsErrorAtStart` below drops them as the request goes, giving "busy|".
    expect(waiting.shown()).toBe('busy|نه');
    await service.last('place').respond(placeAnswer(1));
    expect(waiting.shown()).toBe('idle|');
    waiting.unmount();

    service.answer('place', refused('نه'));
    const clearing = screenWith({ clearsErrorAtStart: true });
    await clearing.request().send(askPlace(1));
    service.answer('place');
    void clearing.request().send(askPlace(1));
    await settle();
    expect(clearing.shown()).toBe('busy|');
  });
});

describe('requests of one kind', () => {
  it('keeps the busy flag up while one is out, and sends nothing more meanwhile', async () => {
    const { request, shown } = screenWith();
    void request().send(askPlace(1));
    void request().send(askPlace(2));
    await settle();
    expect(shown()).toBe('busy|');
    // No `whileBusy` is given, so this is the default: the address ends in 1, and the second send
    // left no request behind.
    expect(service.of('place').map((sent) => sent.url)).toEqual(['https://guide.test/api/v2/place/1']);
    await service.last('place').respond(placeAnswer(1));
    expect(shown()).toBe('idle|');
  });

  it('ends the one out when a newer one replaces it, and takes only the newer answer', async () => {
    const { request, shown } = screenWith({ whileBusy: 'replaces' });
    const done = vi.fn();
    void request().send(askPlace(1), { done });
    void request().send(askPlace(2), { done });
    await settle();
    const [first, second] = service.of('place');
    // Nobody has responded to the first request, so being marked as answered here means that its
    // signal ended it.
    expect(first.answered).toBe(true);
    // The end of the replaced request must not lower the flag, which now belongs to the second
    // one.
    expect(shown()).toBe('busy|');
    await second.respond(placeAnswer(2));
    expect(done.mock.calls.map(([place]) => (place as Place).id)).toEqual([2]);
    expect(shown()).toBe('idle|');
  });

  // The same steps run for each way of treating a busy hook, since a cancel has to mean the same
  // in all three.
  it.each<RequestOptions['whileBusy']>(['waits', 'replaces', 'joins'])(
    'ends every one out when cancelled (%s): the flag goes down, no answer counts, and the next one goes',
    async (whileBusy) => {
      const { request, shown } = screenWith({ whileBusy });
      const handlers: Handlers<Place> = { done: vi.fn(), shared: vi.fn(), failed: vi.fn() };
      const sent = request().send(askPlace(1), handlers);
      await settle();
      expect(shown()).toBe('busy|');
      request().cancel();
      // No reply is ever given to this request, so the test would hang here if a cancel left the
      // promise of `send` unsettled.
      await sent;
      await settle();
      expect(service.last('place').answered).toBe(true);
      expect(shown()).toBe('idle|');
      expect(handlers.done).not.toHaveBeenCalled();
      expect(handlers.shared).not.toHaveBeenCalled();
      expect(handlers.failed).not.toHaveBeenCalled();

      // A separate spy counts the next request alone. With 'waits', a flag left up by the cancel
      // would keep this request from going at all.
      const done = vi.fn();
      void request().send(askPlace(2), { done });
      await settle();
      await service.last('place').respond(placeAnswer(2));
      expect(done.mock.calls.map(([place]) => (place as Place).id)).toEqual([2]);
      // With nothing out, a cancel changes nothing.
      request().cancel();
      await settle();
      expect(shown()).toBe('idle|');
    },
  );

  it('lets every one go where they join, taking each answer in the order it comes', async () => {
    const { request, shown } = screenWith({ whileBusy: 'joins' });
    const done = vi.fn();
    void request().send(askPlace(1), { done });
    void request().send(askPlace(2), { done });
    await settle();
    const [first, second] = service.of('place');
    await second.respond(placeAnswer(2));
    // The flag falls with the first answer to come, here that of place 2, although place 1 is
    // still out.
    expect(shown()).toBe('idle|');
    await first.respond(placeAnswer(1));
    // Place 1 was asked first but answered last, and its answer is still taken, so the order is 2,
    // 1. A caller that joins requests must cope with an older question's answer coming last.
    expect(done.mock.calls.map(([place]) => (place as Place).id)).toEqual([2, 1]);
  });
});

describe('a screen that goes', () => {
  it('ends the request out, whose answer changes nothing, and lowers a held busy flag', async () => {
    // These signals are made outside the screen, so they can still be read once it is gone, as a
    // record shared between screens would be.
    const busy = signal(false);
    const error = signal<ScreenError>(NO_ERROR);
    const { request, unmount } = screenWith({ busy, error });
    const handlers: Handlers<Place> = { done: vi.fn(), shared: vi.fn(), failed: vi.fn() };
    const sent = request().send(askPlace(1), handlers);
    await settle();
    expect(busy.value).toBe(true);
    unmount();
    // Nothing responds here either; the promise settles because the unmount ended the request.
    await sent;
    expect(service.last('place').answered).toBe(true);
    expect(busy.value).toBe(false);
    // A request ended by its screen is not a failure: no error is written, and `failed` is not
    // called below.
    expect(error.value).toEqual(NO_ERROR);
    expect(handlers.done).not.toHaveBeenCalled();
    expect(handlers.shared).not.toHaveBeenCalled();
    expect(handlers.failed).not.toHaveBeenCalled();
  });

  it('lets a change the user asked for go on: shared records and the held record follow, the screen does not', async () => {
    const busy = signal(false);
    // An earlier error is put in first, so that the last check can show the late answer clearing
    // it.
    const error = signal<ScreenError>(errorOf('قبلی'));
    const { request, unmount } = screenWith({ busy, error, outlivesScreen: true });
    const handlers: Handlers<Place> = { done: vi.fn(), shared: vi.fn() };
    const sent = request().send(askPlace(4), handlers);
    await settle();
    unmount();
    const out = service.last('place');
    // Unlike in the case before, the unmount leaves this request out, and it can still be
    // answered.
    expect(out.answered).toBe(false);
    await out.respond(placeAnswer(4));
    await sent;
    // `shared` is for records that outlive the screen and runs after the unmount, while `done` is
    // for the screen itself and is skipped. The match is partial because the reader adds its lists
    // to the place.
    expect(handlers.shared).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    expect(handlers.done).not.toHaveBeenCalled();
    expect(busy.value).toBe(false);
    expect(error.value).toEqual(NO_ERROR);
  });
});

describe('the life of a screen', () => {
  it('ends when the screen goes, for work of the screen that is no request', () => {
    let life!: AbortSignal;
    function Screen() {
      life = useScreenLife();
      return null;
    }
    const { unmount } = render(<Screen />);
    // Read after the first drawing and before the unmount, so the change to aborted can be put
    // down to the screen going.
    expect(life.aborted).toBe(false);
    unmount();
    expect(life.aborted).toBe(true);
  });
});

describe('a request that loads on open', () => {
  /** A screen that asks for place 3 as it opens, showing its busy flag and the name it got. */
  function openingScreen(enabled = true) {
    // Naming the hook with `Place` filled in gives the type of what it returns for this record,
    // `reload` included.
    let request!: ReturnType<typeof useRequestOnOpen<Place>>;
    function Screen() {
      const shown = useSignal('');
      // Each drawing passes a new function from `askPlace` and new handlers, yet the count of two
      // at the end of the first case shows that redrawing does not ask again.
      request = useRequestOnOpen({ failed: FAILED, enabled }, askPlace(3), { done: (place) => (shown.value = place.name) });
      return <p>{`${request.busy.value ? 'busy' : 'idle'}|${shown.value}|${request.error.value.message}`}</p>;
    }
    const view = render(<Screen />);
    return { shown: () => view.container.textContent, request: () => request };
  }

  it('asks once as the screen opens, busy from its first drawing, and again on reload', async () => {
    const { shown, request } = openingScreen();
    // Read with no wait after `render`: the flag has to be up already, or the screen would show
    // itself as idle and empty before its first request.
    expect(shown()).toBe('busy||');
    expect(service.sent.map((sent) => sent.op)).toEqual(['place']);
    await service.sent[0].respond(dropped);
    expect(shown()).toBe(`idle||${FAILED}`);
    // The failure does not block a reload, and its words go once the place arrives, leaving
    // "idle|مکان 3|".
    void request().reload();
    await settle();
    await service.sent[1].respond(placeAnswer(3));
    expect(shown()).toBe('idle|مکان 3|');
    expect(service.sent).toHaveLength(2);
  });

  it('asks nothing when the opening has what it needs', async () => {
    const { shown } = openingScreen(false);
    // Waiting first gives a request that starts late the time to show up, so the empty list below
    // means that none was made.
    await settle();
    expect(shown()).toBe('idle||');
    expect(service.sent).toEqual([]);
  });
});
