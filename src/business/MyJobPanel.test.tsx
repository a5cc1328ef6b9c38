/*
 * Checks the owner's business panel on its route: its cards and status warning, the screen that
 * stays open when he leaves and returns, and what happens to a user without a place. The panel is
 * drawn in a memory history, and tests move through it by clicks or by history steps, then read
 * the heading to see which screen is open. The open screen is held outside the component, so it
 * outlives the panel and has to be dropped before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Route } from '../nav/routes';
import type { AppHistory } from '../nav/history';
import type { BaseInfo } from '../state/baseInfo';
import { dropHeldRecords } from '../state/held';
import { baseInfoWith, place, post, provinceTree, user } from '../test/records';
import { memoryNav, WithNav } from '../test/nav';
import { fakeService, ok } from '../test/service';
import { settle } from '../test/settle';
import { MyJobPanel } from './MyJobPanel';

beforeEach(() => {
  // Otherwise a screen left open by one test would be the first one shown in the next.
  dropHeldRecords();
  fakeService();
});

/** The panel on its route, as the signed-in routes draw it. */
function show(base: BaseInfo, ...paths: string[]) {
  // The home entry lies beneath the given paths, so one step back from the panel leaves its route.
  const { history } = memoryNav('/#home', ...(paths.length ? paths : ['/my-place']));
  render(
    <WithNav history={history}>
      {(nav) => <Route nav={nav} path="/my-place" render={(_, routeNav) => <MyJobPanel nav={routeNav} baseInfo={base} />} />}
    </WithNav>,
  );
  return history;
}

/**
 * The default status is one that shows no warning, and the province tree is there for the editor's
 * city picker.
 */
const owner = (status = 'فعال') => baseInfoWith(user({ job: place({ id: 15, status }) }), { provinces: provinceTree() });
/**
 * Undefined when no heading is drawn, which the tests read as the panel being gone.
 */
const title = () => screen.queryByRole('heading', { level: 1 })?.textContent;
/**
 * Matched from the start only, because a card's name runs on from its caption into its
 * description.
 */
const card = (caption: string) => screen.getByRole('button', { name: new RegExp('^' + caption) });

async function go(history: AppHistory, path: string) {
  // The push is wrapped so that its redraw is done before waiting for the rest to settle.
  act(() => history.push(path));
  await settle();
}
async function goBack(history: AppHistory) {
  act(() => history.back());
  await settle();
}

describe('the panel', () => {
  it('shows its title and the three cards, two described by the store\'s texts', () => {
    const base = owner();
    base.messages.value = { ...base.messages.value, professional_management_description: 'دیده شوید!' };
    show(base);
    expect(title()).toBe('مدیریت کسب و کار من در ولمورا');
    // The first button is the back button and is left out. Caption and description have no space
    // between them in the text content.
    expect(screen.getAllByRole('button').slice(1).map((button) => button.textContent)).toEqual([
      'ویرایش مشخصاتویرایش مشخصات مکان تجاری ثبت شده',
      'مدیریت حرفه ایدیده شوید!',
      'مدیریت ویترین' + 'نمونه کار ها یا محصولات خود را در معرض دید بازدید کنندگان قرار دهید.',
    ]);
  });

  // Null means that no status element is drawn. The status with tags must come out character for
  // character, not as bold text.
  it.each([
    ['فعال', null],
    ['در انتظار تایید', 'در انتظار تایید'],
    ['<b>غیرفعال</b> & بسته', '<b>غیرفعال</b> & بسته'],
    ['', null],
  ])('with status "%s" shows the warning %s, as text', (status, warning) => {
    show(owner(status));
    // An element drawn with empty text would give '' and not null, so the empty status also proves
    // that the element is absent.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(warning);
  });

  it('goes back in the history with its back button', async () => {
    const history = show(owner());
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await settle();
    expect(history.location().path).toBe('/#home');
  });

  it('shows nothing while no user is signed in', () => {
    show(baseInfoWith(null));
    expect(document.body.textContent).toBe('');
  });
});

