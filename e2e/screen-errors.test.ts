import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, failNext, launch, MEMBER, openApp, OWNER, shooter, waitForHome } from './harness';

// A screen whose list or action fails keeps its bar, its back button and the system bars' insets,
// and a list that did not load is never called empty: offline, over a dropped connection, and
// after an HTTP 500.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('errors-');
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست!';

type Fault = 'offline' | 'drop' | 'http500';

type ScreenCase = {
  screen: string;
  as: string;
  /** Opens the screen from the home screen, with the fault in force from the moment it matters. */
  open: (page: Page, fault: () => Promise<void>) => Promise<void>;
  /** The operation that fails. */
  op: string;
  /** What the screen shows once it has failed. */
  failed: string;
  /** Texts that say the list is empty, which a failure must not show. */
  empty: string[];
};

const push = (page: Page, path: string) =>
  page.evaluate((next) => {
    history.pushState(null, '', next);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/** The list screens load as they open: the fault is set before. */
const listScreen = (path: string) => async (page: Page, fault: () => Promise<void>) => {
  await fault();
  await push(page, path);
};

/** The business screens show what the start answer brought; their actions fail. */
const businessScreen = (caption: string, title: string, act: (page: Page) => Promise<void>) => async (page: Page, fault: () => Promise<void>) => {
  await push(page, '/my-place');
  await page.getByRole('button', { name: new RegExp('^' + caption) }).click();
  await page.locator('.business .panel-bar h1', { hasText: title }).waitFor();
  await fault();
  await act(page);
};

const NOTHING = ['موردی پیدا نشد!', 'موردی پیدا نشد.'];

const SCREENS: ScreenCase[] = [
  { screen: 'messages', as: MEMBER, open: listScreen('/notifications'), op: 'notifications', failed: 'خطای اتصال به سرور رخ داد.', empty: NOTHING },
  { screen: 'ads', as: MEMBER, open: listScreen('/advertises'), op: 'advertises', failed: 'خطای اتصال به سرور رخ داد.', empty: NOTHING },
  { screen: 'followed', as: MEMBER, open: listScreen('/followers'), op: 'followers', failed: 'خطای اتصال به سرور رخ داد.', empty: NOTHING },
  {
    screen: 'wallet',
    as: MEMBER,
    open: async (page, fault) => {
      await push(page, '/accounting');
      await page.getByRole('button', { name: 'نمایش تراکنش ها' }).waitFor();
      await fault();
      await page.getByRole('button', { name: 'نمایش تراکنش ها' }).click();
    },
    op: 'transactions',
    failed: 'در ارتباط با سرور خطا رخ داد.',
    empty: [],
  },
  {
    screen: 'keywords',
    as: OWNER,
    open: businessScreen('مدیریت حرفه ای', 'مدیریت کسب و کار', async (page) => {
      await page.getByRole('textbox', { name: 'کلمه کلیدی' }).fill('قهوه دمی');
      await page.getByRole('button', { name: 'افزودن' }).click();
    }),
    op: 'store-term',
    failed: '',
    empty: ['هنوز کلمه کلیدی ای ثبت نکرده اید.'],
  },
  {
    screen: 'showcase',
    as: OWNER,
    open: businessScreen('مدیریت ویترین', 'مدیریت ویترین', async (page) => {
      await page.locator('.vitrin-remove').first().click();
    }),
    op: 'remove-post',
    failed: '',
    empty: ['هنوز چیزی در ویترین قرار نداده اید.'],
  },
];

const FAULTS: Fault[] = ['offline', 'drop', 'http500'];
const TABLE = SCREENS.flatMap((screen) => FAULTS.map((fault) => ({ ...screen, fault })));

/** The last panel's bar button and first shown danger box, as boxes on the screen. */
function boxes(page: Page) {
  return page.evaluate(() => {
    const panels = [...document.querySelectorAll<HTMLElement>('.panel:not(.opening-panel)')];
    const panel = panels[panels.length - 1];
    const back = panel?.querySelector<HTMLElement>('.panel-bar button[aria-label="بازگشت"]');
    const bar = panel?.querySelector<HTMLElement>('.panel-bar');
    const alert = panel?.querySelector<HTMLElement>('.alert-danger');
    const box = (element: HTMLElement | null | undefined) => {
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { top: Math.round(rect.top), bottom: Math.round(rect.bottom) };
    };
    return { back: box(back), bar: box(bar), alert: box(alert), height: window.innerHeight };
  });
}

describe('a screen that failed', () => {
  it.each(TABLE)('$screen, $fault: keeps its bar, back button and insets, and calls nothing empty', async ({ screen, as, open, op, failed, empty, fault }) => {
    const { page, context } = await openApp(browser, { as });
    page.setDefaultTimeout(10_000);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await waitForHome(page);
    await dismissMessages(page);

    await open(page, async () => {
      if (fault === 'offline') await context.setOffline(true);
      // The browser sends a request again by itself when its connection drops: once for a reused
      // connection, and again for a form whose body was still going out on a busy machine. Every try
      // fails; the reset before the next test clears what is left of the rule.
      else await failNext(op, fault, { count: fault === 'drop' ? 3 : 1 });
    });
    const text = fault === 'offline' ? OFFLINE_TEXT : failed;
    const alert = page.locator('.panel:not(.opening-panel) .alert-danger').last();
    await alert.waitFor();
    if (text) await expect.poll(() => alert.innerText()).toContain(text);

    const { back, bar, alert: alertBox, height } = await boxes(page);
    expect(back, 'back button').not.toBeNull();
    // The bar's button below the status bar, the error below the bar and above the gesture bar.
    expect(back!.top).toBeGreaterThanOrEqual(INSETS.top);
    expect(alertBox!.top).toBeGreaterThanOrEqual(bar!.bottom);
    expect(alertBox!.bottom).toBeLessThanOrEqual(height - INSETS.bottom);
    for (const words of empty) expect(await page.getByText(words, { exact: true }).count(), words).toBe(0);
    await expectAccessible(page);
    await shot(page, `${screen}-${fault}`);

    await page.locator('.panel:not(.opening-panel) .panel-bar button[aria-label="بازگشت"]').last().click();
    await expect.poll(() => page.locator('.panel:not(.opening-panel)').count()).toBe(screen === 'keywords' || screen === 'showcase' ? 1 : 0);
    await context.close();
  });
});
