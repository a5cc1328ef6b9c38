/*
 * Checks how paths are built, matched and moved between, using the memory history in place of a
 * browser. The path tests are tables: a builder's output is fed back to the matcher, which must
 * return the value it was built from. The navigation tests run on fake timers, because going back
 * notifies in a later task and `backRedirect` pushes after a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchRoute } from './routes';
import { createMemoryHistory } from './history';
import { backRedirect, goBack, navigate } from './navigate';
import { paths, pickerPaths } from './paths';

describe('matchRoute', () => {
  // An empty record is a match without values, while null is no match. Segments are compared
  // whole, so "/menus" fails against "/menu"; a hash is cut off first; and the last path has a
  // broken escape, which makes decoding throw and so gives null.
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

describe('navigate and goBack', () => {
  it('pushes a new path but never the current one', () => {
    const history = createMemoryHistory('/');
    const nav = { history };
    navigate(nav, '/menu');
    // The second call must add no entry; the two steps back below would otherwise end differently.
    navigate(nav, '/menu');
    expect(history.location().path).toBe('/menu');
    // Turned on before going back, since the memory history schedules its notice with
    // `setTimeout`.
    vi.useFakeTimers();
    try {
      goBack(nav);
      vi.advanceTimersByTime(1);
      expect(history.location().path).toBe('/');
      goBack(nav);
      vi.advanceTimersByTime(1);
      // Only one entry was pushed, so there is nothing further back.
      expect(history.location().path).toBe('/');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the route table', () => {
  // The slash in "a/b" becomes %2F, so the value stays one segment and is split by neither side.
  // The lone surrogate cannot be encoded as it is: it becomes U+FFFD, and that is what comes back.
  it.each([
    [paths.place(15), '/place/15', paths.place.pattern, { id: '15' }],
    [paths.place('م ۱'), '/place/%D9%85%20%DB%B1', paths.place.pattern, { id: 'م ۱' }],
    [paths.advertise(7), '/advertises/advertise/7', paths.advertise.pattern, { id: '7' }],
    [paths.notification('a/b'), '/notifications/notification/a%2Fb', paths.notification.pattern, { id: 'a/b' }],
    [paths.place('a\uD800'), '/place/a%EF%BF%BD', paths.place.pattern, { id: 'a\uFFFD' }],
  ])('builds %s, which its own route matches with the value back', (built, expected, pattern, params) => {
    expect(built).toBe(expected);
    expect(matchRoute(pattern, built)).toEqual(params);
  });

  it('puts a form\'s dialogs under its own path, so the form stays present under them', () => {
    expect(pickerPaths(paths.myPlace)).toEqual({
      categories: '/my-place/categories',
      provinces: '/my-place/provinces',
      map: '/my-place/map',
      hours: '/my-place/hours',
    });
    expect(pickerPaths(paths.createPlace).hours).toBe('/create-place/hours');
    expect(pickerPaths('')).toEqual({ categories: '/categories', provinces: '/provinces', map: '/map', hours: '/hours' });
    // The empty record shows that the form's route still matches while its dialog is open.
    expect(matchRoute(paths.myPlace, pickerPaths(paths.myPlace).map)).toEqual({});
    expect(matchRoute(paths.createPlace, pickerPaths(paths.createPlace).hours)).toEqual({});
  });
});

describe('backRedirect', () => {
  it('does nothing for an empty path or the screen already shown', () => {
    const history = createMemoryHistory('/menu');
    // Watching `back` shows that the early return comes before any step is taken.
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
      // The step back has already happened at 199 ms, and the push has not.
      expect(history.location().path).toBe('/');
      vi.advanceTimersByTime(1);
      expect(history.location().path).toBe('/profile');

      history.push('/menu');
      backRedirect(history, '/auth');
      vi.advanceTimersByTime(50);
      history.push('/auth');
      // Watched from after the test's own push, so a call seen here could come only from the
      // delayed step. That step falls due at 50 + 150 = 200 ms and finds "/auth" already shown.
      const push = vi.spyOn(history, 'push');
      vi.advanceTimersByTime(150);
      expect(push).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
