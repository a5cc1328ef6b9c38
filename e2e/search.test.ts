/*
 * Drives the home screen's search in a browser and checks both what the page shows and what it
 * asks the service. Each test opens its own page through one helper, which also starts a log of
 * the search requests. The tests then act on the page, wait for that log to grow, and read the
 * fields of its newest entry. Since answers and drawing come later than the action, nearly all
 * checks are polled, and a count taken before an action tells its request from earlier ones. The
 * browser is shared, while a context belongs to one test, which closes it as its last step.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTouchSized, failNext, formFields, launch, openApp, shooter, waitForHome, watchRequests } from './harness';

const shot = shooter('search-');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch fails, browser is still unset here; the optional call keeps a second error from
// joining the first.
afterAll(async () => {
  await browser?.close();
});

/** Every search request the page has sent so far, as its fields. */
function watchSearches(page: Page): () => [string, string][][] {
  // The log is read afresh on each call of the returned function, so a poll sees requests sent
  // after the watch began.
  const requests = watchRequests(page);
  return () => requests.of('search').map((sent) => sent.fields);
}

/**
 * Gives the first value under the name, or undefined when there is no request or it lacks the
 * field. The tests use that undefined to show that a filter was left out of the request.
 */
const field = (fields: [string, string][] | undefined, name: string) => fields?.find(([key]) => key === name)?.[1];
const cards = (page: Page) => page.locator('article.place-card');
const cardNames = (page: Page) => page.locator('article.place-card h2').allTextContents();

/**
 * The watch starts before the wait for the home screen, so searches sent during that wait are in
 * the log too. The wait for a first card means a test begins with a list already drawn.
 */
async function openHome(options: Parameters<typeof openApp>[1] = {}) {
  const { page, context } = await openApp(browser, options);
  const searches = watchSearches(page);
  await waitForHome(page);
  await cards(page).first().waitFor();
  return { page, context, searches };
}

