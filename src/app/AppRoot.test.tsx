/*
 * Runs the app shell over a memory history and a fake service, from the start call through the
 * notices and footer to the menu and logout. Replies must be set up before `mount`, because
 * drawing the shell leads to the start call. `started` then waits for the start page to leave the
 * document, after which a case can act on the screen. The functions returned by `serve` and
 * `mount` let it count start calls and follow the path.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { AppRoot } from './AppRoot';
import { createBaseInfo } from '../state/baseInfo';
import { createMemoryHistory } from '../nav/history';
import { getHeld, setHeld } from '../state/held';
import { api } from '../service/api';
import { dropped, fakeService, ok, type Reply } from '../test/service';
import { linkOpener } from '../platform/links';
import type { StartData, User } from '../../contract/records';

/**
 * The cast lets a partial record stand for a full user; a case that needs another field has to add
 * it here.
 */
const member = { name: 'مریم', is_active: true, have_advertises: false, money: 12000, avatar: '' } as User;

/**
 * Without arguments this is a guest's answer with nothing to show. The extras replace whole
 * entries of `data`, so a case names just what it is about.
 */
function startAnswer(extra: Partial<StartData> = {}) {
  return { success: true, data: { user: null, pages: [], categories: [], provinces: [], filter: { type: 'newer', zoom: 12 }, notifications: [], messages: [], ...extra } };
}

/**
 * The service answers start calls from a queue (the last one repeats); the search page's own
 * requests get an empty page. Returns the start calls sent so far.
 */
function serve(...answers: (object | 'fail')[]) {
  // The objects are passed on as they are, not built with `ok`, so that a case can also send
  // something that is no proper envelope, such as a `success` of 'yes'.
  const service = fakeService()
    .answer('start', ...answers.map((answer): Reply => (answer === 'fail' ? dropped : { envelope: answer as Record<string, unknown> })))
    .answer('*', ok([], { current_page: 1, last_page: 1 }));
  // A function, not a list, so that each use counts the calls sent up to that moment.
  return () => service.of('start');
}

function mount(path = '/') {
  const history = createMemoryHistory(path);
  const baseInfo = createBaseInfo();
  render(<AppRoot history={history} baseInfo={baseInfo} />);
  return { history, baseInfo };
}

/**
 * The start page is found by its attribute, not its text, because the text changes between
 * connecting and retry.
 */
const started = () => waitFor(() => expect(document.querySelector('[data-start-page]')).toBeNull());

describe('start-up', () => {
  it('starts a guest without headers, adds #home and shows the invitation footer', async () => {
    const starts = serve(startAnswer());
    const { history } = mount('/');
    // These two texts are checked before anything is awaited, so they are what the first drawing
    // shows while the start call is still open.
    expect(screen.getByText('در حال اتصال به سرور...')).toBeTruthy();
    expect(screen.getByText('نسخه نصب شده: 1.6')).toBeTruthy();
    await started();
    expect(starts().map(({ url, headers }) => ({ url, headers }))).toEqual([{ url: 'https://guide.test/api/v2/start?version=1.6', headers: {} }]);
    // The shell pushes "#home" onto the opening path before it first draws, so "/" becomes
    // "/#home".
    expect(history.location().path).toBe('/#home');
    expect(screen.getByText('عضویت')).toBeTruthy();
    expect(screen.getByText('برای کسب درآمد عضو شوید!')).toBeTruthy();
  });

  it.each([
    ['a dropped connection', 'fail' as const],
    ['a refusal', { success: false, message: 'نه' }],
    ['an answer that is no envelope', { success: 'yes' }],
  ])('stays covered after %s until a retry succeeds, with exactly one call per tap', async (_name, failure: object | 'fail') => {
    const starts = serve(failure, startAnswer({ user: member }));
    mount();
    const retry = await screen.findByText('تلاش دوباره');
    expect(screen.queryByText('مدیریت شغل')).toBeNull();
    // Counted before the tap: a failure alone must not cause another call. After the tap the count
    // is exactly 2.
    expect(starts()).toHaveLength(1);
    fireEvent.click(retry);
    await started();
    expect(starts()).toHaveLength(2);
    expect(screen.getByText('مدیریت شغل')).toBeTruthy();
  });

  it('keeps what it covers out of reach, its own retry in reach, and focuses the search field once it has gone', async () => {
    serve('fail', startAnswer());
    mount();
    const retry = await screen.findByText('تلاش دوباره');
    const field = screen.getByPlaceholderText('جست و جو در شهر...');
    // An element counts as covered when it or an ancestor is inert. The start page lies outside
    // the inert wrapper, which holds the search page and the footer, so its retry button stays
    // usable.
    const underCover = (element: Element) => element.closest('[inert]') !== null;
    expect(underCover(retry)).toBe(false);
    expect(underCover(field)).toBe(true);
    expect(underCover(screen.getByText('عضویت'))).toBe(true);
    expect(document.activeElement).not.toBe(field);

    fireEvent.click(retry);
    await started();
    expect(underCover(field)).toBe(false);
    expect(underCover(screen.getByText('عضویت'))).toBe(false);
    // Focus may arrive after the redraw that removes the cover, so it is waited for and not read
    // at once.
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('offers the retry when the service never answers, once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      // No answer is given for the start call, so it stays open and only the time limit can end
      // it.
      const service = fakeService();
      mount();
      await act(async () => {
        // At 29 s the connecting text still shows; the further second below brings the clock to 30
        // s, where the retry takes its place. The timeout itself sends no second call.
        await vi.advanceTimersByTimeAsync(29_000);
      });
      expect(screen.getByText('در حال اتصال به سرور...')).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.getByText('تلاش دوباره')).toBeTruthy();
      expect(service.of('start')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, because later cases wait on real time.
      vi.useRealTimers();
    }
  });

  it('sends the stored token with the start call', async () => {
    // Written before `mount`, so that the token is there when the start call goes out. With a
    // token the call carries two headers; the guest case above has none.
    localStorage.setItem('access_token', 'stored-token');
    const starts = serve(startAnswer({ user: member }));
    mount();
    await started();
    expect(starts()[0].headers).toEqual({ Authorization: 'Bearer stored-token', Accept: 'application/json' });
  });
});

