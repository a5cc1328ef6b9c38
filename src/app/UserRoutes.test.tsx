/*
 * Checks that the screens table, the drawings of the user routes and onUserPath agree on which
 * paths belong to a signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS, USER_SCREENS, onUserPath } from '../nav/paths';
import { matchRoute } from '../nav/routes';
import { USER_SCREEN_DRAWINGS } from './UserRoutes';

describe('the screens table', () => {
  it.each(USER_SCREENS)('draws %s once: by the user routes, or by the screen whose path it lies under', (name) => {
    const address = SCREENS[name].path.replace(':id', '7');
    // Only screens with a drawing count, so "/advertises/advertise/7" must be matched by one drawn
    // row; none or two fails.
    const drawnBy = USER_SCREENS.filter((other) => USER_SCREEN_DRAWINGS[other] && matchRoute(SCREENS[other].path, address) !== null);
    expect(drawnBy).toHaveLength(1);
  });

  it.each([
    ['/profile/provinces', true],
    ['/advertises/advertise/7', true],
    ['/accounting', true],
    ['/place/15', false],
    ['/menu', false],
    ['/', false],
  ])('tells %s a signed-in user\'s path: %s', (path, expected) => {
    expect(onUserPath(path)).toBe(expected);
  });
});
