import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';

beforeEach(() => {
  // The service client's debug log of failures is expected noise in tests that fail on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});
