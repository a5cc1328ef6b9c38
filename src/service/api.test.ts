/*
 * Checks the service client against a fake service: the route, method and headers an operation
 * goes with, the outcome an answer becomes, when an exchange ends and what a body holds. Many
 * tests take a client and its list of sent requests from `serve`, make a `call`, then read the
 * list or the outcome. The route checks compare the operation table with the routes the local
 * service registered, injected by the test run. The token sits in a module variable and in
 * localStorage, common to all clients, so both are reset after each test.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { Api } from './api';
import { sendRequest, type Operation } from './wire';
import { Form } from './form';
import { dropped, fakeService, type Reply, type Sent } from '../test/service';
import type {} from '../../contract/service-routes';
import { carriesToken, OPERATIONS, routeOf, type OperationEntry } from '../../contract/operations';

/** Takes the answer's data as it came. */
const asSent = (data: unknown) => data;

/** A client of the fake service, which answers every request with `body` and `status`. */
function serve(body: unknown = { success: true, data: {} }, status = 200) {
  // Text goes out raw, so a case can answer with something that is not JSON or is JSON but no
  // envelope; an object goes as the envelope.
  const reply: Reply = typeof body === 'string' ? { body, status } : { envelope: body as Record<string, unknown>, status };
  const service = fakeService().answer('*', reply);
  const sent = service.sent as (Sent & { init: RequestInit })[];
  return { api: new Api('https://guide.test'), sent };
}

// The order matters: `removeToken` leaves an empty string in storage, and clearing afterwards
// takes that away too, so the next test's `getToken` starts at null.
afterEach(() => {
  new Api('https://guide.test').removeToken();
  localStorage.clear();
});

/** The table of operations, which the client reads. */
const ALL = Object.keys(OPERATIONS) as Operation[];
/**
 * Widened to the general entry type, so that optional fields such as `id` and `member` can be read
 * whatever the operation.
 */
const entryOf = (op: Operation): OperationEntry => OPERATIONS[op];
/** The four operations that the contract sends exactly as the HTTP client does, also with a token held. */
const WITHOUT_HEADERS = new Set<Operation>(['auto_complete', 'search', 'check_number', 'register']);

/** The operations' routes of the local service, as it registered them ("/api/v2/place/:id"). */
const routes = inject('serviceRoutes');

/** The path of an operation under the base, as the app asks for it: "/api/v2/place", and "/1" after it for an id. */
const pathOf = (op: Operation) => new Api('https://guide.test').endpoints[op].replace('https://guide.test', '') + (entryOf(op).id ? '/1' : '');

/** The service's routes that the operation reaches with the path the app asks for. */
function routesOf(op: Operation) {
  // "/api/v2/place/:id" becomes the pattern "^/api/v2/place/[^/]+$", which matches
  // "/api/v2/place/1" but not "/api/v2/place". The anchors also keep "/api/v2/place" from matching
  // "/api/v2/place-score".
  const path = pathOf(op);
  return routes.filter((route) => new RegExp(`^${route.url.replace(/:\w+/g, '[^/]+')}$`).test(path));
}

/** The method the app sends an operation with when the screen names none. */
async function methodOf(op: Operation) {
  // With no `method` option the client falls back to the first method in the operation's entry,
  // and that is what gets recorded here.
  const { api, sent } = serve();
  await api.call(op, asSent);
  return sent[0].init.method;
}

