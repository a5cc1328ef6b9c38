/*
 * Checks the queue behind the phone's message box with a mocked dialog plugin. The first case
 * holds each alert open and closes them by hand, to see the order; the second makes an alert fail,
 * to see that the queue goes on.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createNativeMessageBox } from './messageBox.native';

const dialog = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('@capacitor/dialog', () => ({ Dialog: dialog }));

/** Each alert stays open until the test closes it. */
function openAlerts() {
  // Filled as the alerts open, so `closers[1]` exists only once the second box is up.
  const closers: (() => void)[] = [];
  dialog.alert.mockImplementation(() => new Promise<void>((resolve) => closers.push(resolve)));
  return closers;
}

beforeEach(() => {
  dialog.alert.mockReset();
});

it('shows boxes one after another, and tells when the last one is closed', async () => {
  const closers = openAlerts();
  const box = createNativeMessageBox();
  let allClosed = false;

  box.show('اول');
  box.show('دوم');
  // `closed()` answers for the boxes queued when it is called, so it is asked after both `show`
  // calls.
  void box.closed().then(() => (allClosed = true));
  await vi.waitFor(() => expect(dialog.alert).toHaveBeenCalledTimes(1));
  expect(dialog.alert).toHaveBeenCalledWith({ message: 'اول', buttonTitle: 'باشه' });

  closers[0]();
  await vi.waitFor(() => expect(dialog.alert).toHaveBeenCalledTimes(2));
  expect(dialog.alert).toHaveBeenLastCalledWith({ message: 'دوم', buttonTitle: 'باشه' });
  expect(allClosed).toBe(false);

  closers[1]();
  await vi.waitFor(() => expect(allClosed).toBe(true));
});

it('a box that fails to show does not hold the next one', async () => {
  dialog.alert.mockRejectedValueOnce(new Error('no window')).mockResolvedValue(undefined);
  const box = createNativeMessageBox();
  box.show('اول');
  box.show('دوم');
  await box.closed();
  expect(dialog.alert).toHaveBeenCalledTimes(2);
});
