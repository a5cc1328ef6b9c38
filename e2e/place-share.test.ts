/*
 * Checks in a real browser what the share button and the directions link of a place page hand
 * over: data for the share sheet, text on the clipboard, or a map address. Each test opens its own
 * page from one shared browser, prepares the browser's side, then taps and polls for the outcome.
 * That preparation has to come before the tap, because nothing is recorded before it is in place.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTouchSized, launch, openApp, openedBy, recordOpened, serviceUrl, shooter, waitForHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('place-share-');
const FULL = 1;
const NARENJ_TEXT = 'کافه نارنج\nاصفهان / جلفا، اصفهان، خیابان حکیم نظامی، کوچه خاقانی، پلاک ۲۴';

async function placePage(id: number, options: Parameters<typeof openApp>[1] = {}) {
  const opened = await openApp(browser, options);
  opened.page.setDefaultTimeout(10_000);
  await waitForHome(opened.page);
  // pushState fires no popstate of its own, so the event is dispatched by hand to make the app
  // notice the new path. The path goes in as an argument because the function runs in the page,
  // where Node's variables do not exist.
  await opened.page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/place/${id}`);
  await opened.page.locator('.place-page .score-bar').waitFor();
  return opened;
}

/** The point of a place as the service has it. */
async function pointOf(id: number): Promise<{ lat: number; lng: number }> {
  const answer = (await (await fetch(`${serviceUrl()}/api/v2/place/${id}`)).json()) as { data: { place: { lat: number; lng: number } } };
  return answer.data.place;
}

/** Records what the page hands the browser's share sheet, which then reports it was used. */
function fakeShareSheet(page: Page): Promise<void> {
  return page.evaluate(() => {
    const shared: ShareData[] = [];
    // The window keeps the same array the fake pushes into, so a later evaluate can read what was
    // shared. Reading it before this has run gives undefined.
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
const shareButton = (page: Page) => page.getByRole('button', { name: 'اشتراک‌گذاری' });

describe('sharing a place and directions to it, in a browser', () => {
  it("hands the browser's share sheet the name, the address line and the place's page", async () => {
    const { page, context } = await placePage(FULL);
    await fakeShareSheet(page);
    await shareButton(page).click();
    await expect.poll(() => shared(page)).toEqual([{ title: 'کافه نارنج', text: NARENJ_TEXT, url: `${serviceUrl()}/f/on-map/1` }]);
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'نشانی' }).count()).toBe(0);
    await expectAccessible(page);
    await expectTouchSized(page, '.place-actions');
    await shot(page, 'actions');
    await context.close();
  });

  it('copies the address with a short note where the browser has no share sheet', async () => {
    const { page, context } = await placePage(FULL);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An own property set to undefined hides any share function the browser has, so this case runs
    // the same way in browsers with and without a share sheet.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await shareButton(page).click();
    await page.getByText('نشانی این مکان کپی شد.').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${serviceUrl()}/f/on-map/1`);
    await expectAccessible(page);
    await shot(page, 'copied');
    await context.close();
  });

  it("opens OpenStreetMap's directions to the place's point outside the app", async () => {
    const { page, context } = await placePage(FULL);
    const { lat, lng } = await pointOf(FULL);
    // The comma between the two numbers is percent-encoded in the query, while the fragment keeps
    // plain slashes: 32.6 and 51.7 would give to=32.6%2C51.7#map=16/32.6/51.7.
    const expected = `https://www.openstreetmap.org/directions?to=${lat}%2C${lng}#map=16/${lat}/${lng}`;
    const directions = page.getByRole('link', { name: 'مسیریابی' });
    await expect.poll(() => directions.getAttribute('href')).toBe(expected);
    await recordOpened(page);
    await directions.click();
    await expect.poll(() => openedBy(page)).toEqual([expected]);
    // The address went to the opener, so the app must still be on the place's own path.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/place/1');
    await context.close();
  });
});