describe('operations against the local service', () => {
  it('has routes to check against', () => {
    // An empty route list would let the check for unreached routes pass with nothing compared, so
    // the list itself is tested first.
    expect(routes.length).toBeGreaterThan(20);
    expect(routes).toContainEqual({ method: 'GET', url: '/api/v2/place/:id', member: false });
  });

  it.each(ALL)('%s reaches a route of the service, with the method the app sends it with', async (op) => {
    const reached = routesOf(op);
    expect(reached.map((route) => route.method)).toContain(await methodOf(op));
  });

  it.each(ALL)('%s has in the table the route, the methods and the member flag of the service', (op) => {
    const entry = entryOf(op);
    const reached = routesOf(op);
    // One route is expected per method, so an entry with two methods must reach two routes with
    // the same address.
    expect(reached.map((route) => route.url)).toEqual(entry.methods.map(() => routeOf(entry)));
    // `entry.methods` is copied before sorting: sorting in place would reorder the table itself,
    // whose first method is the one the client sends by default.
    expect(reached.map((route) => route.method).sort()).toEqual([...entry.methods].sort());
    expect(reached.map((route) => route.member)).toEqual(entry.methods.map(() => entry.member === true));
  });

  it('leaves no route of the service that no operation of the app reaches', () => {
    // The set compares routes by identity, which works because `routesOf` filters the one `routes`
    // array and hands back its own objects.
    const reached = new Set(ALL.flatMap(routesOf));
    expect(routes.filter((route) => !reached.has(route))).toEqual([]);
  });

  // Computed while the tests are being collected, since `it.each` below needs the list before any
  // test runs.
  const forMembers = ALL.filter((op) => routesOf(op).some((route) => route.member));

  it('knows which operations the service keeps for signed-in users', () => {
    expect(forMembers).toEqual(expect.arrayContaining(['place_score', 'edit_profile', 'transactions']));
    expect(forMembers).not.toContain('start');
  });

  it('sends without the token only the four that go as a plain HTTP client sends them', () => {
    // Arrays compare in order, so the names in `WITHOUT_HEADERS` must stand in the same order as
    // in the operation table.
    expect(ALL.filter((op) => !carriesToken(entryOf(op)))).toEqual([...WITHOUT_HEADERS]);
  });

  it.each(forMembers)('%s, which the service refuses without a token, carries it', async (op) => {
    const { api, sent } = serve();
    api.setToken('tok-1');
    await api.call(op, asSent);
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
  });
});

describe('endpoint table', () => {
  it('ends the four place paths with one slash before the id', () => {
    const { api } = serve();
    const paths = (['place', 'place_score', 'place_following', 'place_comment'] as const).map((op) => api.endpoints[op] + '/15');
    expect(paths).toEqual([
      'https://guide.test/api/v2/place/15',
      'https://guide.test/api/v2/place-score/15',
      'https://guide.test/api/v2/place-following/15',
      'https://guide.test/api/v2/place-comment/15',
    ]);
  });

  it('has a full address for every operation under /api/v2, without a doubled slash from the base', () => {
    // The base ends with a slash here, unlike in the other tests; the pattern allows just one
    // slash between host and "api".
    const api = new Api('https://guide.test/');
    for (const op of ALL) expect(api.endpoints[op]).toMatch(/^https:\/\/guide\.test\/api\/v2\/[a-z-]+$/);
    expect(api.endpoints.upload).toBe('https://guide.test/api/v2/upload-photo');
    // The path turns the words of the operation's name around, so an address can't be worked out
    // from the name alone.
    expect(api.endpoints.mark_advertise).toBe('https://guide.test/api/v2/advertise-mark');
  });
});

