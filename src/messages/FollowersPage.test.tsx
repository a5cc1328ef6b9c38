/*
 * Checks the followed feed, its two tabs and its loads, against a fake service and a memory
 * history. Each test sets its answers, renders the page on its route through showFeed and reads
 * the page, the path or the recorded requests. A test that must look at a load in progress leaves
 * it without a reply and answers it later with respond. Since the chosen tab and the lists are
 * held outside the component, they are dropped before each test.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import type { PlaceSummary, Post, User } from '../../contract/records';
import { dropHeldRecords } from '../state/held';
import { memoryNav, WithNav } from '../test/nav';
import { placeSummary, post, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { FollowersPage } from './FollowersPage';

let service: FakeService;
beforeEach(() => {
  // Without this, a test that ends on the places tab would make the next one open there too.
  dropHeldRecords();
  service = fakeService();
  api.setToken('tok-feed');
});
afterEach(() => api.removeToken());

/**
 * The place's name is made from its id, so a check can find the place line of one certain post;
 * the given fields come last and win.
 */
const followedPost = (id: number, placeId: number, fields: Partial<Post> = {}) =>
  post(id, { place: { id: placeId, name: `مکان ${placeId}` }, ...fields });
const feedAnswer = (posts: Post[], places: PlaceSummary[]) => ok({ posts, places });

