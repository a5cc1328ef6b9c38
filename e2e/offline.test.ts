/*
 * Compares what the screens show without a network with what was noted while it was there. The
 * offline tests wait until the page's IndexedDB index lists the entries they rely on, switch the
 * context offline, and look for the kept line above the same content. They then start listening
 * for the fresh request before the network returns, and expect the line to go. Further tests make
 * the start request fail, with and without kept data, and log a member out to see whose entries
 * remain.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFailures, dismissMessages, expectAccessible, failNext, launch, MEMBER, openApp, shooter, waitForHome } from './harness';

// What was seen stays readable without the network: the kept answers come back on each screen
// under one line, and the screen asks afresh by itself once the network is back.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('offline-');
const LINE = 'اتصال برقرار نیست؛ آخرین اطلاعات ذخیره‌شده';
const keptLine = (page: Page) => page.locator('.kept-line');
const cards = (page: Page) => page.locator('article.place-card');

type Entry = { key: string; kind: string; owner: string };

/** What the page has kept on the device, read from its IndexedDB store as the app writes it. */
function keptEntries(page: Page): Promise<Entry[]> {
  // Runs inside the page, because IndexedDB belongs to the page's origin and its browser context
  // and cannot be read from Node.
  return page.evaluate(
    () =>
      new Promise<Entry[]>((resolve, reject) => {
        // No version is given, so an existing database opens at whatever version it has.
        const opening = indexedDB.open('velmora-kept');
        opening.onerror = () => reject(opening.error);
        // Runs only if the database does not exist yet. Without the store, the transaction below
        // would throw; with it, the read finds nothing and the result is an empty list.
        opening.onupgradeneeded = () => opening.result.createObjectStore('kept');
        opening.onsuccess = () => {
          const db = opening.result;
          // One record under the key 'index' lists all entries, so a single read is enough.
          const reading = db.transaction('kept', 'readonly').objectStore('kept').get('index');
          reading.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(((reading.result as Entry[] | undefined) ?? []).map(({ key, kind, owner }) => ({ key, kind, owner })));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

/**
 * Counts entries of one kind whose key contains part; the default empty string is contained in
 * every key, so it filters nothing.
 */
const keptKinds = async (page: Page, kind: string, part = '') =>
  (await keptEntries(page)).filter((entry) => entry.kind === kind && entry.key.includes(part)).length;

/** The kept line is there, with the time its answer was kept (Persian digits). */
async function expectKeptLine(page: Page): Promise<void> {
  await keptLine(page).waitFor();
  // Needs the sentence, some white space and then a clock time in Persian digits such as ۱۴:۰۵;
  // what stands between them, a date for instance, is left open.
  await expect.poll(() => keptLine(page).innerText()).toMatch(new RegExp(LINE + '\\s+.*[۰-۹]{2}:[۰-۹]{2}'));
}

describe('without the network', () => {
  it('the home screen shows the results kept of a search seen before, and asks afresh once the network is back', async () => {
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    await cards(page).first().waitFor();
    const firstName = await cards(page).first().locator('h2, h3').first().innerText();
    // Cards can be on screen before their answer is written to the store, so the test waits for
    // the entry; going offline earlier could leave nothing to show.
    await expect.poll(() => keptKinds(page, 'search')).toBeGreaterThan(0);
    // A second ordering adds a second kept search, so the offline step has to pick the right one
    // of two.
    await page.getByRole('button', { name: 'پرطرفدارترین ها' }).click();
    await expect.poll(() => keptKinds(page, 'search')).toBeGreaterThan(1);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'جدیدترین ها' }).click();
    await expectKeptLine(page);
    // This name was noted under the first search, so the tap must bring back that answer and not
    // the one for the ordering chosen in between.
    await expect.poll(() => cards(page).first().locator('h2, h3').first().innerText()).toBe(firstName);
    // The kept thumbnails are shown from the device.
    await expect.poll(() => cards(page).first().locator('img').getAttribute('src')).toMatch(/^blob:/);
    await shot(page, 'home');
    await expectAccessible(page);

    // Registered before the network returns and awaited after; begun later, it could miss a
    // request sent at once.
    const searched = page.waitForRequest((request) => request.url().endsWith('/api/v2/search'));
    await context.setOffline(false);
    await searched;
    await keptLine(page).waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).first().locator('h2, h3').first().innerText()).toBe(firstName);
    await context.close();
  });

  it('a place opened before opens again from the device, its photo with it', async () => {
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    const card = cards(page).first();
    await card.waitFor();
    await card.click();
    const title = page.locator('#place-title');
    await title.waitFor();
    const name = await title.innerText();
    // The photo has to have been shown online for it to be there offline.
    await page.locator('.place-photo img').waitFor();
    await expect.poll(() => keptKinds(page, 'place')).toBe(1);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await title.waitFor({ state: 'detached' });

    await context.setOffline(true);
    await card.click();
    await expect.poll(() => title.innerText()).toBe(name);
    await expectKeptLine(page);
    await expect.poll(() => page.locator('.place-photo img').getAttribute('src')).toMatch(/^blob:/);
    // A blob address alone does not prove a picture. complete is also true for an image that
    // failed to load, so a natural width above zero is required too.
    await expect
      .poll(() => page.locator('.place-photo img').evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0))
      .toBe(true);
    await shot(page, 'place');
    await expectAccessible(page);

    // The pattern ends at the number, so only the place's own request fits, not one for something
    // below its path.
    const asked = page.waitForRequest((request) => /\/api\/v2\/place\/\d+$/.test(request.url()));
    await context.setOffline(false);
    await asked;
    await keptLine(page).waitFor({ state: 'detached' });
    // The photo goes back from the kept blob to the service's address once the fresh answer is in.
    await expect.poll(() => page.locator('.place-photo img').getAttribute('src')).toMatch(/^http:/);
    await context.close();
  });

  it.each([
    { screen: 'the followed feed', path: '/followers', op: 'followers', ready: '.feed-body article, .feed-body .not-found', heldList: false },
    // The messages' list is held between openings (tabbedList.ts): its tab is tapped to ask again.
    { screen: 'the messages', path: '/notifications', op: 'notifications', ready: '.feed-row', heldList: true },
  ])('$screen shows what was kept of it', async ({ path, op, ready, heldList }) => {
    const { page, context } = await openApp(browser, { as: MEMBER });
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    await dismissMessages(page);
    await cards(page).first().waitFor();
    // Changes the route inside the running app; loading the address anew would itself depend on
    // the network.
    const go = (to: string) =>
      page.evaluate((target) => {
        history.pushState(null, '', target);
        dispatchEvent(new PopStateEvent('popstate'));
      }, to);
    await go(path);
    await page.locator(ready).first().waitFor();
    // The whole text of the feed is noted online and must come back unchanged offline.
    const seen = await page.locator('.feed').first().innerText();
    // The trailing space makes the operation's name match as a whole word at its end: 'followers '
    // does not fit a key where the name runs on.
    await expect.poll(() => keptKinds(page, 'feed', op + ' ')).toBeGreaterThan(0);
    await page.goBack();
    // The screen has to be gone before it is reopened, or the later waits could be met by the old
    // one.
    await page.locator(ready).first().waitFor({ state: 'detached' });

    await context.setOffline(true);
    await go(path);
    if (heldList) await page.locator('[role="tab"][aria-selected="true"]').click();
    await expectKeptLine(page);
    await page.locator(ready).first().waitFor();
    await expect.poll(() => page.locator('.feed').first().innerText()).toBe(seen);
    await shot(page, op);
    await expectAccessible(page);

    const asked = page.waitForRequest((request) => request.url().includes('/api/v2/' + op));
    await context.setOffline(false);
    await asked;
    await keptLine(page).waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('a start that fails', () => {
  it('offers the kept start answer beside the retry, opens the home screen on it and starts again once the network is back', async () => {
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    await cards(page).first().waitFor();
    const firstName = await cards(page).first().locator('h2, h3').first().innerText();
    // Both are needed after the reload: the start answer opens the home screen and the search
    // fills its cards.
    await expect.poll(async () => (await keptKinds(page, 'start')) > 0 && (await keptKinds(page, 'search')) > 0).toBe(true);

    // Twice: over a connection kept alive, the browser sends a dropped GET once more by itself.
    await failNext('start', 'drop', { count: 2 });
    // The line's code is fetched once a kept answer is offered; a phone's shell has it on the device.
    const lineCode = page.waitForResponse((response) => /\/KeptLine-[^/]*\.js$/.test(response.url()));
    // The reload discards everything in memory, so what is offered next can only come from what
    // the device has stored.
    await page.reload();
    const kept = page.getByRole('button', { name: 'نمایش اطلاعات ذخیره‌شده' });
    await kept.waitFor();
    // Drops any failure not used up yet, so that it cannot hit the start request expected at the
    // end.
    await clearFailures();
    await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    await shot(page, 'start-failed');
    await expectAccessible(page);

    // Must be awaited before going offline; otherwise the line's code might never arrive and the
    // line could not be shown.
    await lineCode;
    await context.setOffline(true);
    await kept.click();
    await waitForHome(page);
    await expectKeptLine(page);
    await expect.poll(() => cards(page).first().locator('h2, h3').first().innerText()).toBe(firstName);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(2);
    await shot(page, 'start-kept');
    await expectAccessible(page);

    // Only a successful answer counts, so a start attempt that fails again does not satisfy the
    // wait.
    const started = page.waitForResponse((response) => response.url().includes('/api/v2/start') && response.ok());
    await context.setOffline(false);
    await started;
    await keptLine(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('offers no kept answer where none was kept', async () => {
    // The failure is set through the before hook, so it meets the very first start. The context is
    // new, so nothing was kept earlier either.
    const { page, context } = await openApp(browser, { before: () => failNext('start', 'drop') });
    page.setDefaultTimeout(8_000);
    await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    // The kept store is looked in after the failure; give that look its answer before checking.
    await expect.poll(() => keptEntries(page)).toEqual([]);
    await page.waitForFunction(() => document.querySelector('[data-start-page="error"]') !== null);
    // count does not wait, so this is a snapshot; it means something only after the error page and
    // the empty store have been seen.
    expect(await page.getByRole('button', { name: 'نمایش اطلاعات ذخیره‌شده' }).count()).toBe(0);
    await context.close();
  });
});

describe("a member's kept data", () => {
  it('is gone after logout; what is everybody\'s stays', async () => {
    const { page, context } = await openApp(browser, { as: MEMBER });
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    await dismissMessages(page);
    await cards(page).first().click();
    await page.locator('#place-title').waitFor();
    // Both entries have to be written before the owners are collected, or the set could be
    // incomplete.
    await expect.poll(() => keptKinds(page, 'place')).toBe(1);
    await expect.poll(() => keptKinds(page, 'start')).toBe(1);
    const owners = new Set((await keptEntries(page)).map((entry) => entry.owner));
    expect(owners.has('public')).toBe(true);
    // Exactly two owners: 'public' and one more, the signed-in member.
    expect(owners.size).toBe(2);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByText('خروج از سیستم').click();
    // Polled because the entries may go a moment after the tap on logout.
    await expect.poll(async () => (await keptEntries(page)).filter((entry) => entry.owner !== 'public')).toEqual([]);
    // Shows that logout removes by owner and does not empty the whole store.
    expect(await keptKinds(page, 'search')).toBeGreaterThan(0);
    await context.close();
  });
});