describe('token and headers', () => {
  it.each(ALL)('%s carries the token headers only when it should', async (op) => {
    const { api, sent } = serve();
    await api.call(op, asSent);
    // Without a token the headers are left out altogether, not sent as an empty record.
    expect(sent[0].init.headers).toBeUndefined();

    // The same client is used again: the token is read at each call, not when the client is built.
    api.setToken('tok-1');
    await api.call(op, asSent);
    if (WITHOUT_HEADERS.has(op)) expect(sent[1].init.headers).toBeUndefined();
    else expect(sent[1].init.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
  });

  it('stores, reads back and removes the token', () => {
    const api = new Api('https://guide.test');
    expect(api.getToken()).toBeNull();
    expect(api.headers()).toBeUndefined();

    // Written past the client, so its in-memory copy is still empty and `getToken` has to fall
    // back to storage.
    localStorage.setItem('access_token', 'from-earlier-run');
    expect(api.getToken()).toBe('from-earlier-run');

    api.setToken('fresh');
    expect(localStorage.getItem('access_token')).toBe('fresh');
    // The in-memory copy is one value for every client of the app.
    expect(new Api('https://other.test').getToken()).toBe('fresh');

    // Removal stores an empty string, so `getToken` now answers '' where it answered null at the
    // start; `headers` gives undefined for both.
    api.removeToken();
    expect(localStorage.getItem('access_token')).toBe('');
    expect(api.getToken()).toBe('');
    expect(api.headers()).toBeUndefined();
  });

  it('uses a token set just now on the very next request', async () => {
    const { api, sent } = serve();
    // Storage reads as empty from here on, so the header can come only from the in-memory copy
    // that `setToken` writes.
    const storage = vi.spyOn(Storage.prototype, 'getItem').mockReturnValue(null);
    api.setToken('just-now');
    await api.call('place', asSent, { suffix: '/1' });
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer just-now');
    storage.mockRestore();
  });
});

describe('outcomes', () => {
  // Each row holds a name, the body, the status and the expected outcome. The status is judged
  // before the body, so a 404 with a refusal in it is a failure, not a refusal. Searched words
  // that are no text are dropped while the page numbers beside them stay.
  it.each([
    ['success', { success: true, data: { a: 1 }, message: 'خوش آمدید', meta: { current_page: 2, last_page: 5 } }, 200,
      { ok: true, data: { a: 1 }, message: 'خوش آمدید', meta: { current_page: 2, last_page: 5 } }],
    ['success with the words searched', { success: true, data: [], message: '', meta: { current_page: 1, last_page: 1, searched_term: 'نانوایی صفا' } }, 200,
      { ok: true, data: [], message: '', meta: { current_page: 1, last_page: 1, searched_term: 'نانوایی صفا' } }],
    ['success with searched words that are no text', { success: true, data: [], message: '', meta: { current_page: 1, last_page: 1, searched_term: 7 } }, 200,
      { ok: true, data: [], message: '', meta: { current_page: 1, last_page: 1 } }],
    ['refusal', { success: false, message: 'کد اشتباه است' }, 200, { ok: false, refused: true, message: 'کد اشتباه است' }],
    ['refusal without message', { success: false }, 200, { ok: false, refused: true, message: '' }],
    ['status outside 2xx', { success: true, data: {} }, 500, { ok: false, failed: true }],
    ['404 with a refusal body', { success: false, message: 'x' }, 404, { ok: false, failed: true }],
    ['body that is not JSON', '<html>oops</html>', 200, { ok: false, failed: true }],
    ['JSON that is no envelope', '[1,2]', 200, { ok: false, failed: true }],
  ])('%s', async (_name, body, status, expected) => {
    const { api } = serve(body, status);
    // A failed `start` comes back as it is; for another operation whose answers are kept, the
    // client would first look for a kept one.
    expect(await api.call('start', asSent)).toEqual(expected);
  });

  it.each([
    ['data that reads', { success: true, data: { place: { id: 3 } }, message: 'ok' }, false,
      { ok: true, data: { id: 3 }, message: 'ok', meta: undefined }],
    ['a success without the data: a broken answer', { success: true, data: { other: 1 }, message: 'ذخیره شد' }, false,
      { ok: false, broken: true, message: 'ذخیره شد' }],
    ['a success without any data', { success: true, message: '' }, false, { ok: false, broken: true, message: '' }],
    ['a success without the data, for an operation that treats it as a refusal', { success: true, data: [], message: 'نشد' }, true,
      { ok: false, refused: true, message: 'نشد' }],
    ['a refusal, whatever its data', { success: false, data: { place: { id: 3 } }, message: 'نه' }, false,
      { ok: false, refused: true, message: 'نه' }],
  ])('reads %s', async (_name, body, refusedWithoutData, expected) => {
    const { api } = serve(body);
    // A reader says "does not read" by returning undefined, and it must bear missing data and an
    // empty list without throwing, since `call` would turn a throw into a failed outcome.
    const readPlaceId = (data: unknown) => {
      const place = (data as { place?: { id?: unknown } } | null)?.place;
      return typeof place?.id === 'number' ? { id: place.id } : undefined;
    };
    // The flag changes only a success that does not read; a refusal stays one even with a readable
    // place, because its data is never read.
    expect(await api.call('store_place', readPlaceId, { refusedWithoutData })).toEqual(expected);
  });

  it('reports a dropped connection as failed and never logs the token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakeService().answer('*', dropped);
    const api = new Api('https://guide.test');
    api.setToken('secret-token-value');
    expect(await api.call('place', asSent, { suffix: '/3' })).toEqual({ ok: false, failed: true });
    const logged = debug.mock.calls.flat().join(' ');
    // Proves that something was logged; on an empty log the two checks after it would pass without
    // meaning anything.
    expect(logged).toContain('place');
    expect(logged).not.toContain('secret-token-value');
    expect(logged).not.toContain('Bearer');
    debug.mockRestore();
  });
});

