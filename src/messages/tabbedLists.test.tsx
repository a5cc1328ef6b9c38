/*
 * Runs one suite twice, against the ads screen and the messages screen, with a record per screen
 * supplying its path, tabs, sample replies and expected texts. A test renders the screen through a
 * route on a memory history, lets the fake service reply, and reads the result back from the DOM.
 * Replies come in two ways: set beforehand with `answer`, or given by hand with `respond` while
 * the request is open, which lets a test observe the loading state. Held lists outlive an unmount,
 * so they are dropped before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import type { User } from '../../contract/records';
import { dropHeldRecords } from '../state/held';
import { memoryNav, WithNav } from '../test/nav';
import { user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { settle } from '../test/settle';
import type { NavContext } from '../nav/navigate';
import { AdvertiseList } from './AdvertiseList';
import { NotificationList } from './NotificationList';

// The two lists by tabs, the ads and the messages, load, change tab, fail and come back alike.

const Z = '\u200c';

/**
 * The tests expect `no-read` from the opening tab by name, so the first entry of `tabs` must ask
 * for that type in both records.
 */
type ListCase = {
  name: string;
  /** The tab row's name, with the half-space Persian writes before the plural ending. */
  tabsName: string;
  /** The operation's path segment. */
  op: string;
  /**
   * Given both to the history and to the route as its pattern, so that the two match and the
   * screen is drawn.
   */
  path: string;
  screen: (nav: NavContext, member: User | null) => ComponentChildren;
  /**
   * Compared with the whole text of the heading, so the leading space in both values counts.
   */
  heading: string;
  /** Every tab, as its label and the type it asks for; the first is the one the list opens on. */
  tabs: [string, string][];
  /** An answer listing the entries with these ids. */
  answer: (ids: number[]) => Reply;
  /** The rows shown for them. */
  rows: (ids: number[]) => string[];
  /** The badge shown for them. */
  badge: (ids: number[]) => string | null;
  /** A success that names no list. */
  broken: Reply;
};

/**
 * For ids 1 and 2 the payment is 1000 + 2000, so the badge reads 3000. The first row's text ends
 * in 11000: the id 1 of the caption, then the price 1000.
 */
const ads: ListCase = {
  name: 'the ads list',
  tabsName: 'فهرست آگهی' + Z + 'ها',
  op: 'advertises',
  path: '/advertises',
  screen: (nav, member) => <AdvertiseList nav={nav} user={signal(member)} />,
  heading: ' آگهی های ویژه من',
  tabs: [['خوانده نشده ها', 'no-read'], ['خوانده شده ها', 'read'], ['ذخیره شده ها', 'marked']],
  answer: (ids) => ok({ payment: ids.reduce((sum, id) => sum + 1000 * id, 0), advertises: ids.map((id) => ({ id, caption: `آگهی ${id}`, price: 1000 * id })) }),
  rows: (ids) => ids.map((id) => `آگهی ${id}${1000 * id}`),
  // No badge at a payment of 0.
  badge: (ids) => (ids.length ? String(ids.reduce((sum, id) => sum + 1000 * id, 0)) : null),
  broken: ok({ payment: 10 }),
};

/**
 * Unlike the ads, an empty list here still has a badge: no ids give a count of 0 and the text "0".
 */
const messages: ListCase = {
  name: 'the messages list',
  tabsName: 'فهرست پیام' + Z + 'ها',
  op: 'notifications',
  path: '/notifications',
  screen: (nav, member) => <NotificationList nav={nav} user={signal(member)} />,
  heading: ' پیام ها',
  tabs: [['خوانده نشده ها', 'no-read'], ['خوانده شده ها', 'read']],
  // The day is written as 0 and then the id, so ids of one digit keep it two digits long.
  answer: (ids) => ok({ count: ids.length, notifications: ids.map((id) => ({ id, title: `پیام ${id}`, comment: false, date: `۱۴۰۳/۰۱/0${id}` })) }),
  rows: (ids) => ids.map((id) => `پیام ${id}۱۴۰۳/۰۱/0${id}`),
  badge: (ids) => String(ids.length),
  broken: ok({ count: 2 }),
};

let service: FakeService;
// The drop must come before a render: a list left by an earlier test would count as already
// loaded, and the screen would send no request. The token is the one the first test expects in its
// Authorization header.
beforeEach(() => {
  dropHeldRecords();
  service = fakeService();
  api.setToken('tok-list');
});
afterEach(() => api.removeToken());

/**
 * `textContent` joins the parts of a row with nothing between them, which is why the expected rows
 * are joined the same way.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
/**
 * Null stands for no badge drawn, as distinct from a badge that reads 0.
 */
const badge = () => document.querySelector('.feed-badge-value')?.textContent ?? null;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives a list, so a comparison with one text also fails on a second alert.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const loading = () => screen.queryByRole('status', { name: 'در حال بارگذاری' });

