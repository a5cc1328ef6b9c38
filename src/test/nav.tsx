import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { createMemoryHistory, type AppHistory } from '../nav/history';
import type { NavContext } from '../nav/navigate';

/** A navigation context over a memory history that went through `paths` in order. */
export function memoryNav(...paths: string[]): NavContext & { path: () => string } {
  const history = createMemoryHistory(paths[0] ?? '/#home');
  for (const path of paths.slice(1)) history.push(path);
  return { location: history.location(), history, path: () => history.location().path };
}

/** Draws its children with a navigation context that follows the history, as the root does. */
export function WithNav({ history, children }: { history: AppHistory; children: (nav: NavContext) => ComponentChildren }) {
  const [location, setLocation] = useState(history.location());
  useEffect(() => history.subscribe(setLocation), [history]);
  return <>{children({ location, history })}</>;
}
