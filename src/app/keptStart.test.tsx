/*
 * Runs the whole app root against a fake service and an in-memory IndexedDB to check what a failed
 * start offers. A test first gets a start answer into the kept store, then makes the start call
 * fail and mounts the app, so the order of those steps decides what the start page can show. The
 * page titles tell which answer is on screen.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { AppRoot } from './AppRoot';
import { createBaseInfo } from '../state/baseInfo';
import { createMemoryHistory } from '../nav/history';
import { allowKeeping } from '../kept/keeper';
import { forgetAll, keptEntries } from '../kept/store';
import { api } from '../service/api';
import { readStartData } from '../service/readers';
import { dropped, fakeService, ok, type FakeService } from '../test/service';
import { settle } from '../test/settle';

// A start that fails while a start answer is kept on the device.

const KEPT = 'نمایش اطلاعات ذخیره‌شده';
const LINE = 'اتصال برقرار نیست؛ آخرین اطلاعات ذخیره‌شده';
/**
 * Only the page title varies, so the kept and the fresh answer can be told apart by it.
 */
const startData = (pageTitle: string) => ({
  user: null,
  pages: [{ title: pageTitle, url: 'https://guide.test/p' }],
  categories: [],
  provinces: [],
  filter: { type: 'newer', zoom: 12 },
  notifications: [],
  messages: [],
});

let service: FakeService;
// Kept entries outlast a single test, so they are cleared first; otherwise the retry-only case
// could find an earlier test's answer.
beforeEach(async () => {
  await forgetAll();
  service = fakeService().answer('search', ok([], { current_page: 1, last_page: 1 }));
});

function mount() {
  const baseInfo = createBaseInfo();
  render(<AppRoot history={createMemoryHistory('/')} baseInfo={baseInfo} />);
  return baseInfo;
}

/**
 * Makes a real start call through the api and returns only when an entry under the key 'start' can
 * be read back, as the write finishes later than the call.
 */
async function keepStart(pageTitle: string) {
  service.answer('start', ok(startData(pageTitle)));
  await api.call('start', readStartData, { suffix: '?version=1.6' });
  allowKeeping();
  await waitFor(async () => expect((await keptEntries()).map((entry) => entry.key)).toContain('start'), { timeout: 3000 });
}

describe('a failed start', () => {
  it('offers the kept answer beside the retry, opens the home screen on it, and starts again once the network is back', async () => {
    await keepStart('درباره ما');
    service.answer('start', dropped);
    const baseInfo = mount();
    await screen.findByText('تلاش دوباره');
    fireEvent.click(await screen.findByText(KEPT));
    await waitFor(() => expect(document.querySelector('[data-start-page]')).toBeNull());
    expect(baseInfo.pages.value.map((page) => page.title)).toEqual(['درباره ما']);
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(LINE));
    // Counted here so that the check below measures only the call set off by the online event.
    const starts = service.of('start').length;

    service.answer('start', ok(startData('تماس با ما')));
    await act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(service.of('start')).toHaveLength(starts + 1);
    // Started again behind the kept answer: the home screen stays, with the fresh answer and no line.
    expect(document.querySelector('[data-start-page]')).toBeNull();
    expect(baseInfo.pages.value.map((page) => page.title)).toEqual(['تماس با ما']);
    await waitFor(() => expect(screen.queryByText(LINE, { exact: false })).toBeNull());
  });

  it('offers only the retry when nothing was kept', async () => {
    service.answer('start', dropped);
    mount();
    await screen.findByText('تلاش دوباره');
    // Gives a late button time to appear, so its absence means something.
    await settle();
    expect(screen.queryByText(KEPT)).toBeNull();
  });
});
