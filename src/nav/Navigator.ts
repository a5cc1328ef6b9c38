import type { AppHistory, Location } from './history';

/** What a routed screen is given: the current location and the history it pushes to. */
export type NavContext = { location: Location; history: AppHistory };

export const routeNames = {
  Auth: '/auth',
  Advertises: '/advertises',
  Followers: '/followers',
  Notifications: '/notifications',
  CreatePlace: '/create-place',
  MyJob: '/my-place',
} as const;

export class Navigator {
  private constructor(private readonly context: NavContext) {}

  static route(context: NavContext): Navigator {
    return new Navigator(context);
  }

  go(path: string): void {
    if (path === this.path()) return;
    this.context.history.push(path);
  }

  back(): void {
    this.context.history.back();
  }

  path(): string {
    return this.context.history.location().path;
  }
}

/** Closes the current screen, then opens `path` 200 ms later, unless it is already shown. */
export function backRedirect(history: AppHistory, path: string): void {
  if (!path || history.location().path === path) return;
  history.back();
  setTimeout(() => {
    if (history.location().path !== path) history.push(path);
  }, 200);
}
