/*
 * Covers the fallback of the lazily fetched position request: when the import rejects, the wrapper
 * itself tells the failure and ends the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestDevicePosition } from './lazyPickers';
import { POSITION_FAILED_TEXT } from './positionTexts';

// The request's code cannot be fetched (offline before it was fetched ahead).
vi.mock('./devicePosition', () => {
  // A factory that throws makes the dynamic import reject, as a failed fetch does.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the device position request fetched on first use', () => {
  it('tells a position that could not be got, and ends the wait, when its code cannot come', async () => {
    // Watches the browser's alert, so the real message box is exercised too.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const hooks = { setLoading: vi.fn(), onPosition: vi.fn() };
    await requestDevicePosition(hooks);
    expect(alert).toHaveBeenCalledWith(POSITION_FAILED_TEXT);
    expect(hooks.setLoading).toHaveBeenLastCalledWith(false);
    expect(hooks.onPosition).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
