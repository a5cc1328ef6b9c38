/*
 * Checks the bottom bar and the side menu by drawing them alone and tapping them as a user would.
 * The footer runs on an in-memory history, so its tests read the path a tap leads to; the menu
 * gets mock callbacks, so its tests read which ones were called and with what. A guest, an active
 * member and a user who is not active are told apart throughout, since the two components treat
 * the last one differently: the footer invites such a user, while the menu greys the entries but
 * lets them work.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { Footer } from './Footer';
import { MainMenu } from './MainMenu';
import { defaultTexts } from '../state/baseInfo';
import { memoryNav } from '../test/nav';
import { user } from '../test/records';
import { linkOpener } from '../platform/links';
import type { User } from '../../contract/records';

/**
 * An active member without new ads. The overrides are spread last, so a test can turn one field,
 * such as is_active, without restating the rest.
 */
const member = (extra: Partial<User> = {}) =>
  user({ name: 'علی', is_active: true, have_advertises: false, money: 54000, avatar: 'https://cdn.test/ali.png', ...extra });

/**
 * Draws the footer at the home path and returns the history to read the outcome from. The location
 * is taken once, so a tap moves the history but does not redraw the footer: the same buttons stay
 * there for a second tap. Only register_for is replaced; the activation text checked below is the
 * default one.
 */
function footer(u: User | null, footerHidden = false) {
  const { history } = memoryNav('/#home');
  const texts = { ...defaultTexts(), register_for: 'همین امروز عضو شوید' };
  render(<Footer user={u} footerHidden={footerHidden} texts={texts} nav={{ location: history.location(), history }} />);
  return history;
}

describe('Footer', () => {
  it.each([
    ['a guest', null, 'عضویت', 'همین امروز عضو شوید'],
    ['a user who is not active', member({ is_active: false }), 'فعال سازی', 'باید نسبت به فعال سازی اکانت خود اقدام کنید.'],
  ])('invites %s to sign in from both buttons, never hidden', (_name, u, main, text) => {
    // Hiding is asked for on purpose: the invitation must ignore it and stay in place.
    const history = footer(u, true);
    expect(screen.queryByText('مدیریت شغل')).toBeNull();
    expect(document.querySelector('footer')!.classList.contains('is-hidden')).toBe(false);
    fireEvent.click(screen.getByText(text));
    expect(history.location().path).toBe('/auth');
    // Moves away from /auth first, so that the next check proves the second button's own tap and
    // not what the first one left behind.
    history.push('/');
    fireEvent.click(screen.getByText(main));
    expect(history.location().path).toBe('/auth');
  });

  it.each([
    ['مدیریت شغل', '/my-place'],
    ['مکان جدید', '/create-place'],
    ['آگهی ویژه', '/advertises'],
  ])('leads a member from %s to %s', (label, path) => {
    const history = footer(member());
    fireEvent.click(screen.getByText(label));
    expect(history.location().path).toBe(path);
  });

  it('marks new ads with a dot and slides away when told', () => {
    footer(member({ have_advertises: true }), true);
    expect(screen.getByTestId('ads-dot')).toBeTruthy();
    expect(document.querySelector('footer')!.classList.contains('is-hidden')).toBe(true);
  });
});

/**
 * Draws the menu with new mocks for each call, so call counts never carry over from another test.
 */
function menu(u: User | null, pages = [{ title: 'قوانین', url: 'https://velmora.example/rules' }]) {
  const goTo = vi.fn();
  const close = vi.fn();
  const restart = vi.fn();
  render(<MainMenu user={u} pages={pages} goTo={goTo} close={close} restart={restart} />);
  return { goTo, close, restart };
}

