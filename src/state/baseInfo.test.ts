import { describe, expect, it } from 'vitest';
import { createBaseInfo, mergeStartData } from './baseInfo';
import type { StartData } from '../service/records';

const notice = { caption: 'نسخه ۱.۷', description: 'بهتر و سریع تر', must: false, url: 'https://a.test/app', link_text: 'دریافت' };
const start = (extra: Partial<StartData> & Record<string, unknown> = {}) =>
  ({ user: null, pages: [], categories: [], provinces: [], filter: { type: 'near', zoom: 14 }, notifications: [], messages: [], ...extra }) as StartData;

describe('mergeStartData', () => {
  it('starts from the defaults', () => {
    const base = createBaseInfo();
    expect(base).toMatchObject({
      home_page: 'https://guide.test',
      new_version: null,
      this_version: '1.6',
      user: null,
      max_money: 100000,
      can_buy: false,
      filter: { type: 'newer', category: null, is_type: null, province: null, city: null, lat: null, lng: null, zoom: 12, history: [] },
    });
    expect(base.messages.register_for).toBe('برای کسب درآمد عضو شوید!');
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
    const filtering = base.filtering;
    expect(base.user?.name).toBe('سارا');
    expect(base.filter).toMatchObject({ type: 'near', zoom: 14 });

    mergeStartData(base, start());
    expect(base.user).toBeNull();
    expect(base.pages).toEqual([]);
    expect(base.filtering).toBe(filtering);
    expect(base.filtering.categories).toEqual([]);
    expect(base.notifications).toEqual([]);
  });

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
    expect(base).toMatchObject(expected);
  });

  it('merges texts entry by entry, the last of a repeated key winning', () => {
    const base = createBaseInfo();
    mergeStartData(base, start({
      messages: [
        { key: 'register_for', value: 'اول' },
        { key: 'extra_text', value: 'تازه' },
        { key: 'register_for', value: 'همین حالا عضو شوید' },
      ],
    }));
    expect(base.messages.register_for).toBe('همین حالا عضو شوید');
    expect(base.messages.extra_text).toBe('تازه');
    expect(base.messages.activation_for).toBe('باید نسبت به فعال سازی اکانت خود اقدام کنید.');
  });

  it.each([
    ['nothing at all', undefined],
    ['a list', [1, 2]],
    ['wrong kinds', { user: 'admin', pages: 'x', categories: {}, provinces: 3, filter: [], notifications: null, messages: 'x', new_version: 'yes', max_money: 'lots' }],
    ['broken entries', { pages: [null, { title: 1 }], messages: [null, { key: 5, value: 'x' }], filter: { type: 'drop table', lat: 'x' } }],
  ])('keeps the record usable for %s', (_name, data) => {
    const base = createBaseInfo();
    mergeStartData(base, data as unknown as StartData);
    expect(base.user).toBeNull();
    expect(base.pages).toEqual([]);
    expect(base.filtering).toEqual({ categories: [], provinces: [] });
    expect(base.filter).toMatchObject({ type: 'newer', lat: null, zoom: 12 });
    expect(base.new_version).toBeNull();
    expect(base.max_money).toBe(100000);
    expect(Object.keys(base.messages)).toHaveLength(6);
  });
});
