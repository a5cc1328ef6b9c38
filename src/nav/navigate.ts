import type { AppHistory, Location } from './history';

/** What a routed screen is given: the current location and the history it pushes to. */
export type NavContext = { location: Location; history: AppHistory };

/** Opens the screen of `path`, unless it is the one shown. */
export function navigate(nav: Pick<NavContext, 'history'>, path: string): void {
  if (path === nav.history.location().path) return;
  nav.history.push(path);
}

/** Closes the screen on top: one step back in the history. */
export function goBack(nav: Pick<NavContext, 'history'>): void {
  nav.history.back();
}

/** Closes the current screen, then opens `path` 200 ms later, unless it is already shown. */
export function backRedirect(history: AppHistory, path: string): void {
  if (!path || history.location().path === path) return;
  history.back();
  setTimeout(() => {
    if (history.location().path !== path) history.push(path);
  }, 200);
}
