/*
 * Runs raw start answers through the same two steps as the app, the reader and then the merge, and
 * checks what the store holds afterwards. Each test makes its own store, so nothing carries over
 * between cases, while several tests merge twice into one store to show what a later answer
 * replaces and what it leaves. Because both steps run together, an expected value may be owed to
 * the reader, to the merge or to the two combined. The store's signals are mostly compared as
 * plain values under the names of the start data.
 */
import { describe, expect, it } from 'vitest';
import { createBaseInfo, mergeStartData as mergeRead, type BaseInfo } from './baseInfo';
import { readStartData } from '../service/readers';
import type { StartData } from '../../contract/records';

/** The start answer's data as the app takes it: read, then merged. */
const mergeStartData = (base: BaseInfo, data: unknown) => mergeRead(base, readStartData(data));

const notice = { caption: 'نسخه ۱.۷', description: 'بهتر و سریع تر', must: false, url: 'https://a.test/app', link_text: 'دریافت' };
/**
 * The spread comes last, so a test's own fields win over these. The version notice, payout
 * minimum, purchase switch and home page are left out here, so a row that doesn't name one tests
 * its absence.
 */
const start = (extra: Partial<StartData> & Record<string, unknown> = {}) =>
  ({ user: null, pages: [], categories: [], provinces: [], filter: { type: 'near', zoom: 14 }, notifications: [], messages: [], ...extra }) as StartData;

/** The store's values under the names of the start data, to compare with what was merged. */
const valuesOf = (base: BaseInfo) => ({
  home_page: base.homePage.value,
  new_version: base.newVersion.value,
  this_version: base.thisVersion,
  user: base.user.value,
  pages: base.pages.value,
  filtering: base.filtering.value,
  filter: base.filter.value,
  max_money: base.maxMoney.value,
  can_buy: base.canBuy.value,
  notifications: base.notifications.value,
  messages: base.messages.value.value,
});

