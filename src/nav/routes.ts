import type { ComponentChildren } from 'preact';
import { Fragment, h } from 'preact';
import type { NavContext } from './navigate';

export type Params = Record<string, string>;

/** The path without its hash part: routes match paths only. */
export function pathOnly(path: string): string {
  const hash = path.indexOf('#');
  return hash === -1 ? path : path.slice(0, hash);
}

/**
 * A route matches when the current path equals it or continues it with "/" and more, so that a
 * screen stays present under the screens of its sub-paths. ":name" segments match any one value.
 */
export function matchRoute(pattern: string, currentPath: string): Params | null {
  const wanted = pattern.split('/').filter(Boolean);
  const given = pathOnly(currentPath).split('/').filter(Boolean);
  if (given.length < wanted.length) return null;
  const params: Params = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const segment = wanted[i];
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(given[i]);
      } catch {
        return null;
      }
    } else if (segment !== given[i]) {
      return null;
    }
  }
  return params;
}

type RouteProps = {
  nav: NavContext;
  path: string;
  render: (params: Params, nav: NavContext) => ComponentChildren;
};

/** Draws its screen while its path matches, created anew on every route change. */
export function Route({ nav, path, render }: RouteProps) {
  const params = matchRoute(path, nav.location.path);
  if (!params) return null;
  return h(Fragment, { key: nav.location.key }, render(params, nav));
}