describe('MainMenu', () => {
  it('shows a guest the sign-up heading and entry, with member entries greyed and inert', () => {
    const { goTo, restart } = menu(null);
    // A text given as a string must match the whole trimmed label, so this finds the section
    // heading and not the longer sign-up entry, which starts with the same word.
    expect(screen.getByText('عضویت').closest('button')!.classList.contains('is-highlighted')).toBe(true);
    expect(screen.getByText('هنوز کسب درآمد نکرده اید')).toBeTruthy();
    expect(document.querySelector('.menu-avatar')!.getAttribute('src')).toMatch(/\/images\/avatar\.svg$/);
    for (const label of ['شغل من', 'آگهی های ویژه من', 'دنبال شده ها', 'پیام ها', 'خروج از سیستم']) {
      const entry = screen.getByText(label).closest('button')!;
      expect(entry.classList.contains('is-unavailable')).toBe(true);
      // A greyed entry is still a working button, so the tap does reach its handler; the handler
      // itself must do nothing without a user.
      fireEvent.click(entry);
    }
    expect(goTo).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
    // Tapped only after the checks that nothing was called, as this entry is the one that does
    // lead a guest somewhere.
    fireEvent.click(screen.getByText('عضویت یا ورود'));
    expect(goTo).toHaveBeenCalledWith('/auth');
  });

  it('greets a member and leads to each screen', () => {
    const { goTo } = menu(member());
    expect(screen.getByText('سلام علی')).toBeTruthy();
    expect(screen.getByText(/موجودی: 54000 ریال/)).toBeTruthy();
    expect(screen.queryByText('عضویت یا ورود')).toBeNull();
    // Pairs of label and expected path. The balance is matched by a pattern because its text also
    // carries the amount.
    const targets: [string | RegExp, string][] = [
      ['ویرایش', '/profile'],
      [/موجودی/, '/accounting'],
      ['شغل من', '/my-place'],
      ['آگهی های ویژه من', '/advertises'],
      ['دنبال شده ها', '/followers'],
      ['پیام ها', '/notifications'],
    ];
    for (const [label] of targets) fireEvent.click(screen.getByText(label));
    // Comparing the whole list of calls catches a wrong path, a missing call, a doubled one and a
    // changed order at once. The taps can follow one another in one drawing because the mock goTo
    // leaves the menu open.
    expect(goTo.mock.calls.map(([path]) => path)).toEqual(targets.map(([, path]) => path));
  });

  it('lets a user who is not active use greyed entries', () => {
    // The counterpart of the guest's case: the look is the same, but a user record is present, so
    // the tap goes through.
    const { goTo } = menu(member({ is_active: false }));
    const entry = screen.getByText('شغل من').closest('button')!;
    expect(entry.classList.contains('is-unavailable')).toBe(true);
    fireEvent.click(entry);
    expect(goTo).toHaveBeenCalledWith('/my-place');
  });

  it('folds the member section and closes on the veil only', () => {
    const { close } = menu(member());
    fireEvent.click(screen.getByText('پروفایل'));
    expect(screen.queryByText('شغل من')).toBeNull();
    fireEvent.click(screen.getByText('پروفایل'));
    expect(screen.getByText('شغل من')).toBeTruthy();
    // A tap on a plain heading inside the panel must not reach the layer's close handler; the tap
    // on the layer itself, below, must.
    fireEvent.click(screen.getByText('صفحات'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('main-menu'));
    expect(close).toHaveBeenCalledOnce();
  });

  it('opens the web site, the blog and the extra pages outside the app, never a refused target', () => {
    // Replaced so that nothing is really opened and each address that gets as far as the opener is
    // recorded. Four entries are tapped and three addresses are expected: the javascript: one must
    // stop before this point.
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    menu(null, [
      { title: 'قوانین', url: 'https://velmora.example/rules' },
      { title: 'دام', url: 'javascript:alert(document.cookie)' },
    ]);
    fireEvent.click(screen.getByText('وبسایت'));
    fireEvent.click(screen.getByText('وبلاگ'));
    fireEvent.click(screen.getByText('قوانین'));
    fireEvent.click(screen.getByText('دام'));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://guide.test/',
      'https://guide.test/blog',
      'https://velmora.example/rules',
    ]);
  });

  it('slides in 50 ms after it is drawn', async () => {
    // Set before drawing, because the menu starts its timer when it is mounted; a timer started on
    // the real clock would not follow the advance below.
    vi.useFakeTimers();
    try {
      menu(null);
      const layer = screen.getByTestId('main-menu');
      expect(layer.classList.contains('is-active')).toBe(false);
      await vi.advanceTimersByTimeAsync(50);
      expect(layer.classList.contains('is-active')).toBe(true);
    } finally {
      // In a finally block, so that a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("the footer's name", () => {
  it('names its row of main parts with the half-space of the plural', () => {
    footer(member());
    // The half-space is an invisible character, so it is written as an escape here; a name with an
    // ordinary space or none would not match.
    expect(screen.getByRole('navigation', { name: 'بخش\u200cهای اصلی' })).toBeTruthy();
  });
});
