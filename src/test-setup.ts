import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadSanitizer } from './widgets/markup';

// The app fetches the sanitiser ahead of need; tests start with it in place, as a running app has.
beforeAll(() => loadSanitizer());

// jsdom lays nothing out and has no scrolling of elements into view; screens call it after a failure.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

beforeEach(() => {
  // The service client's debug log of failures is expected noise in tests that fail on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});
