/*
 * Checks the search results as cards and as pins on a map: the open-or-closed line, the open-now
 * filter, the distances, and the move between list and map. What the cards should say is worked
 * out in Node with the contract's own functions, from the hours or points of the same places, and
 * compared with what the page draws. Requests are recorded from after the first results, so a list
 * that should stay empty shows that the app reused what it had. Each test opens its own context in
 * one shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceText, haversineMetres } from '../contract/distance';
import { openStatus } from '../contract/hours/openStatus';
import { readHours } from '../contract/hours/readHours';
import { expectAccessible, expectTouchSized, formFields, launch, openApp, serviceUrl, shooter, waitForHome } from './harness';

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
  // All cards are read in one call inside the page, so a card's hours and its line belong to the
  // same moment. Separate reads could fall on either side of a redraw.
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
  // Empty hours and hours the reader cannot understand both end as null, which is also what
  // cardLines gives for a card without a badge, so the two can be compared directly.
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

    // The page runs on a faked clock, so the instant has to be asked of the page; Node's own time
    // would give other labels.
    const now = () => page.evaluate(() => Date.now());
    // Returns the lines when all of them agree and null otherwise, so one function serves both the
    // poll and the reading. An empty list would agree too, which is why the first card and badge
    // are awaited before it is used.
    const agrees = async () => {
      const at = await now();
      const lines = await cardLines(page);
      return lines.every(({ hours, line }) => line === expected(hours, at)) ? lines : null;
    };
    await expect.poll(agrees).not.toBeNull();
    const before = (await agrees())!;
    // If no card had a line, every comparison of null with null would pass. At least one real line
    // is needed for the agreement to mean anything.
    expect(before.some(({ line }) => line !== null)).toBe(true);
    await expectAccessible(page);
    await shot(page, 'open-lines');

    // The first card whose line changes soonest: the page's clock runs on to just past that moment.
    const at = await now();
    // Cards without readable hours, and those whose status has no coming change, have no moment to
    // wait for and are left out. At least one must remain, since Math.min of nothing is Infinity.
    const changes = before
      .map(({ hours }) => (hours && readHours(hours) ? openStatus(readHours(hours)!, at).changesAt : null))
      .filter((change): change is number => change !== null);
    const soonest = Math.min(...changes);
    // The index found here is used again on later readings, so it relies on the cards keeping
    // their order while the clock runs.
    const changing = before.findIndex(({ hours }) => hours && readHours(hours) && openStatus(readHours(hours)!, at).changesAt === soonest);
    // runFor fires the page's timers on the way, which is what lets the line change by itself.
    // With the clock at 08:59:10 and a change at 09:00:00, it runs 51 seconds and stops one second
    // past the change.
    await page.clock.runFor(soonest - at + 1000);
    await expect.poll(async () => (await cardLines(page))[changing].line).toBe(expected(before[changing].hours, soonest + 1000));
    // Matching the expected label is not enough on its own: the line must also differ from the
    // earlier one, or no change would have been seen.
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

    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const searched = page.waitForRequest((request) => request.url().endsWith('/api/v2/search'));
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    const fields = formFields(await searched);
    // Only the last two fields are compared, so the other search fields may vary. The page number
    // shows that the filtered search starts again from the first page.
    expect(fields.slice(-2)).toEqual([['open_now', '1'], ['page', '1']]);
    // The seed has places open round the clock, so some are always found; each of them shows it.
    await expect
      .poll(async () => {
        const lines = await cardLines(page);
        // every is true for an empty list, so the length is checked as well; results still loading
        // must not pass as all open.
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

describe('distance on every card', () => {
  it('with the position granted before, shows it on the cards of a search that sent none', async () => {
    const here = { latitude: 32.6546, longitude: 51.668 };
    const { page, context } = await openApp(browser, { position: here });
    await waitForHome(page);
    await cards(page).first().waitFor();
    const distances = () => cards(page).evaluateAll((all) =>
      all.map((card) => Array.from(card.querySelectorAll('.chip')).find((c) => c.querySelector('.chip-name')?.textContent === 'فاصله')?.textContent ?? null),
    );
    // The newest places come with no distance from the service; the position, granted before, is
    // learnt without a prompt once the first results are shown, and every card shows its distance.
    await expect.poll(async () => (await distances()).every((text) => text !== null)).toBe(true);
    // The position is already in use by now, so a hidden panel shows that the user was not asked
    // for it.
    expect(await page.locator('.position-panel.is-shown').count()).toBe(0);

    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v2/search'));
    await page.getByRole('button', { name: 'جدیدترین ها' }).click();
    const places = (await (await answered).json()).data as { distance: string; lat: number; lng: number }[];
    // Confirms the starting point: the service sent no distance but did send coordinates, so any
    // distance on a card was worked out in the app.
    expect(places.every((place) => place.distance === '' && typeof place.lat === 'number')).toBe(true);
    // Built with the contract's functions from the same position and points, then given the chip's
    // name and a space in front, as the chip's whole text reads.
    const wanted = places.map((place) => 'فاصله ' + distanceText(haversineMetres(here.latitude, here.longitude, place.lat, place.lng)));
    await expect.poll(async () => {
      const shown = await distances();
      // Cards are compared with the answer by index, from the first one on. The list may have
      // drawn only part of the page so far, so the number of cards is not compared, only that
      // there are some.
      return shown.length > 0 && shown.every((text, i) => text === wanted[i]);
    }).toBe(true);
    await expectAccessible(page);
    await shot(page, 'distances');
    await context.close();
  });
});

describe('the results on a map', () => {
  it('pins the results, shows a pin\'s card, opens its page and comes back to the map as it was, then searches the area', async () => {
    const { page, context } = await openApp(browser);
    await waitForHome(page);
    await cards(page).first().waitFor();
    // The first page's places, as the service gives them.
    const form = new FormData();
    for (const [key, value] of [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['page', '1']]) form.append(key, value);
    // Asked from Node and not through the page, so this search is not among the page's own
    // requests. Form fields are plain text, hence the word null as a string.
    const firstPage = (await (await fetch(serviceUrl() + '/api/v2/search', { method: 'POST', body: form })).json()) as { data: { name: string }[] };
    const names = firstPage.data.map((place) => place.name);

    const toMap = page.getByRole('button', { name: 'نقشه', exact: true });
    await toMap.waitFor();
    await expectTouchSized(page, '.filter-tabs');
    const searches: string[][] = [];
    // The listener is added before the map is opened, so a search made by opening it would be
    // counted. Each request is kept as key=value texts, which the checks further down look into.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/search')) searches.push(formFields(request).map(([key, value]) => `${key}=${value}`));
    });
    await toMap.click();
    const map = page.getByRole('region', { name: 'نقشه نتایج' });
    await map.waitFor();
    const marks = page.locator('.results-map .results-pin, .results-map .marker-cluster');
    await marks.first().waitFor();
    await expect.poll(() => page.locator('.search-list').isHidden()).toBe(true);
    await expectAccessible(page);
    await shot(page, 'map');

    // A cluster's tap zooms in to its places; a pin's tap shows that place's card.
    const pin = page.locator('.results-map .results-pin');
    // How the places cluster depends on their points and the zoom, so the number of taps is not
    // fixed. The loop ends as soon as one pin is drawn, or after six taps, with a pause each time
    // for the zoom to settle.
    for (let tries = 0; (await pin.count()) === 0 && tries < 6; tries += 1) {
      await page.locator('.results-map .marker-cluster').first().click();
      await page.waitForTimeout(400);
    }
    await pin.first().click();
    const card = page.locator('.results-map-card article.place-card');
    await card.waitFor();
    const name = (await card.locator('h2').textContent()) ?? '';
    // Which pin comes first is not known beforehand, so the card's name only has to be among the
    // places of the first page, the ones the list was showing.
    expect(names).toContain(name);
    await expectTouchSized(page, '.results-map-card');
    await shot(page, 'map-card');

    await card.locator('h2').click();
    await expect.poll(() => page.locator('#place-title').textContent()).toBe(name);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect.poll(() => page.locator('#place-title').count()).toBe(0);
    // The map as it was: its card still shown, its pins still there, nothing asked again.
    await card.waitFor();
    expect(await card.locator('h2').textContent()).toBe(name);
    expect(await marks.count()).toBeGreaterThan(0);
    expect(searches).toEqual([]);

    // Moving the map offers a search of the area it shows.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    // The drag goes 80 pixels left and 60 down in eight small moves, so the map receives a course
    // of pointer moves and not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 3 + 60, { steps: 8 });
    await page.mouse.up();
    const here = page.getByRole('button', { name: 'جست و جو در این محدوده' });
    await here.waitFor();
    await expectTouchSized(page, '.results-map');
    await shot(page, 'map-moved');
    await here.click();
    // One search after the tap, and none before it, shows that moving the map alone only offers
    // the search and does not send it.
    await expect.poll(() => searches.length).toBe(1);
    expect(searches[0]).toContain('search_type=near');
    expect(searches[0].some((entry) => entry.startsWith('lat='))).toBe(true);
    await expect.poll(() => here.count()).toBe(0);
    await marks.first().waitFor();

    await page.getByRole('button', { name: 'فهرست', exact: true }).click();
    await cards(page).first().waitFor();
    expect(await map.count()).toBe(0);
    // The area's search is the list's too: the list shows its results, from its top.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });

  it('switches to the map and back without asking again, the list where it was', async () => {
    const { page, context } = await openApp(browser);
    await waitForHome(page);
    await cards(page).first().waitFor();
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/search')) searches.push(request.url());
    });
    await page.mouse.wheel(0, 500);
    // The scroll takes effect some time after the wheel event, so its position is read only once
    // it has passed 300.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    const scrolled = await page.evaluate(() => window.scrollY);
    // The card under the middle of the screen (the list draws its cards near the screen a frame at a time).
    const cardInMiddle = () =>
      page.evaluate(() => document.elementFromPoint(195, 420)?.closest('article.place-card')?.querySelector('h2')?.textContent ?? null);
    await expect.poll(cardInMiddle).not.toBeNull();
    const middle = await cardInMiddle();
    await page.getByRole('button', { name: 'نقشه', exact: true }).click();
    await page.locator('.results-map .results-pin, .results-map .marker-cluster').first().waitFor();
    await page.getByRole('button', { name: 'فهرست', exact: true }).click();
    // The same offset could still show another card if heights had changed, so the card in the
    // middle is compared as well.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
    await expect.poll(cardInMiddle).toBe(middle);
    expect(searches).toEqual([]);
    await context.close();
  });
});