describe('the held screen', () => {
  // Caption and title are listed apart because the first card opens a screen under another title.
  it.each([
    ['مدیریت حرفه ای', 'مدیریت کسب و کار'],
    ['مدیریت ویترین', 'مدیریت ویترین'],
    ['ویرایش مشخصات', 'ویرایش مشخصات'],
  ])('"%s" is open again after the owner left and came back, until its back button', async (caption, screenTitle) => {
    const history = show(owner());
    fireEvent.click(card(caption));
    expect(title()).toBe(screenTitle);

    await goBack(history);
    // The route no longer matches, so the component is gone and its own state with it.
    expect(title()).toBeUndefined();
    await go(history, '/my-place');
    // A newly drawn panel, yet it opens on the screen that was left.
    expect(title()).toBe(screenTitle);

    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The screen's back button leads to the cards within the same route; the next round trip shows
    // that it also ended the hold.
    expect(title()).toBe('مدیریت کسب و کار من در ولمورا');
    await goBack(history);
    await go(history, '/my-place');
    expect(title()).toBe('مدیریت کسب و کار من در ولمورا');
  });

  it('keeps the editor through its own sub-routes', async () => {
    const history = show(owner());
    fireEvent.click(card('ویرایش مشخصات'));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    // The picker is a history entry below the panel's path. The route still matches it, so the
    // editor stays drawn behind the dialog.
    expect(history.location().path).toBe('/my-place/provinces');
    expect(title()).toBe('ویرایش مشخصات');
    expect(screen.getByRole('dialog', { name: 'انتخاب شهر' })).toBeTruthy();
    // One step back closes the picker alone, and the editor remains.
    await goBack(history);
    expect(history.location().path).toBe('/my-place');
    expect(title()).toBe('ویرایش مشخصات');
    expect(screen.queryByRole('dialog', { name: 'انتخاب شهر' })).toBeNull();
  });

  it('takes a store that ends after the owner left: his place changes and the panel opens on its cards', async () => {
    // A service of the test's own, so that the store call can stay open until the test answers it.
    const service = fakeService();
    const base = owner();
    const history = show(base);
    fireEvent.click(card('ویرایش مشخصات'));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت شود' }));
    // Left before the answer: the reply arrives when no panel is drawn, and must still reach the
    // user's record.
    await goBack(history);
    await service.last('store-place').respond(ok({ place: place({ id: 15, name: 'نارنج تازه', is_job: true }) }));
    expect(base.user.value?.job?.name).toBe('نارنج تازه');
    await go(history, '/my-place');
    // The finished store also ended the hold; an editor merely left behind would have opened
    // again, as above.
    expect(title()).toBe('مدیریت کسب و کار من در ولمورا');
  });

  it.each([
    ['a keyword added', 'مدیریت حرفه ای', 'store-term', ok({ terms: [{ id: 4, name: 'کیک' }] }), { terms: [{ id: 4, name: 'کیک' }] }],
    ['a post removed', 'مدیریت ویترین', 'remove-post', ok({ posts: [post(2)] }), { posts: [post(2)] }],
  ] as const)('takes %s after the owner left into his place', async (_case, caption, op, reply, change) => {
    const service = fakeService();
    const base = baseInfoWith(user({ job: place({ id: 15, terms: [], posts: [post(1), post(2)] }) }));
    const history = show(base);
    fireEvent.click(card(caption));
    // The two screens are worked differently: a keyword is typed and added, a post is removed by
    // its own button.
    if (op === 'store-term') {
      fireEvent.input(screen.getByRole('textbox', { name: 'کلمه کلیدی' }), { target: { value: 'کیک' } });
      fireEvent.click(screen.getByRole('button', { name: 'افزودن' }));
    } else fireEvent.click(screen.getByRole('button', { name: 'حذف مطلب 1' }));
    await goBack(history);
    await service.last(op).respond(reply);
    // Arrays must match in length here, so a first post still present would fail the check.
    expect(base.user.value?.job).toMatchObject(change);
  });

  it('starts with the cards again once the signed-in user changed', async () => {
    const history = show(owner());
    fireEvent.click(card('مدیریت ویترین'));
    await goBack(history);
    // Plays the part of the change of user: the user in `base` stays the same, and only the held
    // screen is dropped.
    dropHeldRecords();
    await go(history, '/my-place');
    expect(title()).toBe('مدیریت کسب و کار من در ولمورا');
  });
});

/**
 * Advances the fake clock inside `act`, so that updates set off by timers are drawn before the
 * next assertion.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('a user without a place', () => {
  afterEach(() => vi.useRealTimers());

  it('is sent to the wizard as an owner, with /my-place gone from the history', async () => {
    // Faked before the panel is drawn, so that the timers it sets can be stepped exactly.
    vi.useFakeTimers();
    const base = baseInfoWith(user({ job: null }));
    const history = show(base, '/menu', '/my-place');
    expect(base.user.value?.ready_to_create_job).toBe(true);
    await tick(10);
    expect(history.location().path).toBe('/menu');
    // 10 + 189 = 199 ms after drawing the wizard is still not open; the next millisecond makes 200
    // and opens it.
    await tick(189);
    expect(history.location().path).toBe('/menu');
    await tick(1);
    expect(history.location().path).toBe('/create-place');
    act(() => history.back());
    await tick(10);
    // The step back from the wizard lands on the menu. Were the panel's entry still beneath it,
    // the user would be sent to the wizard again.
    expect(history.location().path).toBe('/menu');
  });

  it('opened directly, goes back once only, though the step back lands on "/my-place" again', async () => {
    vi.useFakeTimers();
    // Both entries match the panel's route, so it is still drawn after the step back and could
    // step back a second time. `show` would put the home entry beneath them, so the panel is
    // rendered here directly.
    const { history } = memoryNav('/my-place', '/my-place#home');
    const back = vi.spyOn(history, 'back');
    const base = baseInfoWith(user({ job: null }));
    render(
      <WithNav history={history}>
        {(nav) => <Route nav={nav} path="/my-place" render={(_, routeNav) => <MyJobPanel nav={routeNav} baseInfo={base} />} />}
      </WithNav>,
    );
    await tick(10);
    // The entry with the hash has been left, and the one beneath it shows the same panel.
    expect(history.location().path).toBe('/my-place');
    await tick(200);
    expect(back).toHaveBeenCalledOnce();
    expect(history.location().path).toBe('/create-place');
  });
});
