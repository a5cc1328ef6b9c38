import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStatus } from '../contract/hours/openStatus';
import { readHours } from '../contract/hours/readHours';
import { expectAccessible, expectTouchSized, formFields, launch, openApp, shooter, waitForHome } from './harness';

const shot = shooter('results-');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => page.locator('article.place-card');

/** Each drawn card's hours entry (its chip's value) and the open-or-closed line it shows. */
function cardLines(page: Page) {
  return cards(page).evaluateAll((all) =>
    all.map((card) => {
      const chip = Array.from(card.querySelectorAll('.chip')).find((c) => c.querySelector('.chip-name')?.textContent === 'ساعت کاری');
      const name = chip?.querySelector('.chip-name')?.textContent ?? '';
      return {
        hours: chip ? (chip.textContent ?? '').slice(name.length).trim() : '',
        line: card.querySelector('.open-badge')?.textContent ?? null,
      };
    }),
  );
}

/** What a card with these hours should say at an instant, read in Node by the same reader. */
function expected(hours: string, instant: number): string | null {
  const week = hours ? readHours(hours) : null;
  return week ? openStatus(week, instant).label : null;
}

describe('open or closed on the result cards', () => {
  it("shows each card's line by the city's clock, and changes it when the hour comes", async () => {
    // A شنبه morning, a moment before most of the seed's places open.
    const { page, context } = await openApp(browser, { clock: new Date('2024-06-01T08:59:00+03:30') });
    await waitForHome(page);
    await cards(page).first().waitFor();
    await page.locator('.open-badge').first().waitFor();

    const now = () => page.evaluate(() => Date.now());
    const agrees = async () => {
      const at = await now();
      const lines = await cardLines(page);
      return lines.every(({ hours, line }) => line === expected(hours, at)) ? lines : null;
    };
    await expect.poll(agrees).not.toBeNull();
    const before = (await agrees())!;
    expect(before.some(({ line }) => line !== null)).toBe(true);
    await expectAccessible(page);
    await shot(page, 'open-lines');

    // The first card whose line changes soonest: the page's clock runs on to just past that moment.
    const at = await now();
    const changes = before
      .map(({ hours }) => (hours && readHours(hours) ? openStatus(readHours(hours)!, at).changesAt : null))
      .filter((change): change is number => change !== null);
    const soonest = Math.min(...changes);
    const changing = before.findIndex(({ hours }) => hours && readHours(hours) && openStatus(readHours(hours)!, at).changesAt === soonest);
    await page.clock.runFor(soonest - at + 1000);
    await expect.poll(async () => (await cardLines(page))[changing].line).toBe(expected(before[changing].hours, soonest + 1000));
    expect((await cardLines(page))[changing].line).not.toBe(before[changing].line);
    await expect.poll(agrees).not.toBeNull();
    await context.close();
  });
});

describe('the open-now switch', () => {
  it('sends open_now with the search it applies, and every card found is open', async () => {
    const { page, context } = await openApp(browser);
    await waitForHome(page);
    await cards(page).first().waitFor();
    await page.locator('.open-badge').first().waitFor();

    await page.getByRole('button', { name: 'فیلتر' }).click();
    const toggle = page.getByRole('switch', { name: 'فقط مکان‌های باز' });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await expectTouchSized(page, '.filter-panel');
    await expectAccessible(page);
    await shot(page, 'open-now-switch');

    const searched = page.waitForRequest((request) => request.url().endsWith('/api/v2/search'));
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    const fields = formFields(await searched);
    expect(fields.slice(-2)).toEqual([['open_now', '1'], ['page', '1']]);
    // The seed has places open round the clock, so some are always found; each of them shows it.
    await expect
      .poll(async () => {
        const lines = await cardLines(page);
        return lines.length > 0 && lines.every(({ line }) => line === 'باز است');
      })
      .toBe(true);
    await shot(page, 'open-now-results');

    // Kept in the filter: the panel opens again with the switch on.
    await page.getByRole('button', { name: 'فیلتر' }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});