describe('searching by words', () => {
  it('types, gets suggestions, chooses one, sees its results and scrolls to a second page', async () => {
    const { page, context, searches } = await openHome();
    await expectAccessible(page);

    const input = page.locator('#search_input');
    // Checked before any typing, because pressSequentially focuses the box itself and would hide a
    // missing focus at the start.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_input');
    await input.pressSequentially('کاف');
    const options = page.getByRole('option');
    await options.first().waitFor();
    const suggestions = await options.allTextContents();
    expect(suggestions.length).toBeGreaterThan(1);
    expect(suggestions.every((text) => text.includes('کاف'))).toBe(true);
    await expectAccessible(page);

    // Prefers the bare word and falls back to the first suggestion. Whichever is taken, its own
    // text is what the request and the box must hold afterwards.
    const chosen = suggestions.find((text) => text.trim() === 'کافه') ?? suggestions[0];
    const before = searches().length;
    await page.getByRole('option', { name: chosen, exact: true }).click();
    // Waits for a new request first, so that the fields read next belong to the chosen suggestion
    // and not to an earlier search.
    await expect.poll(() => searches().length).toBeGreaterThan(before);
    await expect.poll(() => field(searches().at(-1), 'term')).toBe(chosen);
    expect(field(searches().at(-1), 'page')).toBe('1');
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    await expect.poll(() => input.inputValue()).toBe(chosen);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_input');

    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const firstPage = searches().length;
    // Newest places with no words fill more than one page; scroll them to see paging.
    await input.fill('');
    await input.press('Enter');
    await expect.poll(() => searches().length).toBe(firstPage + 1);
    await cards(page).first().waitFor();
    const page1 = await cardNames(page);
    // The list's loading dots have no animation while its end is far below the screen, and move
    // once it is near and the next page is on its way (held here until they have been seen moving).
    let answerPage2 = () => undefined as void;
    // A promise runs its function at once, so answerPage2 already holds the real release when the
    // route below is set. Until it is called, a request for page 2 stays waiting.
    const page2Held = new Promise<void>((done) => (answerPage2 = done));
    await page.route('**/api/v2/search', async (route) => {
      // Only page 2 is held; other searches go straight on. The log has the request while its
      // answer is still held, which lets the checks below see page 2 asked for and the dots moving
      // at the same time.
      if (field(formFields(route.request()), 'page') === '2') await page2Held;
      await route.continue();
    });
    // Gives 'none' when the dot has no animation at all, which keeps that case apart from one that
    // exists but is paused.
    const dots = () => page.locator('.place-list-end .preloader-dot').first().evaluate((dot) => dot.getAnimations()[0]?.playState ?? 'none');
    await expect.poll(() => dots()).toBe('none');
    await page.mouse.wheel(0, 6000);
    await expect.poll(() => searches().some((fields) => field(fields, 'page') === '2')).toBe(true);
    await expect.poll(dots).toBe('running');
    answerPage2();
    await page.mouse.wheel(0, 6000);
    // The list carries its full height as an inline style, and parseFloat drops the unit: '3000px'
    // gives 3000, which passes the bound of 2800. With no height set the result is NaN, which is
    // not greater, so the poll goes on.
    await expect.poll(async () => Number(await page.locator('.place-list').evaluate((el) => parseFloat(el.style.height)))).toBeGreaterThan(20 * 140);
    // Only the cards near the screen are drawn, whatever the length of the list.
    await expect.poll(() => cards(page).count()).toBeLessThan(30);
    expect(page1.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('filtering', () => {
  it('by a category and a city, through the open panel and its dialogs', async () => {
    const { page, context, searches } = await openHome();
    await page.getByRole('button', { name: 'فیلتر' }).click();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    const categories = page.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    await categories.waitFor();
    await expectAccessible(page);
    await categories.getByRole('button', { name: 'خوراک و نوشیدنی' }).click();
    await categories.getByRole('button', { name: 'همه زیرشاخه های خوراک و نوشیدنی' }).waitFor();
    // The exact name is needed: other entries may contain this word, and a loose match could find
    // more than one button.
    await categories.getByRole('button', { name: 'کافه', exact: true }).click();
    await categories.waitFor({ state: 'detached' });
    // Closing the dialog also brings the address back to the home entry; the test waits for that
    // before it opens the next dialog.
    await expect.poll(() => new URL(page.url()).hash).toBe('#home');

    await page.getByRole('button', { name: 'انتخاب شهر' }).click();
    const cities = page.getByRole('dialog', { name: 'انتخاب شهر' });
    await cities.waitFor();
    // The same name is used at two levels. This click opens the group, which then offers all of
    // its cities, and the click further down takes the city itself.
    await cities.getByRole('button', { name: 'اصفهان', exact: true }).first().click();
    await cities.getByRole('button', { name: 'همه شهرهای اصفهان' }).waitFor();
    await expectAccessible(page);
    // The anchored pattern leaves out the entry for all the cities, whose text contains the same
    // name.
    await cities.locator('.selector-item', { hasText: /^اصفهان$/ }).click();
    await cities.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.filter-city').textContent()).toBe('اصفهان');
    await expect.poll(() => page.getByRole('button', { name: 'کافه', exact: true }).count()).toBe(1);

    const before = searches().length;
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await expect.poll(() => searches().length).toBe(before + 1);
    const sent = searches().at(-1);
    // The chosen category goes out as id 6 with is_type false, and the city as id 1. A city is
    // sent without its province, so province_id must be absent, not merely empty.
    expect([field(sent, 'category_id'), field(sent, 'is_type'), field(sent, 'city_id'), field(sent, 'province_id')]).toEqual([
      '6',
      'false',
      '1',
      undefined,
    ]);
    // allTextContents does not wait and gives an empty array while no card is drawn, so the poll
    // holds on until there is something to compare.
    await expect.poll(() => page.locator('.place-card-category').allTextContents()).not.toEqual([]);
    const shown = await page.locator('.place-card-category').allTextContents();
    // The set folds repeated names into one; a single card of another category would add a second
    // member and fail the check.
    expect(new Set(shown)).toEqual(new Set(['کافه']));
    await expect.poll(() => page.getByRole('button', { name: 'اعمال فیلتر' }).count()).toBe(0);

    // The bar says a filter is on: the button's name, and a dot in the accent colour.
    const filterButton = page.getByRole('button', { name: 'فیلتر (فیلتر فعال است)', exact: true });
    await filterButton.waitFor();
    // A throwaway element turns the variable into the computed colour form that the dot's
    // background is also read in, so the two strings can be compared. The colour is read before
    // the element is removed, since a detached one has no computed style.
    const accent = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('i'));
      probe.style.color = 'var(--c-accent)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(await filterButton.locator('.filter-dot').evaluate((dot) => getComputedStyle(dot).backgroundColor)).toBe(accent);
    await expectAccessible(page);
    await shot(page, 'filter-on');

    // Both choices come out again, and so does the mark.
    await filterButton.click();
    await page.getByRole('button', { name: 'حذف شهر' }).click();
    await page.getByRole('button', { name: 'حذف دسته‌بندی' }).click();
    await expectTouchSized(page, '.filter-panel');
    const cleared = searches().length;
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await expect.poll(() => searches().length).toBe(cleared + 1);
    // A cleared choice drops its field from the request altogether, so each of the three reads as
    // undefined.
    expect([field(searches().at(-1), 'category_id'), field(searches().at(-1), 'city_id'), field(searches().at(-1), 'province_id')]).toEqual([undefined, undefined, undefined]);
    // The exact match matters here: the name used while a filter is on also contains this word,
    // and a loose match would pass with the mark still there.
    await page.getByRole('button', { name: 'فیلتر', exact: true }).waitFor();
    await expect.poll(() => page.locator('.filter-dot').count()).toBe(0);
    await context.close();
  });
});

describe('searching near a point', () => {
  it('by the browser position, through the position panel', async () => {
    const { page, context, searches } = await openHome({ position: { latitude: 32.6546, longitude: 51.668 } });
    const before = searches().length;
    await page.getByRole('button', { name: 'اطراف من' }).click();
    const panel = page.locator('.position-panel.is-shown');
    await panel.waitFor();
    // A fixed pause, because a poll for an unchanged count would pass at once. It gives a search
    // started by merely opening the panel time to appear in the log.
    await page.waitForTimeout(300);
    expect(searches().length).toBe(before);
    await expectAccessible(page);

    await panel.getByRole('button', { name: /دریافت\s+خودکار/ }).click();
    await expect.poll(() => searches().length).toBe(before + 1);
    const sent = searches().at(-1);
    expect(field(sent, 'search_type')).toBe('near');
    // Four digits allow a difference below 0.00005: 32.65463 would pass for 32.6546, while 32.6547
    // would not.
    expect(Number(field(sent, 'lat'))).toBeCloseTo(32.6546, 4);
    expect(Number(field(sent, 'lng'))).toBeCloseTo(51.668, 4);
    await page.locator('.chip', { hasText: 'فاصله' }).first().waitFor();
    await expect.poll(() => page.locator('.position-panel.is-shown').count()).toBe(0);
    await context.close();
  });

  it('by a tap on the map', async () => {
    const { page, context, searches } = await openHome();
    await page.getByRole('button', { name: 'اطراف من' }).click();
    await page.locator('.position-panel.is-shown').waitFor();
    await page.getByRole('button', { name: 'انتخاب دستی روی نقشه' }).click();
    await page.locator('.chooser .leaflet-container').waitFor();
    // The address follows the chooser a frame later.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/map');
    // Nothing remembered and no point in the filter: the city centre, with nothing to choose yet.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'انتخاب', exact: true }).isDisabled()).toBe(true);
    // The accessibility and size checks below run on a map that has begun to show its tiles, not
    // on a blank one.
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await expectAccessible(page);
    // The map's zoom buttons too.
    await expectTouchSized(page, '.chooser');

    const before = searches().length;
    // The position is counted in pixels from the top left corner of the map. The test does not
    // work out which coordinates lie there, so the latitude is checked below as a range around the
    // city.
    await page.locator('.chooser-map').click({ position: { x: 195, y: 300 } });
    await page.locator('.leaflet-marker-icon').waitFor();
    await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
    // Choosing the point starts the search by itself, with no further button to press.
    await expect.poll(() => searches().length).toBe(before + 1);
    const sent = searches().at(-1);
    expect(field(sent, 'search_type')).toBe('near');
    expect(Number(field(sent, 'lat'))).toBeGreaterThan(32.4);
    expect(Number(field(sent, 'lat'))).toBeLessThan(32.9);
    await expect.poll(() => new URL(page.url()).hash).toBe('#home');
    await page.locator('.chip', { hasText: 'فاصله' }).first().waitFor();

    // The point stays for the run: another "near" search goes at once.
    await page.locator('#search_input').fill('کافه');
    await page.locator('#search_input').press('Enter');
    await expect.poll(() => searches().length).toBe(before + 2);
    // Compared as the strings that were sent, so the second search must repeat the same latitude
    // exactly, with neither the panel nor the map opened again.
    expect(field(searches().at(-1), 'lat')).toBe(field(sent, 'lat'));
    await context.close();
  });
});

describe('nothing found and failures', () => {
  it('shows the not-found view for words that match nothing', async () => {
    const { page, context } = await openHome();
    await page.locator('#search_input').fill('ززززقققق');
    await page.locator('#search_input').press('Enter');
    await page.getByText('موردی پیدا نشد متاسفانه!').waitFor();
    await expect.poll(() => page.getByAltText('موردی پیدا نشد!').isVisible()).toBe(true);
    await expect.poll(() => cards(page).count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  // Both kinds of failure must look alike to the user: the message is shown, the cards go, and
  // closing the message asks again.
  it.each([
    { mode: 'http500' as const, text: 'خطای سمت سرور رخ داد.' },
    { mode: 'refuse' as const, text: 'جست و جو فعلا ممکن نیست' },
  ])('a page that fails ($mode) hides the list; closing the message fetches it again', async ({ mode, text }) => {
    const { page, context, searches } = await openHome();
    // Set after the home screen has loaded, so the start is not what fails. With a count of 1 the
    // failure is used up by the search below, and the one sent on closing the message gets
    // through.
    await failNext('search', mode, { count: 1, message: text });
    await page.locator('#search_input').fill('کافه');
    await page.locator('#search_input').press('Enter');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expect.poll(() => alert.textContent()).toContain(text);
    await expect.poll(() => cards(page).count()).toBe(0);
    await expectAccessible(page);

    const before = searches().length;
    await alert.getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => searches().length).toBe(before + 1);
    // The repeat is the failed search itself, with the same words from page 1, although the box
    // was not touched again.
    expect(field(searches().at(-1), 'page')).toBe('1');
    expect(field(searches().at(-1), 'term')).toBe('کافه');
    await cards(page).first().waitFor();
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});

describe('one search, one question', () => {
  it('asks every page with the filter the search began with; a change not applied waits for the next search', async () => {
    const { page, context, searches } = await openHome();
    await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    const categories = page.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    await categories.getByRole('button', { name: 'خوراک و نوشیدنی' }).click();
    await categories.getByRole('button', { name: 'کافه', exact: true }).click();
    await categories.waitFor({ state: 'detached' });
    // Closed with the filter button, which says the filter held is no longer the start's: nothing applied.
    await page.getByRole('button', { name: 'فیلتر (فیلتر فعال است)', exact: true }).click();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).waitFor({ state: 'detached' });

    // Scrolling asks for the next page of the search already on screen. The category picked above
    // is held by the panel but was not applied, so it must not reach this request.
    await page.mouse.wheel(0, 6000);
    await expect.poll(() => field(searches().at(-1), 'page')).toBe('2');
    const [first, second] = [searches()[0], searches().at(-1)!];
    expect(field(second, 'page')).toBe('2');
    // Leaves out the page number, the one field allowed to differ between pages. The rest is
    // compared as ordered pairs, so an added, missing or reordered field would fail.
    const question = (fields: [string, string][]) => fields.filter(([name]) => name !== 'page');
    expect(question(second)).toEqual(question(first));
    expect(field(second, 'category_id')).toBeUndefined();

    // The next search takes the change.
    await page.getByRole('button', { name: 'جدیدترین ها' }).click();
    await expect.poll(() => field(searches().at(-1), 'page')).toBe('1');
    expect(field(searches().at(-1), 'category_id')).toBe('6');
    await context.close();
  });
});

describe('the suggestion list', () => {
  it('closes at a tap outside it, which opens nothing, and is not there on coming back', async () => {
    const { page, context } = await openHome();
    const input = page.locator('#search_input');
    await input.pressSequentially('کاف');
    const options = page.getByRole('option');
    await options.first().waitFor();
    await expectAccessible(page);
    await shot(page, 'suggestions');

    // A card left in sight under the list: the tap only closes the list.
    const card = cards(page).nth(3);
    const box = (await card.boundingBox())!;
    const listBottom = (await page.locator('#search_suggestions').boundingBox())!;
    // Makes sure the card's top lies below the list. Otherwise the tap could land on a suggestion
    // and would not count as outside.
    expect(box.y).toBeGreaterThan(listBottom.y + listBottom.height);
    // Clicks a bare point on the screen. A click through the card's locator would first wait for
    // the card to be able to receive it, and could stall if anything lay over it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => options.count()).toBe(0);
    // Gives a place opened by the tap time to appear; without the pause the two checks below could
    // pass before it had begun to open.
    await page.waitForTimeout(300);
    await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/#home');
    await expect.poll(() => page.locator('.place-page').count()).toBe(0);

    // The list again, then a screen opened over the page by the keyboard: back, no list.
    await input.fill('کافه');
    await options.first().waitFor();
    // Focus and Enter open the card without a tap, which would close the list first. The list is
    // thus still open when the place comes up over it.
    await card.locator('a').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('.place-page').waitFor();
    await page.goBack();
    await page.locator('.place-page').waitFor({ state: 'detached' });
    await expect.poll(() => options.count()).toBe(0);

    // With the list closed a tap reaches the card.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('.place-page').waitFor();
    await context.close();
  });
});
