/*
 * Tests the wallet screen: its balance, its links, a payout choice that is open or closed
 * depending on the balance, and the transaction list. openWallet signs in, asks the service for
 * the same start data the app uses, and hands that back, so expected amounts and addresses are
 * computed from the answer instead of being written into the tests. Opened links are recorded, and
 * requests are counted from page events.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, expectTouchSized, failNext, launch, MEMBER, openApp, openedBy, OWNER, recordOpened, serviceUrl, shooter, waitForHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('wallet-');

type StartUser = { money: number; secret_key: string };
type Start = { user: StartUser; max_money: number; can_buy: boolean; home_page: string };

/** Opens the wallet from the menu's balance; answers what the start call told the app. */
async function openWallet(mobile: string) {
  const { page, context } = await openApp(browser, { as: mobile });
  page.setDefaultTimeout(10_000);
  await waitForHome(page);
  // The token exists in storage once the member's home screen is up. Reading it there lets the
  // test process make its own start call as the same user.
  const token = await page.evaluate(() => localStorage.getItem('access_token'));
  const answer = await fetch(`${serviceUrl()}/api/v2/start?version=1.6`, { headers: { Authorization: 'Bearer ' + token } });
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

/**
 * Returns a reader for the running count, so it can be asked again later. Install it before the
 * action under test, since earlier requests are not seen. Comparing the path alone ignores query
 * strings, and a request counts when it is sent, even if it later fails.
 */
function countRequests(page: Page, op: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v2/${op}`) count += 1;
  });
  return () => count;
}

describe('the wallet', () => {
  it('shows the balance, the pages for the user key and the choices as the start answer allows them', async () => {
    const { page, context, start } = await openWallet(OWNER);
    // The key goes into a query string, where characters such as & or + would change its meaning
    // if left unencoded.
    const key = encodeURIComponent(start.user.secret_key);
    expect(await page.locator('.wallet-balance').innerText()).toBe(`موجودی : ${start.user.money} ریال`);
    const topUp = page.getByRole('link', { name: 'افزایش موجودی کیف پول' });
    expect(await topUp.getAttribute('href')).toBe(`${start.home_page}/f/increase?key=${key}`);
    await topUp.click();
    expect(await openedBy(page)).toEqual([`${start.home_page}/f/increase?key=${key}`]);

    // The owner's balance is below the least payout: the choice is closed and says why.
    expect(start.user.money).toBeLessThan(start.max_money);
    // Playwright normally waits for a button to become enabled, so force is needed to click the
    // closed choice at all. The recorded list must still hold just the one entry from the top-up
    // link above.
    await page.getByRole('button', { name: 'درخواست واریز کیف پول به حساب بانکی' }).click({ force: true });
    expect(await openedBy(page)).toHaveLength(1);
    expect(await page.locator('.wallet-choice').nth(1).innerText()).toMatch(new RegExp(`${start.max_money} ریال$`));
    expect(start.can_buy).toBe(true);
    expect(await page.getByRole('link', { name: 'خرید کارت شارژ' }).getAttribute('href')).toBe(`${start.home_page}/f/buy?key=${key}`);
    await check(page, 'closed-payout');
    expect(new URL(page.url()).pathname).toBe('/accounting');
    await context.close();
  });

  it('offers the payout page to a balance over the least payout', async () => {
    const { page, context, start } = await openWallet(MEMBER);
    // Confirms the premise of the test data first. The open payout is then looked up as a link,
    // whereas the closed one in the previous test is a button.
    expect(start.user.money).toBeGreaterThanOrEqual(start.max_money);
    expect(await page.getByRole('link', { name: 'درخواست واریز کیف پول به حساب بانکی' }).getAttribute('href')).toBe(
      `${start.home_page}/f/debtor?key=${encodeURIComponent(start.user.secret_key)}`,
    );
    await context.close();
  });

  it('lists the last transactions on request in three columns, one fetch at a time, and tells a failure', async () => {
    const { page, context } = await openWallet(OWNER);
    const fetches = countRequests(page, 'transactions');
    // The 800 ms delay holds the first answer back long enough for the second click to land while
    // the preloader shows. A count of 1 afterwards proves that this click sent nothing.
    await failNext('transactions', 'delay', { delay_ms: 800 });
    const show = page.getByRole('button', { name: 'نمایش تراکنش ها' });
    await show.click();
    await page.locator('.wallet .preloader').waitFor();
    await page.locator('.wallet .btn-primary').click();
    const rows = page.locator('.wallet-row');
    await rows.first().waitFor();
    expect(fetches()).toBe(1);
    expect(await rows.count()).toBe(4);
    const cells = await rows.first().locator('span').allInnerTexts();
    expect(cells).toHaveLength(3);
    const widths = await rows.first().locator('span').evaluateAll((spans) => spans.map((span) => Math.round(span.getBoundingClientRect().width)));
    // Three equal columns leave one distinct width in the set. Rounding absorbs fractions, so
    // 116.4 and 116.2 both count as 116.
    expect(new Set(widths).size).toBe(1);
    expect(await page.locator('.wallet-list').innerText()).toContain('مشاهده آگهی ویژه: بلیت تله‌کابین صفه');
    await check(page, 'transactions');

    await failNext('transactions', 'http500');
    await show.click();
    await page.getByRole('alert').filter({ hasText: 'در ارتباط با سرور خطا رخ داد.' }).waitFor();
    // A failed refresh leaves the four rows from the first fetch in place. The total of 2 is that
    // fetch plus the failed one, so the app did not retry by itself.
    expect(await rows.count()).toBe(4);
    expect(fetches()).toBe(2);
    await context.close();
  });
});
