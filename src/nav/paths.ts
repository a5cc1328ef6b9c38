/**
 * The route table: every path the app draws a screen on. A path that carries a value is a builder
 * (`paths.place(15)` is "/place/15") with the pattern its route matches (`paths.place.pattern`).
 * A screen is present while the current path equals its path or goes on under it with "/", so a
 * screen's dialogs live under its own path (`pickerPaths`).
 */

import { encodeComponent } from '../platform/wellFormed';

/** A path made of a prefix and one value, which the address carries encoded. */
function withValue(prefix: string) {
  const build = (value: unknown): string => prefix + '/' + encodeComponent(value);
  return Object.assign(build, { pattern: prefix + '/:id' });
}

export const paths = {
  menu: '/menu',
  auth: '/auth',
  place: withValue('/place'),
  profile: '/profile',
  password: '/pass',
  createPlace: '/create-place',
  advertises: '/advertises',
  advertise: withValue('/advertises/advertise'),
  notifications: '/notifications',
  notification: withValue('/notifications/notification'),
  followers: '/followers',
  accounting: '/accounting',
  myPlace: '/my-place',
} as const;

/** The paths of the screens that only a signed-in user has, with what lies under them. */
export const USER_PATHS: readonly string[] = [
  paths.profile,
  paths.password,
  paths.createPlace,
  paths.advertises,
  paths.notifications,
  paths.followers,
  paths.accounting,
  paths.myPlace,
];

/**
 * The paths of the category, city, map and weekly hours dialogs of a form that lives at `prefix`
 * ("" for the search filter's, which are drawn over the home screen).
 */
export function pickerPaths(prefix: string) {
  return { categories: prefix + '/categories', provinces: prefix + '/provinces', map: prefix + '/map', hours: prefix + '/hours' };
}

/** The addresses the app opens on as its home screen: the web server's, a file folder's, the phone shell's. */
export const HOME_PATHS = ['/android_asset/www/index.html', '/', '/#home', '/index.html', '/index.html#home'];
