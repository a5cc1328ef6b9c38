/*
 * Compares the wallet with what the service itself tells about the signed-in user, so balances,
 * limits and keys are not written into the tests. `openWallet` signs in, asks the service for the
 * start answer with the page's own token, and enters the wallet through the menu; the tests build
 * their expected texts and links from that answer. The owner stands for a balance below the least
 * payout and the member for one that reaches it. The last test counts requests while the service
 * is made slow and then made to fail.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, expectTouchSized, failNext, launch, MEMBER, openApp, openedBy, OWNER, recordOpened, serviceUrl, shooter, waitForHome, watchRequests } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('wallet-');

type StartUser = { money: number; secret_key: string };
/**
 * Only the fields that these tests read; the casts below are not checked at run time.
 */
type Start = { user: StartUser; max_money: number; can_buy: boolean; home_page: string };

/** Opens the wallet from the menu's balance; answers what the start call told the app. */
async function openWallet(mobile: string) {
  const { page, context } = await openApp(browser, { as: mobile });
  page.setDefaultTimeout(10_000);
  await waitForHome(page);
  // Read after the home screen has appeared. With this token the call below speaks for the same
  // user as the page, so both get the same balance and key.
  const token = await page.evaluate(() => localStorage.getItem('access_token'));
  const answer = await fetch(`${serviceUrl()}/api/v2/start?version=1.6`, { headers: { Authorization: 'Bearer ' + token } });
  // The answer comes wrapped in a `data` field, which is taken off here.
  const start = ((await answer.json()) as { data: Start }).data;
  await dismissMessages(page);
  // Links leave through the platform's opener; record them instead of opening windows.
  await recordOpened(page);
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByRole('button', { name: /موجودی:/ }).click();
  await page.getByRole('heading', { name: 'امور مالی شما' }).waitFor();
  return { page, context, start };
}

async function check(page: Page, name: string) {
  await expectAccessible(page);
  await expectTouchSized(page, '.wallet');
  await shot(page, name);
}

describe('the wallet', () => {
  it('shows the balance, the pages for the user key and the choices as the start answer allows them', async () => {
    const { page, context, start } = await openWallet(OWNER);
    // Encoded as a query value has to be: a `+`, `&` or `=` in the key would otherwise change its
    // meaning inside the link.
    const key = encodeURIComponent(start.user.secret_key);
    await expect.poll(() => page.locator('.wallet-balance').innerText()).toBe(`موجودی : ${start.user.money} ریال`);
    const topUp = page.getByRole('link', { name: 'افزایش موجودی کیف پول' });
    await expect.poll(() => topUp.getAttribute('href')).toBe(`${start.home_page}/f/increase?key=${key}`);
    await topUp.click();
    await expect.poll(() => openedBy(page)).toEqual([`${start.home_page}/f/increase?key=${key}`]);

    // The owner's balance is below the least payout: the choice is closed and says why.
    expect(start.user.money).toBeLessThan(start.max_money);
    // Playwright would wait for a closed button to become enabled; `force` skips that wait and
    // clicks all the same. The list of opened links staying at one entry shows that the click led
    // nowhere.
    await page.getByRole('button', { name: 'درخواست واریز کیف پول به حساب بانکی' }).click({ force: true });
    await expect.poll(() => openedBy(page)).toHaveLength(1);
    // The `$` ties the amount to the end of the choice's text, where the reason for closing it
    // stands.
    await expect.poll(() => page.locator('.wallet-choice').nth(1).innerText()).toMatch(new RegExp(`${start.max_money} ریال$`));
    expect(start.can_buy).toBe(true);
    await expect.poll(() => page.getByRole('link', { name: 'خرید کارت شارژ' }).getAttribute('href')).toBe(`${start.home_page}/f/buy?key=${key}`);
    await check(page, 'closed-payout');
    // Following the top-up link opened its page elsewhere and left the wallet in place.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/accounting');
    await context.close();
  });

  it('offers the payout page to a balance over the least payout', async () => {
    const { page, context, start } = await openWallet(MEMBER);
    // A check of the test data: a balance equal to the least payout is already enough, and with
    // less the link below could not be expected.
    expect(start.user.money).toBeGreaterThanOrEqual(start.max_money);
    await expect.poll(() => page.getByRole('link', { name: 'درخواست واریز کیف پول به حساب بانکی' }).getAttribute('href')).toBe(
      `${start.home_page}/f/debtor?key=${encodeURIComponent(start.user.secret_key)}`,
    );
    await context.close();
  });

  it('lists the last transactions on request in three columns, one fetch at a time, and tells a failure', async () => {
    const { page, context } = await openWallet(OWNER);
    // The watch starts once the wallet is open, so earlier traffic is not counted.
    const requests = watchRequests(page);
    const fetches = () => requests.of('transactions').length;
    // The delay of 800 ms keeps the first fetch open long enough for the second click to fall
    // within it.
    await failNext('transactions', 'delay', { delay_ms: 800 });
    const show = page.getByRole('button', { name: 'نمایش تراکنش ها' });
    await show.click();
    await page.locator('.wallet .preloader').waitFor();
    // The preloader has shown that the fetch is under way. The button is found by its class here,
    // so the step does not depend on its caption during loading.
    await page.locator('.wallet .btn-primary').click();
    const rows = page.locator('.wallet-row');
    await rows.first().waitFor();
    await expect.poll(() => fetches()).toBe(1);
    await expect.poll(() => rows.count()).toBe(4);
    const cells = await rows.first().locator('span').allInnerTexts();
    expect(cells).toHaveLength(3);
    // Widths are rounded to whole pixels, so 110.3 and 110.4 count as equal; a set of size 1 then
    // means three columns of the same width.
    const widths = await rows.first().locator('span').evaluateAll((spans) => spans.map((span) => Math.round(span.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    await expect.poll(() => page.locator('.wallet-list').innerText()).toContain('مشاهده آگهی ویژه: بلیت تله‌کابین صفه');
    await check(page, 'transactions');

    await failNext('transactions', 'http500');
    await show.click();
    await page.getByRole('alert').filter({ hasText: 'در ارتباط با سرور خطا رخ داد.' }).waitFor();
    // A failed fetch leaves the list already shown as it was.
    await expect.poll(() => rows.count()).toBe(4);
    // One fetch for the first click and one for this failed one; the click made during loading was
    // neither sent nor saved up for later.
    await expect.poll(() => fetches()).toBe(2);
    await context.close();
  });
});
