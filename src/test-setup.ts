import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadSanitizer } from './widgets/markup';
import { preloadPickers } from './pickers/lazyPickers';

// The app fetches the sanitiser and the pickers ahead of need; tests start with them in place, as a
// running app has.
beforeAll(() => Promise.all([loadSanitizer(), preloadPickers()]));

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
