/*
 * Checks the requests sent ahead of the app against those the app would send itself. A fake
 * service records every request, so the tests compare addresses, headers and form fields rather
 * than results. The last group follows the full path: send early, hand over through the global
 * scope, merge the answer into the store, and take the first page with the store's own filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, httpStatus, ok, refused } from '../test/service';
import { searchForm } from '../search/searchForm';
import { takeFirstPage } from '../search/firstPage';
import { filterWith } from '../test/records';
import { readStartData } from '../service/readers';
import { createBaseInfo, mergeStartData } from '../state/baseInfo';
import { Api } from '../service/api';
import { sendEarly, takeOver } from './earlyExchanges';
import { takeEarlyStart } from './startCall';
import { handOver } from './earlyExchanges';
import { START_FILTERS } from '../test/startFilters';

// The exchanges live in the global scope and the token in localStorage, so both would leak from
// one test into the next.
afterEach(() => {
  takeOver();
  takeFirstPage(searchForm('', filterWith(), 1));
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('what the page sends before the app has come', () => {
  it.each([
    ['a guest', null, {}],
    ['a signed-in user', 'tok-1', { Authorization: 'Bearer tok-1', Accept: 'application/json' }],
  ])('the start call of %s, as the client sends it', async (_name, token, headers) => {
    // Has to be stored before sendEarly, which reads the token at once to build its headers.
    if (token) localStorage.setItem('access_token', token);
    // A refused start keeps the early code from asking for a first page, leaving just the two
    // start calls to compare.
    const service = fakeService().answer('start', refused());
    const early = sendEarly()!;
    await early.firstPage;
    // Only the request matters here, so a failure of the call is swallowed.
    new Api().call('start', readStartData, { suffix: '?version=1.6' }).catch(() => undefined);
    // In sending order: the early call first, then the client's.
    const [mine, clients] = service.of('start');
    expect(mine.url).toBe(clients.url);
    expect(mine.url).toMatch(/\/api\/v2\/start\?version=1\.6$/);
    expect(mine.headers).toEqual(headers);
    expect(clients.headers).toEqual(headers);
  });

  it('the first page, without a token, with the filter of the start answer', async () => {
    localStorage.setItem('access_token', 'tok-1');
    const service = fakeService()
      .answer('start', ok({ filter: { type: 'newer', category: { id: 7, name: 'کافه' }, is_type: true } }))
      .answer('search', ok([]));
    await sendEarly()!.firstPage;
    const search = service.last('search');
    expect(search.method).toBe('POST');
    // Empty although a token is stored: the token goes with the start call and not with the
    // search.
    expect(search.headers).toEqual({});
    // Traces the filter from the answer to the form: type becomes search_type, category { id: 7 }
    // becomes category_id "7", and the boolean true becomes the text "true".
    expect(service.textFields(search)).toEqual([
      ['term', ''],
      ['search_type', 'newer'],
      ['category_id', '7'],
      ['is_type', 'true'],
      ['page', '1'],
    ]);
  });

  it.each([
    ['a refusal', refused('نه')],
    ['a failed exchange', httpStatus(500)],
    ['a body that is no JSON', 'malformed' as const],
    ['a newer version to announce', ok({ filter: {}, new_version: { caption: 'نسخه جدید', must: true } })],
  ])('no first page after %s', async (_name, reply) => {
    const service = fakeService().answer('start', reply);
    // The cases end in null by different ways. The 500 stops at response.ok, the malformed body
    // rejects while being parsed and lands in the catch, and the announced version returns null
    // after the data has been read.
    expect(await sendEarly()!.firstPage).toBeNull();
    expect(service.of('search')).toEqual([]);
  });

  it('nothing inside the phone shell, whose token only the app reads', () => {
    // Makes the page look like the phone shell, which sendEarly checks before anything else.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const service = fakeService();
    expect(sendEarly()).toBeNull();
    expect(service.sent).toEqual([]);
  });
});

describe('the filter the early first page is asked with', () => {
  it.each(START_FILTERS)('is the one the store holds after %s, so the search page takes it over', async (_name, data) => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const service = fakeService().answer('start', ok(data)).answer('search', ok([]));
    // Puts the exchanges in the global slot, from which takeEarlyStart picks up the start answer.
    handOver(sendEarly());
    const outcome = await takeEarlyStart()!;
    // Narrows the outcome so that its data can be read, and fails with a clear message if the
    // start did not succeed.
    if (!outcome.ok) throw new Error('the start call failed');
    const base = createBaseInfo();
    mergeStartData(base, outcome.data);
    // Not null only if the form built from the merged store matches the one sent early. A default
    // filled in differently on either side would show up here.
    expect(takeFirstPage(searchForm('', base.filter.value, 1))).not.toBeNull();
    // Exactly one search went out, so taking the page over did not send a second.
    expect(service.of('search')).toHaveLength(1);
  });
});