describe('mergeStartData', () => {
  it('starts from the defaults', () => {
    const base = createBaseInfo();
    // Only the listed fields are compared. The home page comes from the build constant behind
    // `serviceBase`, so the test setup has to define it with this very address.
    expect(valuesOf(base)).toMatchObject({
      home_page: 'https://guide.test',
      new_version: null,
      this_version: '1.6',
      user: null,
      max_money: 100000,
      can_buy: false,
      filter: { type: 'newer', category: null, is_type: null, province: null, city: null, lat: null, lng: null, zoom: 12, history: [] },
    });
    expect(base.messages.value.register_for).toBe('برای کسب درآمد عضو شوید!');
  });

  it('replaces user, lists and filter always, even with nothing', () => {
    const base = createBaseInfo();
    mergeStartData(base, start({
      user: { name: 'سارا' } as StartData['user'],
      pages: [{ title: 'قوانین', url: 'https://a.test/rules' }],
      categories: [{ id: 1, name: 'رستوران' }],
      provinces: [{ id: 2, name: 'اصفهان', cities: [] }],
      notifications: [{ id: 3, title: 'سلام', comment: false, date: '' }],
    }));
    // Holds the signal itself, not its value: the second merge must write into the same signal, or
    // a screen already reading it would miss the change.
    const filtering = base.filtering;
    expect(base.user.value?.name).toBe('سارا');
    expect(base.filter.value).toMatchObject({ type: 'near', zoom: 14 });

    mergeStartData(base, start());
    expect(base.user.value).toBeNull();
    expect(base.pages.value).toEqual([]);
    expect(base.filtering).toBe(filtering);
    expect(base.filtering.value.categories).toEqual([]);
    expect(base.notifications.value).toEqual([]);
  });

  // Each row gives a first answer, a second one and what must remain. The merge itself stops a
  // false `can_buy`, but it skips `max_money` and `home_page` only when they are undefined. So
  // 500000 survives a following 0, and the address survives an empty text, only if the reader
  // leaves those values out.
  it.each([
    ['new_version absent keeps an earlier notice', { new_version: notice }, {}, { new_version: notice }],
    ['can_buy false keeps true', { can_buy: true }, { can_buy: false }, { can_buy: true }],
    ['max_money 0 keeps the value held', { max_money: 500000 }, { max_money: 0 }, { max_money: 500000 }],
    ['max_money replaced when set', {}, { max_money: 250000 }, { max_money: 250000 }],
    ['home_page empty keeps the setting', {}, { home_page: '' }, { home_page: 'https://guide.test' }],
    ['home_page replaced when present', {}, { home_page: 'https://velmora.example' }, { home_page: 'https://velmora.example' }],
  ])('%s', (_name, first, second, expected) => {
    const base = createBaseInfo();
    mergeStartData(base, start(first));
    mergeStartData(base, start(second));
    expect(valuesOf(base)).toMatchObject(expected);
  });

  // The filter is replaced whole, so the store's default zoom of 12 must not show through: a
  // missing zoom or the text '15' gives null.
  it.each([
    ['names a zoom', { type: 'near', zoom: 14 }, 14],
    ['names none', { type: 'near', lat: 32.6, lng: 51.6 }, null],
    ['names a zoom that is no number', { type: 'near', zoom: '15' }, null],
  ])('keeps the zoom as a start filter that %s gives it', (_name, filter, zoom) => {
    const base = createBaseInfo();
    mergeStartData(base, start({ filter: filter as unknown as StartData['filter'] }));
    expect(base.filter.value.zoom).toBe(zoom);
  });

  // An absent switch stays undefined, which `toBe` tells apart from false; the text '1' counts as
  // off, not on.
  it.each([
    ['names none', { type: 'newer' }, undefined],
    ['has it on', { type: 'newer', open_now: true }, true],
    ['has it of another kind', { type: 'newer', open_now: '1' }, false],
  ])('takes the open-now switch as a start filter that %s gives it', (_name, filter, openNow) => {
    const base = createBaseInfo();
    mergeStartData(base, start({ filter: filter as unknown as StartData['filter'] }));
    expect(base.filter.value.open_now).toBe(openNow);
  });

  // Entries are written in list order over a copy of the texts held, so the third entry overwrites
  // the first and a key not sent keeps its default.
  it('merges texts entry by entry, the last of a repeated key winning', () => {
    const base = createBaseInfo();
    mergeStartData(base, start({
      messages: [
        { key: 'register_for', value: 'اول' },
        { key: 'extra_text', value: 'تازه' },
        { key: 'register_for', value: 'همین حالا عضو شوید' },
      ],
    }));
    expect(base.messages.value.register_for).toBe('همین حالا عضو شوید');
    expect(base.messages.value.extra_text).toBe('تازه');
    expect(base.messages.value.activation_for).toBe('باید نسبت به فعال سازی اکانت خود اقدام کنید.');
  });

  // These go in without `start()` around them, so fields can be missing as well as malformed.
  it.each([
    ['nothing at all', undefined],
    ['a list', [1, 2]],
    ['wrong kinds', { user: 'admin', pages: 'x', categories: {}, provinces: 3, filter: [], notifications: null, messages: 'x', new_version: 'yes', max_money: 'lots' }],
    ['broken entries', { pages: [null, { title: 1 }], messages: [null, { key: 5, value: 'x' }], filter: { type: 'drop table', lat: 'x' } }],
  ])('keeps the record usable for %s', (_name, data) => {
    const base = createBaseInfo();
    mergeStartData(base, data as unknown as StartData);
    const startFilter = (data as { filter?: unknown } | undefined)?.filter;
    // A filter that is an object replaces the default even when its fields are unusable, leaving
    // zoom null; otherwise the default 12 stays. For the list [1, 2], `filter` is the array's own
    // method, a function and not an object, so 12 is expected there too.
    const zoom = startFilter && typeof startFilter === 'object' && !Array.isArray(startFilter) ? null : 12;
    expect(base.user.value).toBeNull();
    expect(base.pages.value).toEqual([]);
    expect(base.filtering.value).toEqual({ categories: [], provinces: [] });
    expect(base.filter.value).toMatchObject({ type: 'newer', lat: null, zoom });
    expect(base.newVersion.value).toBeNull();
    expect(base.maxMoney.value).toBe(100000);
    // Six is the number of default texts; a broken entry let through, such as the one with key 5,
    // would add a seventh.
    expect(Object.keys(base.messages.value)).toHaveLength(6);
  });
});
