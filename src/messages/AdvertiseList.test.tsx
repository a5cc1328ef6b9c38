/*
 * Drives the ads list, and the single ad opened over it, against a fake service and a memory
 * history. Each test starts with no held state, a new service and a token. Tests that need an open
 * ad go through openAd, which sets both answers, renders the list and clicks the row; they then
 * read the page, the path, the account signal and the recorded requests. An answer set without a
 * reply leaves the request open, so a test can act in the meantime and then answer it by hand with
 * respond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { Route } from '../nav/routes';
import { linkOpener } from '../platform/links';
import { api } from '../service/api';
import type { Ad, AdSummary, User } from '../../contract/records';
import { dropHeldRecords } from '../state/held';
import { memoryNav, WithNav } from '../test/nav';
import { placeSummary, post, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { AdvertiseList } from './AdvertiseList';

let service: FakeService;
beforeEach(() => {
  // The list's state is held outside the component and would outlast a test's screen; without this
  // drop the next test would start with the entries, tab and payment of the one before.
  dropHeldRecords();
  service = fakeService();
  api.setToken('tok-ads');
});
afterEach(() => {
  // Done here rather than in the tests, so that a test that fails halfway does not leave its faked
  // clock to the next one.
  vi.useRealTimers();
  api.removeToken();
});

/**
 * The price follows from the id, so entries 7 and 9 cost 7000 and 9000 and can be told apart in
 * the rows and in the sums.
 */
const summary = (id: number, price = 1000 * id): AdSummary => ({ id, caption: `آگهی ${id}`, price });
/**
 * The payment is the sum of the prices unless one is given: entries 7 and 9 make 16000, the badge
 * most of the checks below start from.
 */
const adsAnswer = (list: AdSummary[], payment = list.reduce((sum, entry) => sum + entry.price, 0)) =>
  ok({ payment, advertises: list });

/**
 * The reading id differs from the ad's own id on purpose: ad 7 has seen_id 507, so an address
 * built from the wrong one fails its check. By default the ad is unread with three seconds to
 * wait; the given fields come last and win.
 */
function adRecord(id: number, fields: Partial<Ad> = {}): Ad {
  return {
    id,
    caption: `آگهی ${id}`,
    photo: { id: 1, url: `https://guide.test/photos/ad${id}.jpg` },
    description: `شرح آگهی ${id}`,
    url: 'https://shop.test/offer',
    post: null,
    place: null,
    mark: false,
    price: 1000 * id,
    seen_status: 'no-read',
    seen_id: 500 + id,
    length: 3,
    created_at: '۱۴۰۳/۰۵/۰۱',
    ...fields,
  };
}

/** The list on its route inside the app's navigation, over the home screen. */
function showList(member: User | null = user({ have_advertises: true, money: 1000 }), path = '/advertises') {
  const nav = memoryNav('/#home', path);
  // The screen gets this very signal and the test gets it back, which is how the checks see the
  // balance and the unread flag that the screen writes.
  const account = signal<User | null>(member);
  const view = render(
    <WithNav history={nav.history}>
      {(routeNav) => (
        <Route nav={routeNav} path="/advertises" render={(_, listNav) => <AdvertiseList nav={listNav} user={account} />} />
      )}
    </WithNav>,
  );
  return { nav, account, ...view };
}

/**
 * Caption and price run together without a space: entry 9 reads as its caption, ending in 9,
 * followed by 9000. An entry taken out of the list draws no item and so is missing here.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
/**
 * Null means that no badge is drawn, which is how a payment of zero shows.
 */
const badge = () => document.querySelector('.feed-badge-value')?.textContent ?? null;
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const button = (name: string) => screen.getByRole('button', { name });

/** Lets the memory history report a back step. */
async function afterBack() {
  // With the clock faked, a report that waits on a timer would never come, so the clock is moved
  // on by one millisecond; with real timers settling is enough.
  if (vi.isFakeTimers()) await act(() => void vi.advanceTimersByTime(1));
  await settle();
}

// The list itself, its tabs and its failures: tabbedLists.test.tsx.

/** Opens entry `id` of an unread list answered with `list`, its ad answered with `ad`. */
async function openAd(ad: Ad, list: AdSummary[] = [summary(ad.id), summary(9)], member?: User) {
  service.answer('advertises', adsAnswer(list));
  // Loading an ad and confirming its read are both recorded under this name, so tests tell them
  // apart by method. The last answer set goes on being given, so a test that confirms a read sets
  // another one after this.
  service.answer('advertise', ok({ advertise: ad }));
  const shown = showList(member);
  await settle();
  // The row is a button whose name is the caption followed by the price, hence the match on the
  // beginning only.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${ad.caption}`) }));
  await settle();
  return shown;
}

