import { encodeComponent } from '../platform/wellFormed';
import { matchRoute } from './routes';

/**
 * The table of the app's screens: each one's path and who may open it. A path with ":id" carries a
 * value, and `paths` gives it as a builder (`paths.place(15)` is "/place/15") with the pattern its
 * route matches (`paths.place.pattern`). A screen is present while the current path equals its path
 * or goes on under it with "/", so a screen's dialogs live under its own path (`pickerPaths`), and
 * a screen under another's path ("/advertises/advertise/:id") is drawn by that one, over it. Where
 * each screen is drawn: the root for anyone's, `app/UserRoutes.tsx` for a signed-in user's, which
 * exist only while a user record is present, active or not.
 */
export const SCREENS = {
  menu: { path: '/menu', who: 'anyone' },
  auth: { path: '/auth', who: 'anyone' },
  place: { path: '/place/:id', who: 'anyone' },
  profile: { path: '/profile', who: 'user' },
  password: { path: '/pass', who: 'user' },
  createPlace: { path: '/create-place', who: 'user' },
  advertises: { path: '/advertises', who: 'user' },
  advertise: { path: '/advertises/advertise/:id', who: 'user' },
  notifications: { path: '/notifications', who: 'user' },
  notification: { path: '/notifications/notification/:id', who: 'user' },
  followers: { path: '/followers', who: 'user' },
  accounting: { path: '/accounting', who: 'user' },
  myPlace: { path: '/my-place', who: 'user' },
} as const satisfies Record<string, { path: string; who: 'anyone' | 'user' }>;

export type Screen = keyof typeof SCREENS;

/** A path made of a prefix and one value, which the address carries encoded. */
type WithValue = ((value: unknown) => string) & { pattern: string };

function withValue(pattern: string): WithValue {
  const prefix = pattern.slice(0, -'/:id'.length);
  const build = (value: unknown): string => prefix + '/' + encodeComponent(value);
  return Object.assign(build, { pattern });
}

type Paths = { [K in Screen]: (typeof SCREENS)[K]['path'] extends `${string}/:id` ? WithValue : (typeof SCREENS)[K]['path'] };

/** Every screen's path by its name: `paths.menu`, `paths.place(15)`. */
export const paths = Object.fromEntries(
  Object.entries(SCREENS).map(([name, { path }]) => [name, path.endsWith('/:id') ? withValue(path) : path]),
) as Paths;

/** The screens that only a signed-in user has (the screens under their paths with them). */
export const USER_SCREENS = (Object.keys(SCREENS) as Screen[]).filter((name) => SCREENS[name].who === 'user');

/** Whether a path is one of a signed-in user's screens or lies under one. */
export const onUserPath = (path: string): boolean => USER_SCREENS.some((name) => matchRoute(SCREENS[name].path, path) !== null);

/**
 * The paths of the category, city, map and weekly hours dialogs of a form that lives at `prefix`
 * ("" for the search filter's, which are drawn over the home screen).
 */
export function pickerPaths(prefix: string) {
  return { categories: prefix + '/categories', provinces: prefix + '/provinces', map: prefix + '/map', hours: prefix + '/hours' };
}

/** The addresses the app opens on as its home screen: the web server's, a file folder's, the phone shell's. */
export const HOME_PATHS = ['/android_asset/www/index.html', '/', '/#home', '/index.html', '/index.html#home'];