describe('new-version panel', () => {
  // The `must` flag is left out, and each case adds it to choose between a forced and an optional
  // update.
  const notice = { caption: 'نسخه ۱.۷', description: 'سریع تر از همیشه', url: 'https://velmora.example/app.apk', link_text: 'دریافت نسخه جدید' };

  it('leaves no way into the app when the update is mandatory', async () => {
    serve(startAnswer({ new_version: { ...notice, must: true } }));
    mount();
    await screen.findByText('ورژن جدید ولمورا در دسترس است');
    expect(screen.getByText('نسخه ۱.۷')).toBeTruthy();
    expect(screen.queryByText('فعلا نه')).toBeNull();
    // While the panel shows, the shell returns it in place of the whole app, so even the footer is
    // absent and not merely covered.
    expect(screen.queryByText('عضویت')).toBeNull();
    // The opener is replaced, so the click opens nothing and the address handed over can be
    // compared.
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('دریافت نسخه جدید'));
    expect(open).toHaveBeenCalledWith('https://velmora.example/app.apk');
  });

  it('never opens a refused update link', async () => {
    // The panel and its link are still drawn for such an address; the refusal happens on the tap,
    // before the opener is reached.
    serve(startAnswer({ new_version: { ...notice, must: true, url: 'javascript:alert(1)' } }));
    mount();
    const link = await screen.findByText('دریافت نسخه جدید');
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    fireEvent.click(link);
    expect(open).not.toHaveBeenCalled();
  });

  it('runs the start call again when put off, and stays away for the run', async () => {
    // The one answer repeats, so the second start brings the same notice again. The panel stays
    // away because the shell remembers that it was put off, not because the notice is gone.
    const starts = serve(startAnswer({ new_version: { ...notice, must: false } }));
    mount();
    fireEvent.click(await screen.findByText('فعلا نه'));
    await started();
    expect(starts()).toHaveLength(2);
    expect(screen.queryByText('ورژن جدید ولمورا در دسترس است')).toBeNull();
    expect(screen.getByText('عضویت')).toBeTruthy();
  });
});