/**
 * Wrapped in act so that the renders caused by the countdown are done before the next check.
 */
const tick = (seconds = 1) => act(() => void vi.advanceTimersByTime(seconds * 1000));
const counter = () => screen.queryByRole('timer')?.textContent ?? null;

describe('one ad', () => {
  it('opens over the list from its row and loads by id with the token', async () => {
    const { nav } = await openAd(adRecord(7));
    expect(nav.path()).toBe('/advertises/advertise/7');
    const sent = service.last('advertise');
    // The load goes by the ad's own id, 7; reading and saving go by the reading id, 507.
    expect(sent.url).toBe('https://guide.test/api/v2/advertise/7');
    expect(sent.method).toBe('GET');
    expect(sent.headers.Authorization).toBe('Bearer tok-ads');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 1 }).textContent).toBe('آگهی 7');
    expect(within(dialog).getByRole('img', { name: 'آگهی 7' }).getAttribute('src')).toBe('https://guide.test/photos/ad7.jpg');
    expect(within(dialog).getByText('شرح آگهی 7')).toBeTruthy();
    expect(within(dialog).getByText('۱۴۰۳/۰۵/۰۱')).toBeTruthy();
    expect(within(dialog).getByRole('link', { name: 'لینک' }).getAttribute('href')).toBe('https://shop.test/offer');
  });

  it('counts an unread ad down a second at a time, then offers the read button; the dot goes at once', async () => {
    // The clock is faked before the ad opens, because a countdown already started on the real
    // clock would not follow the ticks.
    vi.useFakeTimers();
    const { account } = await openAd(adRecord(7, { length: 3 }));
    // The flag was true in the default member and is cleared by the opening itself, before a
    // single second has been counted.
    expect(account.value?.have_advertises).toBe(false);
    expect(counter()).toBe('3');
    await tick();
    expect(counter()).toBe('2');
    await tick();
    expect(counter()).toBe('1');
    // At 1 there is still a second to wait, so the button must not be there yet; the third tick
    // takes the counter away and brings the button.
    expect(screen.queryByRole('button', { name: 'خوانده شد' })).toBeNull();
    await tick();
    expect(counter()).toBeNull();
    expect(button('خوانده شد')).toBeTruthy();
  });

  it('shows a read ad as read, with no countdown, and still clears the dot', async () => {
    vi.useFakeTimers();
    // The length is 8 rather than 0, so that a countdown started in spite of the read status would
    // show.
    const { account } = await openAd(adRecord(7, { seen_status: 'read', length: 8 }));
    expect(counter()).toBeNull();
    expect(screen.getByText('خوانده شده')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'خوانده شد' })).toBeNull();
    expect(account.value?.have_advertises).toBe(false);
  });

  it('starts the countdown afresh at every opening and stops it when the screen goes', async () => {
    vi.useFakeTimers();
    const { nav } = await openAd(adRecord(7, { length: 5 }));
    // Three of five seconds are used up, leaving 2. The second opening must show 5 again, which
    // proves that the rest is not carried over.
    await tick(3);
    expect(counter()).toBe('2');
    fireEvent.click(button('بستن'));
    await afterBack();
    expect(nav.path()).toBe('/advertises');
    // The focus goes back to the list once the frame after the closing is out.
    await act(() => void vi.advanceTimersByTime(100));
    // A hundred milliseconds is less than one countdown step, so a countdown still running would
    // be counted here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /^آگهی 7/ }));
    await settle();
    // The second opening loads the ad again instead of showing the one loaded before.
    expect(service.of('advertise')).toHaveLength(2);
    expect(counter()).toBe('5');
  });

  it('confirms the read with the reading id: balance, list, badge, then the screen closes', async () => {
    vi.useFakeTimers();
    const { account, nav } = await openAd(adRecord(7, { length: 1 }), [summary(7), summary(9)], user({ money: 1000 }));
    expect(badge()).toBe('16000');
    await tick();
    // No reply is set, so the confirmation stays open and the second click falls while the first
    // request is still under way; only one may be sent.
    service.answer('advertise');
    fireEvent.click(button('خوانده شد'));
    fireEvent.click(button('خوانده شد'));
    const posts = service.of('advertise').filter((sent) => sent.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('https://guide.test/api/v2/advertise/507');
    expect(posts[0].init?.body).toBeUndefined();
    expect(posts[0].headers.Authorization).toBe('Bearer tok-ads');
    // The new balance of 8000 is the old 1000 plus the 7000 of the ad.
    await posts[0].respond(ok({ advertise: adRecord(7, { seen_status: 'read' }), money: 8000 }));
    expect(account.value?.money).toBe(8000);
    await afterBack();
    expect(nav.path()).toBe('/advertises');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows()).toEqual(['آگهی 99000']);
    // The badge falls by the price of the ad that was read: 16000 less 7000 leaves 9000, the price
    // of the one entry still listed.
    expect(badge()).toBe('9000');
  });

  // Only a refusal brings its own text. A success that lacks the ad or the balance counts as a
  // failure and shows the same general text as a server error.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('زمان مشاهده آگهی هنوز تمام نشده است.'), 'زمان مشاهده آگهی هنوز تمام نشده است.'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور!'],
    ['no answer', dropped, 'خطا در ارتباط با سرور!'],
    ['a success without the ad', ok({ money: 9000 }), 'خطا در ارتباط با سرور!'],
    ['a success without the balance', ok({ advertise: adRecord(7, { seen_status: 'read' }) }), 'خطا در ارتباط با سرور!'],
  ])('after %s of the read keeps balance, list and ad, and the button works again', async (_name, reply, text) => {
    vi.useFakeTimers();
    // A length of 0 offers the read button at once, with no ticks to wait for.
    const { account, nav } = await openAd(adRecord(7, { length: 0 }), undefined, user({ money: 1000 }));
    service.answer('advertise', reply);
    fireEvent.click(button('خوانده شد'));
    await settle();
    // The text is looked for inside the dialog and must be there once: the error belongs to the
    // open ad, not to the list behind it.
    expect(within(screen.getByRole('dialog')).getAllByRole('alert').map((alert) => alert.textContent)).toEqual([text]);
    expect(account.value?.money).toBe(1000);
    expect(nav.path()).toBe('/advertises/advertise/7');
    expect(badge()).toBe('16000');
    fireEvent.click(button('خوانده شد'));
    // A second request shows that the failure has ended the busy state which holds back double
    // clicks.
    expect(service.of('advertise').filter((sent) => sent.method === 'POST')).toHaveLength(2);
  });

  it('takes a read answer that comes after the screen closed into the balance and the list only', async () => {
    vi.useFakeTimers();
    const { account, nav } = await openAd(adRecord(7, { length: 0 }), undefined, user({ money: 1000 }));
    service.answer('advertise');
    fireEvent.click(button('خوانده شد'));
    // The request is kept in hand because it is answered only after the ad has been closed.
    const sent = service.last('advertise');
    fireEvent.click(button('بستن'));
    await afterBack();
    await sent.respond(ok({ advertise: adRecord(7, { seen_status: 'read' }), money: 8000 }));
    // Waits for a back step that should not come: a late answer that closed the screen once more
    // would lead from the list to the home screen, and the path check would fail.
    await afterBack();
    expect(account.value?.money).toBe(8000);
    expect(nav.path()).toBe('/advertises');
    expect(rows()).toEqual(['آگهی 99000']);
  });

  it('saves and unsaves with the reading id, one request at a time; unsaving takes it out of the list', async () => {
    await openAd(adRecord(7));
    service.answer('advertise-mark');
    fireEvent.click(button('ذخیره'));
    fireEvent.click(button('ذخیره'));
    // The first save is still unanswered, so the second click must send nothing.
    expect(service.of('advertise-mark')).toHaveLength(1);
    const mark = service.last('advertise-mark');
    expect(mark.url).toBe('https://guide.test/api/v2/advertise-mark/507');
    expect(mark.method).toBe('POST');
    expect(mark.init?.body).toBeUndefined();
    expect(mark.headers.Authorization).toBe('Bearer tok-ads');
    await mark.respond(ok({ advertise: adRecord(7, { mark: true }) }));
    // Saving leaves both entries in place; only the unsaving below takes entry 7 out.
    expect(rows()).toEqual(['آگهی 77000', 'آگهی 99000']);

    service.answer('advertise-un-mark', ok({ advertise: adRecord(7, { mark: false }) }));
    fireEvent.click(button('حذف از ذخیره‌شده‌ها'));
    await settle();
    expect(service.last('advertise-un-mark').url).toBe('https://guide.test/api/v2/advertise-un-mark/507');
    expect(button('ذخیره')).toBeTruthy();
    expect(rows()).toEqual(['آگهی 99000']);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('آگهی مورد نظر یافت نشد.'), 'آگهی مورد نظر یافت نشد.'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور!'],
    ['no answer', dropped, 'خطا در ارتباط با سرور!'],
    ['a success without the ad', ok({}), 'خطا در ارتباط با سرور!'],
  ])('after %s of a save keeps the ad as it was', async (_name, reply, text) => {
    await openAd(adRecord(7));
    service.answer('advertise-mark', reply);
    fireEvent.click(button('ذخیره'));
    await settle();
    expect(alerts()).toEqual([text]);
    // The button still carries the name for saving, so the failed save did not mark the ad, and it
    // can be sent again.
    fireEvent.click(button('ذخیره'));
    expect(service.of('advertise-mark')).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('آگهی مورد نظر یافت نشد.'), 'آگهی مورد نظر یافت نشد.'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور!'],
    ['no answer', dropped, 'خطا در ارتباط با سرور!'],
    ['a success without the ad', ok({}), 'خطا در ارتباط با سرور!'],
  ])('after %s of the load keeps the waiting caption and shows no indicator', async (_name, reply, text) => {
    // The answers are set here and not through openAd, which would let the ad load successfully.
    service.answer('advertises', adsAnswer([summary(7)]));
    service.answer('advertise', reply);
    showList();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^آگهی 7/ }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 1 }).textContent).toBe('لطفا صبر کنید...');
    expect(within(dialog).getAllByRole('alert').map((alert) => alert.textContent)).toEqual([text]);
    // After a failure the waiting caption stays, but the indicator must go, or the ad would look
    // as if it were still loading.
    expect(within(dialog).queryByRole('status', { name: 'در حال بارگذاری' })).toBeNull();
  });

  it('shows only description, link and the three cells for an ad with no photo, post or place', async () => {
    // Post and place are null in the default record, so only the photo has to be taken away.
    await openAd(adRecord(7, { photo: null }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'نمایش مطلب' })).toBeNull();
    expect(dialog.querySelector('.place-card, .post-card')).toBeNull();
    expect(within(dialog).getByText('شرح آگهی 7')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'ذخیره' })).toBeTruthy();
    expect(within(dialog).getByRole('timer')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'بستن' })).toBeTruthy();
  });

  it('shows its post on request and hides it, and its place leads to the place page', async () => {
    // The post opens and closes inside the ad, while the place's link leaves it for the page of
    // place 42.
    const { nav } = await openAd(adRecord(7, { post: post(3), place: placeSummary({ id: 42, name: 'باغ گل' }) }));
    fireEvent.click(button('نمایش مطلب'));
    expect(screen.getByText('متن مطلب 3')).toBeTruthy();
    fireEvent.click(button('بستن مطلب'));
    expect(screen.queryByText('متن مطلب 3')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: /باغ گل/ }));
    await afterFrameOut();
    expect(nav.path()).toBe('/place/42');
  });

  // The second value is the address expected to be opened, with null for none. Only the web
  // address gets through; a script address must not reach the opener.
  it.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('opens the link %s outside the app only when it is a web address', async (url, opened) => {
    // The opener is replaced so that its calls are recorded and no window is opened.
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    await openAd(adRecord(7, { url }));
    // The control may be a link or, when there is nothing to open, a button of the same name, so
    // both roles are tried.
    const link = screen.queryByRole('link', { name: 'لینک' }) ?? button('لینک');
    fireEvent.click(link);
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
    if (!opened) expect(link.getAttribute('aria-disabled')).toBe('true');
  });

  it('leaves the list area empty, without the not-found view, once every entry is gone', async () => {
    vi.useFakeTimers();
    // With a single entry in the list, reading it leaves nothing to show and brings the payment
    // from 7000 to 0, which also removes the badge.
    await openAd(adRecord(7, { length: 0 }), [summary(7)]);
    service.answer('advertise', ok({ advertise: adRecord(7, { seen_status: 'read' }), money: 8000 }));
    fireEvent.click(button('خوانده شد'));
    await settle();
    await afterBack();
    expect(rows()).toEqual([]);
    // The not-found text is for a list that came empty, not for one whose entries were all dealt
    // with while it was open.
    expect(screen.queryByText('موردی پیدا نشد!')).toBeNull();
    expect(badge()).toBeNull();
  });
});