describe('time limit', () => {
  // Both sides of the default limit of 30,000 ms: one millisecond short the call is still pending,
  // at the limit it has failed.
  it.each([
    ['the answer never comes', 29_999, false],
    ['the answer never comes, past the limit', 30_000, true],
  ])('%s: failed after %i ms is %s', async (_name, elapsed, failed) => {
    // The fake clock must be in place before `call`, which starts its timer at once.
    vi.useFakeTimers();
    try {
      const service = fakeService();
      const api = new Api('https://guide.test');
      let outcome: unknown = 'pending';
      // Not awaited, as the promise stays open until the clock moves; the outcome is noted when it
      // comes.
      void api.call('start', asSent).then((result) => (outcome = result));
      await vi.advanceTimersByTimeAsync(elapsed);
      expect(outcome).toEqual(failed ? { ok: false, failed: true } : 'pending');
      // The fake service counts an aborted request as answered, so this shows that the time-out
      // also ended the request itself.
      expect(service.sent[0].answered).toBe(failed);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a request its caller aborts, and a late answer changes nothing', async () => {
    const service = fakeService();
    const api = new Api('https://guide.test');
    const controller = new AbortController();
    const pending = api.call('search', asSent, { signal: controller.signal });
    // `call` runs up to its first await before returning, so the request is out and the abort
    // listener is set by now.
    controller.abort();
    expect(await pending).toEqual({ ok: false, failed: true });
    expect(service.sent[0].answered).toBe(true);
  });
});

describe('a request that went out before the client', () => {
  it('is taken over: its answer read as the client reads its own, and nothing more sent', async () => {
    const service = fakeService().answer('*', { envelope: { success: true, message: 'خوش آمدید', data: { n: 1 } } });
    const sent = sendRequest('https://guide.test/api/v2/start?version=1.6');
    const outcome = await new Api('https://guide.test').call('start', asSent, { sent });
    expect(outcome).toEqual({ ok: true, data: { n: 1 }, message: 'خوش آمدید', meta: undefined });
    // The one request is that of `sendRequest`; a second would mean the client had sent its own as
    // well.
    expect(service.sent).toHaveLength(1);
  });

  it('fails 30 s after it went, not after it was taken over', async () => {
    vi.useFakeTimers();
    try {
      const service = fakeService();
      const sent = sendRequest('https://guide.test/api/v2/start');
      // 20,000 ms are used up before the takeover, so the client sets its timer to 30,000 - 20,000
      // = 10,000 ms. After 9,999 more the call is still pending, and the last millisecond ends it.
      await vi.advanceTimersByTimeAsync(20_000);
      let outcome: unknown = 'pending';
      void new Api('https://guide.test').call('start', asSent, { sent }).then((result) => (outcome = result));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ ok: false, failed: true });
      expect(service.sent[0].answered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends when its caller aborts', async () => {
    const service = fakeService();
    const controller = new AbortController();
    // The abort passes from the caller's signal to the client's own controller, and from there to
    // the `abort` of the request already sent.
    const pending = new Api('https://guide.test').call('search', asSent, { sent: sendRequest('https://guide.test/api/v2/search'), signal: controller.signal });
    controller.abort();
    expect(await pending).toEqual({ ok: false, failed: true });
    expect(service.sent[0].answered).toBe(true);
  });
});

describe('request bodies', () => {
  it('sends GETs without a body and POSTs as a multipart form in field order', async () => {
    const { api, sent } = serve();
    await api.call('notifications', asSent, { suffix: '?type=read' });
    expect(sent[0]).toMatchObject({ url: 'https://guide.test/api/v2/notifications?type=read', init: { method: 'GET' } });
    expect(sent[0].init.body).toBeUndefined();

    const form = new Form().add('term', '').add('search_type', 'near').addOrNull('is_type', null).add('page', 1);
    await api.call('search', asSent, { form });
    const body = sent[1].init.body as FormData;
    expect(sent[1].init.method).toBe('POST');
    // `add` keeps an empty term as an empty field, while `addOrNull` sends the word "null";
    // numbers go as text.
    expect([...body.entries()]).toEqual([['term', ''], ['search_type', 'near'], ['is_type', 'null'], ['page', '1']]);
  });

  it('sends a POST without a form with an empty body', async () => {
    const { api, sent } = serve();
    await api.call('place_following', asSent, { suffix: '/15' });
    expect(sent[0].init).toMatchObject({ method: 'POST' });
    expect(sent[0].init.body).toBeUndefined();
    // The method named in the call takes the place of the entry's first one.
    await api.call('advertise', asSent, { suffix: '/9', method: 'POST' });
    expect(sent[1].init.method).toBe('POST');
  });
});

describe('form encoding', () => {
  // Each row fills a new form and lists the exact fields expected. `add` writes false as text,
  // `addOrNull` turns blanks into "null", and `addIfSet` leaves out zero as well as empty values,
  // so a field where 0 has a meaning needs `add`.
  it.each([
    ['boolean true', (f: Form) => f.add('is_type', true), [['is_type', 'true']]],
    ['boolean false', (f: Form) => f.add('is_type', false), [['is_type', 'false']]],
    ['explicit empty', (f: Form) => f.addOrNull('birth_year', ''), [['birth_year', 'null']]],
    ['explicit empty of blanks', (f: Form) => f.addOrNull('birth_year', '  '), [['birth_year', 'null']]],
    ['year kept', (f: Form) => f.addOrNull('birth_year', 1370), [['birth_year', '1370']]],
    ['coordinates with fraction digits', (f: Form) => f.add('lat', 32.654612).add('lng', 51.668), [['lat', '32.654612'], ['lng', '51.668']]],
    ['"when set" left out for none, empty, zero, blanks', (f: Form) =>
      f.addIfSet('a', null).addIfSet('b', undefined).addIfSet('c', '').addIfSet('d', 0).addIfSet('e', '  ').addIfSet('f', 7),
      [['f', '7']]],
  ])('%s', (_name, build, expected) => {
    expect([...build(new Form()).toFormData().entries()]).toEqual(expected);
  });

  it('sends a picture as a file part with its type', () => {
    // The content is never looked at; the test follows just the type and the name through the
    // form.
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    const entry = new Form().addFile('photo', picture).toFormData().get('photo') as File;
    expect(entry.type).toBe('image/jpeg');
    expect(entry.name).toBe('me.jpg');
  });
});