describe('new-messages prompt', () => {
  const two = [
    { id: 1, title: 'تخفیف ویژه کافه ها', comment: false, date: '' },
    { id: 2, title: 'نظرسنجی شهر', comment: true, date: '' },
  ];

  it('lists the titles, goes away for good when put off', async () => {
    // The second answer holds one message more than the first, so the case shows that even new
    // messages do not bring the prompt back after it was put off.
    const starts = serve(startAnswer({ user: member, notifications: two }), startAnswer({ user: member, notifications: [...two, { id: 3, title: 'سومی', comment: false, date: '' }] }));
    const { history } = mount();
    await screen.findByText('پیام جدید دارید');
    expect(screen.getByText('تخفیف ویژه کافه ها')).toBeTruthy();
    expect(screen.getByText('نظرسنجی شهر')).toBeTruthy();
    fireEvent.click(screen.getByText('بعدا...'));
    expect(screen.queryByText('پیام جدید دارید')).toBeNull();

    // A logout-style restart from the menu brings a third message, but not the prompt.
    act(() => history.push('/menu'));
    // The menu's code is loaded on demand, so its entry is awaited.
    fireEvent.click(await screen.findByText('خروج از سیستم'));
    await waitFor(() => expect(starts()).toHaveLength(2));
    await started();
    expect(screen.queryByText('پیام جدید دارید')).toBeNull();
  });

  it('opens the messages list when read', async () => {
    serve(startAnswer({ user: member, notifications: two }));
    const { history } = mount();
    fireEvent.click(await screen.findByText('خوندن پیام ها'));
    // Reading closes the prompt and then navigates, so both the new path and the missing prompt
    // are checked.
    expect(history.location().path).toBe('/notifications');
    expect(screen.queryByText('پیام جدید دارید')).toBeNull();
  });
});

describe('footer rule', () => {
  // The test page has no layout to scroll, so the position is set by hand and the event sent after
  // it. The property is configurable so that the next call can define it again.
  async function scrollTo(y: number) {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
    await act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
  }

  it('hides the member footer while scrolling down the home screen only', async () => {
    serve(startAnswer({ user: member }));
    const { history } = mount('/');
    await started();
    const footer = () => document.querySelector('footer')!;
    // The footer compares each position with the one before: 300 is below the opening position, so
    // it hides, and 100 is above 300, so it comes back.
    await scrollTo(300);
    expect(footer().classList.contains('is-hidden')).toBe(true);
    await scrollTo(100);
    expect(footer().classList.contains('is-hidden')).toBe(false);

    act(() => history.push('/place/4'));
    // From 100 to 900 is a scroll down, but the path is no longer a home path, so the footer
    // stays.
    await scrollTo(900);
    expect(footer().classList.contains('is-hidden')).toBe(false);
  });

  it('never moves the invitation footer', async () => {
    serve(startAnswer());
    mount('/');
    await started();
    await scrollTo(500);
    expect(document.querySelector('footer')!.classList.contains('is-hidden')).toBe(false);
  });
});

describe('main menu and back_redirect', () => {
  it('closes the menu, then opens the chosen screen 200 ms later', async () => {
    serve(startAnswer({ user: member }));
    const { history } = mount('/');
    await started();
    act(() => history.push('/menu'));
    // Switched on only after start-up, which relies on real waiting; from here the test moves the
    // clock itself.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByText(/موجودی/));
      await act(() => {
        vi.advanceTimersByTime(10);
      });
      // After 10 ms the menu has already been left, but the chosen screen is not yet open. At 160
      // ms in all this still holds, and the last 50 ms bring the clock to 210, past the 200 ms
      // delay.
      expect(history.location().path).toBe('/#home');
      await act(() => {
        vi.advanceTimersByTime(150);
      });
      expect(history.location().path).toBe('/#home');
      await act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(history.location().path).toBe('/accounting');
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs out: token removed, held records dropped except the map position, start sent without a token', async () => {
    // The first answer is for the member and the second for a guest, so the invitation footer at
    // the end proves that the restart's answer replaced the user.
    const starts = serve(startAnswer({ user: member }), startAnswer());
    api.setToken('member-token');
    setHeld('profileEditor', { name: 'x' });
    // Two records are held so that the case can tell a selective clearing from a complete one: the
    // profile draft must go and the map position must stay.
    setHeld('locationChooser', { lat: 1, lng: 2 });
    const { history } = mount('/');
    await started();
    act(() => history.push('/menu'));
    fireEvent.click(screen.getByText('خروج از سیستم'));
    await waitFor(() => expect(starts()).toHaveLength(2));
    await started();
    // The token has to be gone before the restart sends its call, or this second call would still
    // carry the member's headers.
    expect(starts()[1].headers).toEqual({});
    expect(localStorage.getItem('access_token')).toBe('');
    expect(getHeld('profileEditor')).toBeUndefined();
    expect(getHeld('locationChooser')).toEqual({ lat: 1, lng: 2 });
    await waitFor(() => expect(screen.queryByTestId('main-menu')).toBeNull());
    expect(screen.getByText('عضویت')).toBeTruthy();
  });
});
