/*
 * Drives the asking ahead of a place record against a fake service, checking what is sent, who may
 * take the record and when its exchange ends. The record asked ahead lives in module state, so it
 * would carry over from one test to the next; the cleanup after each test takes it back. Most
 * tests ask first, change something in between (the token, the clock, the page's signal), then
 * take and look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import { fakeService, ok, refused } from '../test/service';
import { place } from '../test/records';
import { afterFrameOut } from '../test/settle';
import { askPlaceAhead, askPlaceAheadSoon, takePlaceAhead } from './placeAhead';

/**
 * A fresh signal that nobody can abort, since its controller is not kept: a page that stays open.
 */
const live = () => new AbortController().signal;

afterEach(() => {
  // Whatever a test left asked ahead is taken, so the next one starts with none.
  takePlaceAhead('15', live());
  // Comes after the take above, because a record is handed over only under the token it was asked
  // with.
  api.removeToken();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a place record asked ahead', () => {
  it("is the page's own exchange, with the token, taken over by the page of the same place once", async () => {
    api.setToken('tok-1');
    const service = fakeService().answer('place', ok({ place: place() }));
    askPlaceAhead('15');
    // Same id and same token as the record already held, so this returns without a second request.
    askPlaceAhead('15');
    const taken = takePlaceAhead('15', live());
    expect(await taken).toMatchObject({ ok: true, data: { id: 15, name: 'کافه نارنج' } });
    // The first take emptied the slot, though its exchange was still handed to the page.
    expect(takePlaceAhead('15', live())).toBeNull();
    expect(service.sent.map((request) => [request.url, request.method, request.headers])).toEqual([
      ['https://guide.test/api/v2/place/15', 'GET', { Authorization: 'Bearer tok-1', Accept: 'application/json' }],
    ]);
  });

  it('asked for after the frame, is asked for at once by a page that comes first, and never twice', async () => {
    const service = fakeService().answer('place', ok({ place: place() }));
    askPlaceAheadSoon('15');
    askPlaceAheadSoon('15');
    expect(service.sent).toEqual([]);
    // Taking starts the waiting request at once and cancels its frame callback, so one request is
    // counted right after.
    const taken = takePlaceAhead('15', live());
    expect(service.of('place')).toHaveLength(1);
    expect(await taken).toMatchObject({ ok: true, data: { id: 15 } });
    // Lets the frame pass, to show that the cancelled callback sends nothing more.
    await afterFrameOut();
    expect(service.of('place')).toHaveLength(1);
  });

  it('reads a success without a place as a refusal, as the page does', async () => {
    fakeService().answer('place', ok({}, undefined, 'پیدا نشد'));
    askPlaceAhead('15');
    expect(await takePlaceAhead('15', live())).toEqual({ ok: false, refused: true, message: 'پیدا نشد' });
  });

  it.each([
    ['the page of another place', () => undefined, '16'],
    ['a page after a sign-in', () => api.setToken('tok-2'), '15'],
    ['a page after a sign-out', () => api.removeToken(), '15'],
  ])('is not taken by %s, which asks for itself', (_name, meanwhile, opened) => {
    // Set before asking, as the token is noted at that moment and compared again on taking.
    api.setToken('tok-1');
    fakeService().answer('place', refused());
    askPlaceAhead('15');
    meanwhile();
    expect(takePlaceAhead(opened, live())).toBeNull();
  });

  it('is dropped, and its exchange ended, when no page takes it within 3 s', async () => {
    // Fake timers must be in place before the ask, which starts the 3000 ms timer.
    vi.useFakeTimers();
    const service = fakeService();
    askPlaceAhead('15');
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.sent[0].answered).toBe(true);
    expect(takePlaceAhead('15', live())).toBeNull();
  });

  it('is ended when the page that took it goes', async () => {
    const service = fakeService();
    askPlaceAhead('15');
    const page = new AbortController();
    const taken = takePlaceAhead('15', page.signal)!;
    page.abort();
    // The page's abort is passed on to the exchange's own controller, and the promise resolves to
    // a failure instead of rejecting.
    expect(await taken).toEqual({ ok: false, failed: true });
    expect(service.sent[0].answered).toBe(true);
  });

  it('fetches the photo of the record as soon as the record is in', async () => {
    const photos: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        /**
         * Assigning src is what starts a photo's loading, so the stub notes the address here.
         */
        set src(value: string) {
          photos.push(value);
        }
      },
    );
    fakeService().answer('place', ok({ place: place({ photo: { id: 9, url: 'https://guide.test/photos/9.jpg' } }) }));
    askPlaceAhead('15');
    // The photo step was attached to this same promise earlier, so it has run by the time the
    // await resumes.
    await takePlaceAhead('15', live());
    expect(photos).toEqual(['https://guide.test/photos/9.jpg']);
  });
});
