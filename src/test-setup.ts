import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadSanitizer } from './widgets/markup';

// The app fetches the sanitiser ahead of need; tests start with it in place, as a running app has.
beforeAll(() => loadSanitizer());

// jsdom lays nothing out and has no scrolling of elements into view; screens call it after a failure.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

// jsdom has no handler properties for pointer events, by which Preact tells an event's name from a
// component's own ("onPointerUp" would listen for "PointerUp"); a browser has them.
for (const name of ['onpointerdown', 'onpointerup', 'onpointercancel']) {
  if (!(name in HTMLElement.prototype)) Object.defineProperty(HTMLElement.prototype, name, { value: null, writable: true });
}

beforeEach(() => {
  // The service client's debug log of failures is expected noise in tests that fail on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});
