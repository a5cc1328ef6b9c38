/*
 * Types a place name in the wrong keyboard layout and follows it from the search request to the
 * opened place. A request listener keeps the term of each search sent, so the raw keys can be
 * compared with the words the page says were searched. The test opens its own page in the shared
 * browser and closes that context at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTouchSized, formFields, launch, openApp, shooter, waitForHome } from './harness';

const shot = shooter('search-forgives-');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('a search the service forgives', () => {
  it('types a name with the keyboard in the Latin layout, sees what was searched and opens the place', async () => {
    const { page, context } = await openApp(browser);
    const terms: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/search')) terms.push(formFields(request).find(([key]) => key === 'term')?.[1] ?? '');
    });
    await waitForHome(page);
    await page.locator('article.place-card').first().waitFor();

    // "نانوایی صفا" typed with the keys of the Persian layout while the Latin one was on.
    const input = page.locator('#search_input');
    await input.fill('khk,hdd wth');
    await input.press('Enter');
    const searched = page.getByText('نتایج برای «نانوایی صفا»');
    await searched.waitFor();
    // The request and the box both keep the keys as typed; the Persian reading shows only in the
    // line over the results.
    expect(terms.at(-1)).toBe('khk,hdd wth');
    expect(await input.inputValue()).toBe('khk,hdd wth');
    // The anchored pattern needs the whole heading to match, so a longer name containing these
    // words is not taken.
    const card = page.locator('article.place-card', { has: page.locator('h2', { hasText: /^نانوایی صفا$/ }) });
    await card.waitFor();
    // The line lies over the results, in the small type of the page.
    const [line, first] = [(await searched.boundingBox())!, (await page.locator('article.place-card').first().boundingBox())!];
    expect(line.y + line.height).toBeLessThanOrEqual(first.y);
    expect(await searched.evaluate((el) => getComputedStyle(el).fontSize)).toBe('13px');
    await expectAccessible(page);
    await expectTouchSized(page, '.search-results');
    await shot(page, 'results');

    await card.locator('a').first().click();
    await expect.poll(() => page.locator('#place-title').textContent()).toBe('نانوایی صفا');
    await context.close();
  });
});