function showFeed(member: User | null = user()) {
  const nav = memoryNav('/#home', '/followers');
  const view = render(
    <WithNav history={nav.history}>
      {(routeNav) => (
        <Route nav={routeNav} path="/followers" render={(_, feedNav) => <FollowersPage nav={feedNav} user={signal(member)} />} />
      )}
    </WithNav>,
  );
  return { nav, ...view };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Post titles are the level 2 headings, read in page order, so the checks cover the order of the
 * posts as well.
 */
const postTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const loading = () => screen.queryByRole('status', { name: 'در حال بارگذاری' });
/**
 * The loading indicator has the status role too, so the boxes are also picked by their class;
 * otherwise it would count as a message.
 */
const alerts = (role: 'alert' | 'status') =>
  screen.queryAllByRole(role).filter((box) => box.classList.contains('alert')).map((box) => box.textContent);

describe('the followed feed', () => {
  it('loads both lists with the token and no query, and shows the posts tab first', async () => {
    // No answer has been set, so the first load stays open and can be looked at before it is
    // answered.
    showFeed();
    const sent = service.last('followers');
    expect(sent.url).toBe('https://guide.test/api/v2/followers');
    expect(sent.method).toBe('GET');
    // The whole set of headers is compared, so an extra one would fail the check as well.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-feed', Accept: 'application/json' });
    expect(loading()).not.toBeNull();
    await sent.respond(feedAnswer([followedPost(1, 5), followedPost(2, 6)], [placeSummary({ id: 5 })]));
    expect(tab('مطالب').getAttribute('aria-selected')).toBe('true');
    expect(postTitles()).toEqual(['مطلب 1', 'مطلب 2']);
    const first = screen.getAllByRole('article')[0];
    expect(within(first).getByText('متن مطلب 1')).toBeTruthy();
    expect(within(first).getByText('10')).toBeTruthy();
    expect(within(first).getByText('۱۴۰۲/۰۱/01')).toBeTruthy();
  });

  it('opens the place of a post from its place line, and a followed place through its panel', async () => {
    // The post belongs to place 5 and the followed place is 8, so the path tells which of the two
    // was opened.
    service.answer('followers', feedAnswer([followedPost(1, 5)], [placeSummary({ id: 8, name: 'باغ فین' })]));
    const { nav } = showFeed();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'مکان 5' }));
    await afterFrameOut();
    expect(nav.path()).toBe('/place/5');
    nav.history.push('/followers');
    await settle();
    fireEvent.click(tab('دنبال شوندگان'));
    await settle();
    fireEvent.click(screen.getByRole('link', { name: /باغ فین/ }));
    await afterFrameOut();
    expect(nav.path()).toBe('/place/8');
  });

  it('shows a post without a photo with its title, text, place line and footer only', async () => {
    service.answer('followers', feedAnswer([followedPost(1, 5, { photo: null })], []));
    showFeed();
    await settle();
    const card = screen.getByRole('article');
    expect(within(card).queryByRole('img')).toBeNull();
    // The card's whole text is compared, which also catches anything drawn that should not be
    // there.
    expect(card.textContent).toBe('مطلب 1متن مطلب 1مکان 5بازدید10۱۴۰۲/۰۱/01');
  });

  it('says nothing is followed in both tabs for a user who follows nothing', async () => {
    service.answer('followers', feedAnswer([], []));
    showFeed();
    await settle();
    expect(alerts('status')).toEqual(['موردی پیدا نشد.']);
    // The tap loads again and gets the same two empty lists, so the message has to come back for
    // the places.
    fireEvent.click(tab('دنبال شوندگان'));
    await settle();
    expect(alerts('status')).toEqual(['موردی پیدا نشد.']);
  });

  it('loads again at every tab tap, showing the indicator until the answer comes', async () => {
    service.answer('followers', feedAnswer([followedPost(1, 5)], [placeSummary({ id: 5, name: 'کافه' })]));
    showFeed();
    await settle();
    // From here on a load stays open, which keeps the indicator on the page for the checks that
    // follow.
    service.answer('followers');
    fireEvent.click(tab('دنبال شوندگان'));
    expect(loading()).not.toBeNull();
    // The place is already held from the first load, yet the indicator is shown in its stead until
    // the new answer comes.
    expect(screen.queryByText('کافه')).toBeNull();
    await service.last('followers').respond(feedAnswer([], [placeSummary({ id: 5, name: 'کافه' })]));
    expect(service.of('followers')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'کافه' })).toBeTruthy();
  });

  it('takes every outcome in the order it arrives: the first ends the indicator, the last lists stay', async () => {
    showFeed();
    fireEvent.click(tab('دنبال شوندگان'));
    fireEvent.click(tab('مطالب'));
    // One load comes from the opening and one from each tap. None cancels another, so all three
    // can be answered, here in the order third, first, second.
    const [opening, second, third] = service.of('followers');
    expect(service.of('followers')).toHaveLength(3);
    await third.respond(feedAnswer([followedPost(3, 5)], []));
    expect(postTitles()).toEqual(['مطلب 3']);
    // The opening's answer replaces the newer third one, because the order of arrival counts and
    // not the order of sending.
    await opening.respond(feedAnswer([followedPost(1, 5)], []));
    expect(postTitles()).toEqual(['مطلب 1']);
    await second.respond(httpStatus(500));
    // The failure adds its error text but leaves the lists of the last success alone.
    expect(postTitles()).toEqual(['مطلب 1']);
    expect(alerts('alert')).toEqual(['خطای اتصال به سرور رخ داد.']);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('دسترسی ندارید.'), 'دسترسی ندارید.'],
    ['a server error', httpStatus(500), 'خطای اتصال به سرور رخ داد.'],
    ['no answer', dropped, 'خطای اتصال به سرور رخ داد.'],
    ['a success without the lists', ok({ posts: [] }), 'خطای اتصال به سرور رخ داد.'],
  ])('after %s shows the text and keeps the tab and the previous lists', async (_name, reply, text) => {
    // The answers are given in turn: the opening gets the lists, and the tap on the tab gets the
    // outcome under test.
    service.answer('followers', feedAnswer([followedPost(1, 5)], []), reply);
    showFeed();
    await settle();
    fireEvent.click(tab('مطالب'));
    await settle();
    expect(alerts('alert')).toEqual([text]);
    expect(loading()).toBeNull();
    expect(postTitles()).toEqual(['مطلب 1']);
  });

  it.each<[string, Reply]>([
    ['a server error', httpStatus(500)],
    ['no answer', dropped],
  ])('after %s of the first load shows the error alone, never that nothing is followed', async (_name, reply) => {
    // This one answer serves the tap further down as well, so both loads fail and no list ever
    // comes.
    service.answer('followers', reply);
    showFeed();
    await settle();
    expect(alerts('alert')).toEqual(['خطای اتصال به سرور رخ داد.']);
    // An empty list beside an error must not claim that nothing is followed, since nobody knows
    // that yet.
    expect(alerts('status')).toEqual([]);
    expect(screen.queryByText('موردی پیدا نشد.')).toBeNull();
    fireEvent.click(tab('دنبال شوندگان'));
    await settle();
    expect(screen.queryByText('موردی پیدا نشد.')).toBeNull();
  });

  it('keeps the chosen tab when opened again, and loads again', async () => {
    service.answer('followers', feedAnswer([], [placeSummary({ id: 5, name: 'کافه' })]));
    const first = showFeed();
    await settle();
    fireEvent.click(tab('دنبال شوندگان'));
    await settle();
    first.unmount();
    showFeed();
    // Checked before the new load is answered, so the tab can only come from the held state.
    expect(tab('دنبال شوندگان').getAttribute('aria-selected')).toBe('true');
    await settle();
    // Three loads: the first opening, the tap on the tab and the second opening.
    expect(service.of('followers')).toHaveLength(3);
  });

  it('shows nothing and asks nothing without a user', () => {
    // Without a user the load is switched off and the page draws nothing, so there is no request
    // to wait for and the test need not be async.
    const { container } = showFeed(null);
    expect(container.innerHTML).toBe('');
    expect(service.sent).toHaveLength(0);
  });
});
