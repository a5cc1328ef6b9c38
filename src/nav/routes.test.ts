import { describe, expect, it, vi } from 'vitest';
import { matchRoute } from './routes';
import { createMemoryHistory } from './history';
import { backRedirect, Navigator } from './Navigator';

describe('matchRoute', () => {
  it.each([
    ['/menu', '/menu', {}],
    ['/menu', '/menu/', {}],
    ['/menu', '/menus', null],
    ['/menu', '/', null],
    ['/place/:id', '/place/15', { id: '15' }],
    ['/place/:id', '/place/15/gallery', { id: '15' }],
    ['/place/:id', '/place', null],
    ['/profile', '/profile/provinces', {}],
    ['/advertises/advertise/:id', '/advertises/advertise/7', { id: '7' }],
    ['/advertises', '/advertises/advertise/7', {}],
    ['/create-place', '/create-place/map#home', {}],
    ['/place/:id', '/place/%D9%85', { id: 'م' }],
    ['/place/:id', '/place/%E0%A4%A', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchRoute(pattern, path)).toEqual(expected);
  });
});

describe('Navigator', () => {
  it('pushes a new path but never the current one', () => {
    const history = createMemoryHistory('/');
    const navigator = Navigator.route({ location: history.location(), history });
    navigator.go('/menu');
    navigator.go('/menu');
    expect(navigator.path()).toBe('/menu');
    vi.useFakeTimers();
    try {
      navigator.back();
      vi.advanceTimersByTime(1);
      expect(navigator.path()).toBe('/');
      navigator.back();
      vi.advanceTimersByTime(1);
      // Only one entry was pushed, so there is nothing further back.
      expect(navigator.path()).toBe('/');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('backRedirect', () => {
  it('does nothing for an empty path or the screen already shown', () => {
    const history = createMemoryHistory('/menu');
    const back = vi.spyOn(history, 'back');
    backRedirect(history, '');
    backRedirect(history, '/menu');
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back first and pushes 200 ms later, unless the path is shown by then', () => {
    vi.useFakeTimers();
    try {
      const history = createMemoryHistory('/');
      history.push('/menu');
      backRedirect(history, '/profile');
      vi.advanceTimersByTime(199);
      expect(history.location().path).toBe('/');
      vi.advanceTimersByTime(1);
      expect(history.location().path).toBe('/profile');

      history.push('/menu');
      backRedirect(history, '/auth');
      vi.advanceTimersByTime(50);
      history.push('/auth');
      const push = vi.spyOn(history, 'push');
      vi.advanceTimersByTime(150);
      expect(push).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
