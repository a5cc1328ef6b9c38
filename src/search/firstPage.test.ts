/*
 * Checks that a first page sent ahead of the search page is handed over to a request with the same
 * form, once, and to no differing one. The last group follows the start data through the store to
 * show that both sides build the same form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sendFirstPageEarly, takeFirstPage } from './firstPage';
import { searchForm } from './searchForm';
import { fakeService, ok } from '../test/service';
import { filterWith } from '../test/records';
import { readStartData } from '../service/readers';
import { createBaseInfo, mergeStartData } from '../state/baseInfo';
import { START_FILTERS } from '../test/startFilters';

// The early exchange is kept outside the tests. Taking it with the default form, the one the
// mismatch cases send, keeps it from reaching the next test.
afterEach(() => {
  takeFirstPage(searchForm('', filterWith(), 1));
});

describe('the first page sent early', () => {
  it('is taken over once by the same form, and nothing more goes over the wire', async () => {
    const service = fakeService().answer('search', ok([], { current_page: 1, last_page: 1 }));
    sendFirstPageEarly(filterWith({ type: 'follower' }));
    const taken = takeFirstPage(searchForm('', filterWith({ type: 'follower' }), 1));
    expect(await taken).toMatchObject({ ok: true });
    expect(takeFirstPage(searchForm('', filterWith({ type: 'follower' }), 1))).toBeNull();
    // One call in all, though the form was taken twice; the fields are compared in order.
    expect(service.of('search').map((call) => call.fields)).toEqual([
      [['term', ''], ['search_type', 'follower'], ['is_type', 'null'], ['page', '1']],
    ]);
  });

  it.each([
    ['other words', searchForm('کافه', filterWith(), 1)],
    ['another kind', searchForm('', filterWith({ type: 'near', lat: 32.6, lng: 51.6 }), 1)],
    ['another page', searchForm('', filterWith(), 2)],
  ])('is not taken by %s', (_name, form) => {
    fakeService().answer('search', ok([]));
    sendFirstPageEarly(filterWith());
    expect(takeFirstPage(form)).toBeNull();
  });
});

describe('the filter the first page is asked with', () => {
  // If merging changed a field of the form, the take would give null and the page would send a
  // second request.
  it.each(START_FILTERS)('is the one the store holds after %s, so the search page takes the early exchange over', (_name, data) => {
    fakeService().answer('search', ok([]));
    const start = readStartData(data);
    sendFirstPageEarly(start.filter);
    const base = createBaseInfo();
    mergeStartData(base, start);
    expect(takeFirstPage(searchForm('', base.filter.value, 1))).not.toBeNull();
  });
});