describe.each([ads, messages])('$name', (list) => {
  /** The list on its route inside the app's navigation, over the home screen. */
  function showList(member: User | null = user()) {
    const nav = memoryNav('/#home', list.path);
    return render(
      <WithNav history={nav.history}>
        {(routeNav) => <Route nav={routeNav} path={list.path} render={(_, listNav) => list.screen(listNav, member)} />}
      </WithNav>,
    );
  }
  // The messages have two tabs, so their second and last are the same one; the ads have a third.
  const [firstTab, secondTab, lastTab] = [list.tabs[0][0], list.tabs[1][0], list.tabs[list.tabs.length - 1][0]];

  it('asks for the first tab with the token and shows its entries and the badge', async () => {
    showList();
    // No reply was set, so the request is still open and the indicator can be checked before the
    // answer.
    const sent = service.last(list.op);
    expect(sent.url).toBe(`https://guide.test/api/v2/${list.op}?type=no-read`);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-list', Accept: 'application/json' });
    expect(loading()).not.toBeNull();
    await sent.respond(list.answer([1, 2]));
    expect(rows()).toEqual(list.rows([1, 2]));
    expect(badge()).toBe(list.badge([1, 2]));
    expect(screen.getAllByRole('heading', { level: 1 })[0].textContent).toBe(list.heading);
    expect(tab(firstTab).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tablist', { name: list.tabsName })).toBeTruthy();
    expect(loading()).toBeNull();
  });

  it('shows the not-found view for an empty tab', async () => {
    service.answer(list.op, list.answer([]));
    showList();
    await settle();
    expect(screen.getByRole('img', { name: 'موردی پیدا نشد!' })).toBeTruthy();
    // The same words name the picture and fill a paragraph, so the selector picks out the
    // paragraph.
    expect(screen.getByText('موردی پیدا نشد!', { selector: 'p' })).toBeTruthy();
    expect(badge()).toBe(list.badge([]));
  });

  // The first tab is among these cases, so tapping the tab already shown must load it again too.
  it.each(list.tabs)('tab "%s" empties the list, shows the indicator and asks for ?type=%s', async (name, type) => {
    service.answer(list.op, list.answer([1]));
    showList();
    await settle();
    // With no reply named, the tap's request stays open and the emptied state can be seen.
    service.answer(list.op);
    fireEvent.click(tab(name));
    expect(rows()).toEqual([]);
    // Even the messages show no badge here: a list that is loading is absent, which differs from
    // an empty one with its 0.
    expect(badge()).toBeNull();
    expect(loading()).not.toBeNull();
    expect(service.of(list.op)).toHaveLength(2);
    await service.last(list.op).respond(list.answer([4]));
    expect(service.last(list.op).url).toBe(`https://guide.test/api/v2/${list.op}?type=${type}`);
    expect(tab(name).getAttribute('aria-selected')).toBe('true');
    expect(rows()).toEqual(list.rows([4]));
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('فهرست در دسترس نیست.'), 'فهرست در دسترس نیست.'],
    ['a refusal without words', refused(''), 'خطای اتصال به سرور رخ داد.'],
    ['a server error', httpStatus(500), 'خطای اتصال به سرور رخ داد.'],
    ['no answer', dropped, 'خطای اتصال به سرور رخ داد.'],
    ['a success without a list', list.broken, 'خطای اتصال به سرور رخ داد.'],
  ])('after %s shows the text, no list and no indicator; a tab tap retries', async (_name, reply, text) => {
    service.answer(list.op, reply);
    showList();
    await settle();
    expect(alerts()).toEqual([text]);
    expect(loading()).toBeNull();
    expect(rows()).toEqual([]);
    service.answer(list.op);
    fireEvent.click(tab(firstTab));
    // The earlier message stays until the new answer comes.
    expect(alerts()).toEqual([text]);
    await service.last(list.op).respond(list.answer([1]));
    expect(alerts()).toEqual([]);
    expect(rows()).toEqual(list.rows([1]));
  });

  it('takes only the answer of the tab chosen last', async () => {
    showList();
    fireEvent.click(tab(secondTab));
    const [first, second] = service.of(list.op);
    await second.respond(list.answer([2]));
    // The test never replied to the first request; it counts as answered because the second tab's
    // load ended it.
    expect(first.answered).toBe(true);
    expect(rows()).toEqual(list.rows([2]));
  });

  it('takes no answer once the screen has gone, and loads again at the next opening', async () => {
    const first = showList();
    const out = service.last(list.op);
    first.unmount();
    // Unmounting ends the open request and leaves the held list null, and that null makes the next
    // opening ask again.
    expect(out.answered).toBe(true);
    service.answer(list.op, list.answer([5]));
    showList();
    await settle();
    expect(service.of(list.op)).toHaveLength(2);
    expect(rows()).toEqual(list.rows([5]));
  });

  it('shows the held tab and entries again without a request', async () => {
    // One reply is for the opening and one for the tap on the last tab, so a count still at 2
    // after the second render shows that reopening sent nothing.
    service.answer(list.op, list.answer([1]), list.answer([3]));
    const first = showList();
    await settle();
    fireEvent.click(tab(lastTab));
    await settle();
    first.unmount();
    showList();
    expect(service.of(list.op)).toHaveLength(2);
    expect(tab(lastTab).getAttribute('aria-selected')).toBe('true');
    expect(rows()).toEqual(list.rows([3]));
  });

  it('starts afresh after the held records are dropped', async () => {
    service.answer(list.op, list.answer([1]));
    const first = showList();
    await settle();
    // Leaves the first tab, so that finding it selected at the end proves the tab was reset along
    // with the list.
    fireEvent.click(tab(secondTab));
    await settle();
    first.unmount();
    dropHeldRecords();
    showList();
    await settle();
    expect(service.last(list.op).url).toMatch(/\?type=no-read$/);
    expect(tab(firstTab).getAttribute('aria-selected')).toBe('true');
  });
});
