/*
 * Measures result cards and a place's photo in a real browser at two phone viewports. The tests
 * share one browser, while each gets its own context from openAt, which resets the service first;
 * the test closes that context at its end. Boxes are read inside the page with
 * getBoundingClientRect, and the plain numbers or strings that come back are asserted in Node
 * before a screenshot is taken.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, expectAccessible, launch, resetService, shooter, waitForHome } from './harness';

// Boxes measured on a phone held upright (390x844) and on its side (844x390).

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch failed, browser is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await browser?.close();
});

const shot = shooter('layout-');
const UPRIGHT = { width: 390, height: 844 };
const ON_ITS_SIDE = { width: 844, height: 390 };
type Size = { width: number; height: number };

/**
 * The reset comes before the context exists, so the page's first requests meet the reset data. It
 * returns only once a card is present, so callers have something to measure.
 */
async function openAt(size: Size, path = '/') {
  await resetService();
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, locale: 'fa-IR' });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(appUrl() + path);
  await waitForHome(page);
  await page.locator('article.place-card').first().waitFor();
  return { page, context };
}

/**
 * pushState fires no popstate by itself, so one is dispatched by hand to make the app follow the
 * new path without a reload.
 */
async function openPlace(page: Page, id: number) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/place/${id}`);
  await page.getByRole('heading', { level: 2, name: 'شما چه می گویید؟' }).waitFor();
}

describe('result cards', () => {
  it.each([['upright', UPRIGHT], ['on its side', ON_ITS_SIDE]] as const)('show every chip whole, held %s', async (held, size) => {
    const { page, context } = await openAt(size);
    // The seed's first places carry two lines of chips (the city, then their hours).
    await expect.poll(() => page.locator('article.place-card .chip').count()).toBeGreaterThan(3);
    const cut = await page.locator('article.place-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const list = card.querySelector('.place-card-chips')?.getBoundingClientRect();
        const box = card.getBoundingClientRect();
        // With a list ending at 100, a chip from 80 to 101 is reported as "1.0 px", one ending at
        // 100.4 passes as rounding, and one starting at 104 is skipped.
        return [...card.querySelectorAll('.chip')]
          .map((chip) => chip.getBoundingClientRect())
          // A chip wholly past the list's two lines is not shown at all; one that starts inside it must end inside it.
          .filter((chip) => list && chip.top < list.bottom && (chip.bottom > list.bottom + 0.5 || chip.bottom > box.bottom + 0.5))
          .map((chip) => `${card.querySelector('h2')?.textContent}: ${(chip.bottom - list!.bottom).toFixed(1)} px`);
      }),
    );
    expect(cut).toEqual([]);
    await shot(page, `cards-${held.replace(/ /g, '-')}`);
    await context.close();
  });

  it('fill more than one card between the bars of a phone on its side', async () => {
    const { page, context } = await openAt(ON_ITS_SIDE);
    await expect.poll(() => page.locator('article.place-card').count()).toBeGreaterThan(2);
    // Only cards lying wholly between the two bars count; one partly under either bar does not.
    const between = await page.evaluate(() => {
      const top = document.querySelector('.search-panel')!.getBoundingClientRect().bottom;
      const bottom = document.querySelector('footer')!.getBoundingClientRect().top;
      return [...document.querySelectorAll('article.place-card')]
        .map((card) => card.getBoundingClientRect())
        .filter((card) => card.top >= top && card.bottom <= bottom).length;
    });
    expect(between).toBeGreaterThanOrEqual(2);
    await expectAccessible(page);
    await shot(page, 'home-on-its-side');
    await context.close();
  });
});

describe("the place's photo", () => {
  // Upright, the width decides the photo's height: 390 * 9 / 16 = 219.375 against 506.4, so 219.
  // On its side the height decides: 390 * 0.6 = 234 against 474.75.
  it.each([['upright', UPRIGHT], ['on its side', ON_ITS_SIDE]] as const)('runs centred across the screen, held %s', async (held, size) => {
    const { page, context } = await openAt(size);
    await openPlace(page, 1);
    const [photo, screenWidth] = await page.evaluate(() => {
      const box = document.querySelector('.place-photo')!.getBoundingClientRect();
      return [{ left: box.left, right: box.right, height: box.height }, document.querySelector('.place-page')!.clientWidth] as const;
    });
    expect(Math.abs(photo.left - (screenWidth - photo.right))).toBeLessThanOrEqual(1);
    expect(photo.right - photo.left).toBeGreaterThanOrEqual(screenWidth - 1);
    // 16:9 while that fits in 60% of the height.
    expect(Math.round(photo.height)).toBe(Math.round(Math.min((size.width * 9) / 16, size.height * 0.6)));
    await shot(page, `place-${held.replace(/ /g, '-')}`);
    await context.close();
  });
});
