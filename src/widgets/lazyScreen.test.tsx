/*
 * Tries out both wrappers for code loaded on demand by giving them loaders that count their calls
 * and fail or resolve as the test needs. `settle()` is awaited where a promise of the loader has
 * to come through before the page is looked at; where it is left out after `render`, the content
 * must be there at once. A whole screen whose code fails shows a message and a way to retry, while
 * a part stays empty and asks again when mounted anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { lazyPart, lazyScreen } from './lazyScreen';
import { settle } from '../test/settle';
import { memoryNav } from '../test/nav';
import type { NavContext } from '../nav/navigate';

describe('lazyScreen', () => {
  it('stands in while the code comes, says so when it cannot come, and tries again on the tap', async () => {
    const attempts: string[] = [];
    const Screen = lazyScreen<{ name: string }>(() => {
      attempts.push('load');
      // The call is recorded before this check, so the first attempt sees a length of 1 and fails,
      // and the second sees 2 and resolves.
      if (attempts.length === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve(({ name }: { name: string }) => <p>{'سلام ' + name}</p>);
    });
    render(<Screen name="مریم" />);
    await settle();
    expect(screen.getByText('بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();

    fireEvent.click(screen.getByText('تلاش دوباره'));
    await settle();
    expect(screen.getByText('سلام مریم')).toBeTruthy();
    expect(attempts).toHaveLength(2);
  });

  // The first column only fills in the test's title; the second picks which prop the screen is
  // given, and with it what its back button has to do.
  it.each([
    ['a routed screen', 'nav'],
    ['an overlay', 'close'],
  ])('standing in for %s, keeps a bar whose back button closes it as the screen would', async (_kind, by) => {
    const history = memoryNav('/#home', '/notifications').history;
    const close = vi.fn();
    const Screen = lazyScreen<{ nav?: NavContext; close?: () => void }>(() => Promise.reject(new Error('offline')));
    render(by === 'nav' ? <Screen nav={{ location: history.location(), history }} /> : <Screen close={close} />);
    await settle();
    // Compares the whole text of the alert, so a button's label inside the alert element would
    // fail this.
    expect(screen.getByRole('alert').textContent).toBe('بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.');
    const back = screen.getByRole('button', { name: 'بازگشت' });
    expect(back.closest('.panel-bar')).not.toBeNull();
    fireEvent.click(back);
    if (by === 'nav') expect(history.location().path).toBe('/#home');
    else expect(close).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code came before at once, without loading it again', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads += 1;
      return Promise.resolve(() => <p>آماده</p>);
    });
    Screen.preload();
    await settle();
    render(<Screen />);
    // No `settle()` comes before this: a screen that still waited for a promise after its preload
    // would not be found.
    expect(screen.getByText('آماده')).toBeTruthy();
    expect(loads).toBe(1);
  });
});

describe('lazyPart', () => {
  it('is left out while its code comes and when it cannot come, and asks again when next drawn', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let loads = 0;
    const Part = lazyPart<{ name: string }>(() => {
      loads += 1;
      if (loads === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve(({ name }: { name: string }) => <p>{'سلام ' + name}</p>);
    });
    const page = render(<section data-testid="host">{<Part name="مریم" />}</section>);
    await settle();
    expect(screen.getByTestId('host').innerHTML).toBe('');
    // Drawing the host without the part unmounts it, so the next drawing mounts a new one, and
    // that is what sets off the second load.
    page.rerender(<section data-testid="host" />);
    page.rerender(<section data-testid="host">{<Part name="مریم" />}</section>);
    await settle();
    expect(screen.getByText('سلام مریم')).toBeTruthy();
    expect(loads).toBe(2);
    debug.mockRestore();
  });

  it('draws at once once preloaded, and its code is asked for only once', async () => {
    let loads = 0;
    const Part = lazyPart(() => {
      loads += 1;
      return Promise.resolve(() => <p>آماده</p>);
    });
    await Part.preload();
    render(
      <>
        <Part />
        <Part />
      </>,
    );
    // Two copies in one drawing show that the loaded code is shared between them rather than
    // fetched for each.
    expect(screen.getAllByText('آماده')).toHaveLength(2);
    expect(loads).toBe(1);
  });
});
