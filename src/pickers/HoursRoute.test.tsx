/*
 * Checks the hours dialog as a place form uses it: navigation opens it, and a choice or a tap
 * outside closes it by going back. `form` draws the route on an in-memory history, and the same
 * `nav` then moves it and reports the path.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { navigate } from '../nav/navigate';
import { memoryNav, WithNav } from '../test/nav';
import { settle } from '../test/settle';
import { HoursRoute } from './HoursRoute';

/** A form at `prefix` with its hours dialog, starting from `value`. */
function form(prefix: string, value: string) {
  const nav = memoryNav('/#home', prefix);
  const choose = vi.fn();
  render(<WithNav history={nav.history}>{(routeNav) => <HoursRoute nav={routeNav} prefix={prefix} value={value} choose={choose} />}</WithNav>);
  const open = async (path: string) => {
    // `act` lets the route redraw for the new path, and `settle` waits out what follows later, so
    // callers must await `open` before looking for the dialog.
    act(() => navigate(nav, path));
    await settle();
  };
  return { nav, choose, open };
}

/**
 * A query that gives null when nothing is found, since several checks are about the dialog's
 * absence.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'ساعت کاری' });

describe('HoursRoute', () => {
  it.each(['/create-place', '/my-place'])('under "%s" opens on the form\'s text and hands back the new one', async (prefix) => {
    const { open, choose, nav } = form(prefix, 'شنبه تا پنجشنبه ۹ تا ۱۷، جمعه تعطیل');
    expect(dialog()).toBeNull();
    await open(prefix + '/hours');
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('switch', { name: 'جمعه باز است' }).getAttribute('aria-checked')).toBe('false');
    // A day opened by its switch takes the usual 9:00 to 21:00, not the 17:00 end of its
    // neighbours, so the text handed back names Friday apart.
    fireEvent.click(screen.getByRole('switch', { name: 'جمعه باز است' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت ساعت کاری' }));
    expect(choose).toHaveBeenCalledWith('شنبه تا پنجشنبه ۹:۰۰ تا ۱۷:۰۰، جمعه ۹:۰۰ تا ۲۱:۰۰');
    await settle();
    expect(nav.path()).toBe(prefix);
    expect(dialog()).toBeNull();
  });

  it('draws nothing on the other dialogs\' paths', async () => {
    const { open } = form('/my-place', '');
    // Same form, same number of segments: only the last one differs from the route's pattern, and
    // that is enough for `matchRoute` to give null.
    await open('/my-place/categories');
    expect(dialog()).toBeNull();
    await open('/my-place/map');
    expect(dialog()).toBeNull();
  });

  it('closes by a tap outside the picker without a choice', async () => {
    const { open, choose, nav } = form('/my-place', '');
    await open('/my-place/hours');
    // This control is the dialog's own, not the picker's; it runs the same `back` that follows a
    // choice, but never passes through `choose`.
    fireEvent.click(screen.getByLabelText('بستن'));
    await settle();
    expect(nav.path()).toBe('/my-place');
    expect(choose).not.toHaveBeenCalled();
  });
});
