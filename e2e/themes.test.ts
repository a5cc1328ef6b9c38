/*
 * Takes a guest, a member and an owner through their screens, once for each colour scheme, within
 * one shared browser. `look` is the common step: it lets the screen settle, takes a picture, runs
 * the accessibility check, and compares the grounds found by `groundLightness` with the limit for
 * the scheme. The maps and the single post go without the ground check; for the maps the filter on
 * the tiles is read instead. A walk is one chain in which most screens are closed before the next
 * is opened, so a step that is left out or moved can strand those after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, failNext, launch, MEMBER, openApp, OWNER, shooter, waitForHome } from './harness';

// Every screen in the phone's light and its dark setting: no accessibility fault (axe's colour
// contrast among its rules) and, at night, no screen left on a light ground.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One value serves twice: it sets the browser's colour scheme in `openApp` and chooses the limit
 * in `look`.
 */
type Scheme = 'light' | 'dark';

/**
 * The lightness (0 black, 1 white) of what the screen shows at a few points, each taken from the
 * first element under it, or above it, whose ground is not see-through; a picture is skipped.
 */
function groundLightness(page: Page, points: [number, number][]): Promise<number[]> {
  return page.evaluate((points) => {
    // Relative luminance as WCAG defines it, or undefined when the colour is too see-through or
    // not written as rgb, which sends the search on to the parent element.
    const lightness = (colour: string): number | undefined => {
      const parts = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
      // The fourth part is missing for an opaque colour. An element without a background computes
      // to `rgba(0, 0, 0, 0)`, which would pass for black if its alpha were not looked at.
      if (!parts || (parts[4] !== undefined && Number(parts[4]) < 0.5)) return undefined;
      const [r, g, b] = [parts[1], parts[2], parts[3]].map((part) => {
        // Undoes the sRGB curve before the channels are weighted. A middle grey of 128 is about
        // 0.50 of the scale but comes out near 0.22, so the limits in `look` must not be read as
        // plain shares of 255.
        const c = Number(part) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // The weights add up to 1, which keeps the result between 0 for black and 1 for white; green
      // counts most and blue least.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const found: number[] = [];
    // A point gives one value at most, so the answer can be shorter than the list of points and
    // does not tell which point a value came from.
    for (const [x, y] of points) {
      for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
        // A picture or a map has no ground colour of its own to judge. The point is given up
        // rather than passed to the parent, whose colour is not what shows there.
        if (element instanceof HTMLImageElement || element.closest('.leaflet-container')) break;
        const ground = lightness(getComputedStyle(element).backgroundColor);
        if (ground !== undefined) {
          found.push(ground);
          break;
        }
      }
    }
    return found;
  }, points);
}

/** Points on the grounds of most screens: the middle, a card's edge, the foot. */
const SCREEN_POINTS: [number, number][] = [
  [195, 300],
  [20, 450],
  [370, 780],
];

async function look(
  page: Page,
  scheme: Scheme,
  shot: (page: Page, name: string) => Promise<void>,
  name: string,
  points = SCREEN_POINTS,
): Promise<void> {
  // Slides (menu, panels) come to rest first, so that axe reads their final colours.
  await page.waitForTimeout(350);
  // The picture comes before the checks, so a screen that fails them has still been photographed.
  await shot(page, name);
  await expectAccessible(page);
  const grounds = await groundLightness(page, points);
  // Without this line a screen whose points all fell on pictures would pass with nothing measured,
  // since the loop below would not run.
  expect(grounds.length, name).toBeGreaterThan(0);
  for (const ground of grounds) {
    // The limits lie far apart on purpose of the check: a grey passes at night up to about 89 of
    // 255 and by day from about 204, so a middle grey fails in both schemes. The name in the
    // message tells which screen it was.
    if (scheme === 'dark') expect(ground, `${name}: a light ground at night`).toBeLessThan(0.1);
    else expect(ground, `${name}: a dark ground by day`).toBeGreaterThan(0.6);
  }
}

const cards = (page: Page) => page.locator('article.place-card');

/** Goes to a path the way the app's own links do. */
async function go(page: Page, path: string): Promise<void> {
  // The address change alone would go unnoticed by the app, so the event that a back or forward
  // step would bring is sent as well. No reload takes place, and the entry added here is what
  // `goBack` later returns from.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe.each<Scheme>(['light', 'dark'])('in the %s theme', (scheme) => {
  it("a guest's screens are readable", async () => {
    const shot = shooter(`theme-${scheme}-`);
    // The start is made to fail so that its error page can be looked at too; the retry then
    // continues the same walk.
    const { page, context } = await openApp(browser, { colorScheme: scheme, before: () => failNext('start', 'http500') });
    page.setDefaultTimeout(10_000);
    await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    await look(page, scheme, shot, 'start-failed');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await waitForHome(page);
    await page.locator('article.place-card').first().waitFor();
    await look(page, scheme, shot, 'home');

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.locator('.menu.is-active').waitFor();
    // The menu's own panel, at the screen's start (the right); the veil beside it darkens the page.
    await look(page, scheme, shot, 'menu', [
      [300, 400],
      [300, 780],
    ]);
    await page.goBack();
    // The menu's panel and veil would cover the sampled points of the next screen if they were
    // still there.
    await page.locator('.menu').waitFor({ state: 'detached' });

    // Layers that fill only part of the window get points of their own; with SCREEN_POINTS the
    // check could land on the page behind them.
    await go(page, '/auth');
    await page.locator('.auth-layer input').first().waitFor();
    await look(page, scheme, shot, 'sign-in', [
      [195, 400],
      [50, 480],
    ]);
    await page.goBack();

    await page.getByRole('button', { name: 'فیلتر' }).click();
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).waitFor();
    // The panel's own ground between its controls, and a card's edge under it.
    await look(page, scheme, shot, 'filter', [
      [195, 140],
      [20, 600],
    ]);
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    await page.getByRole('dialog', { name: 'انتخاب دسته بندی' }).waitFor();
    await look(page, scheme, shot, 'categories', [
      [195, 400],
      [195, 600],
    ]);
    await page.goBack();
    await page.getByRole('button', { name: /موقعیت روی نقشه/ }).click();
    await page.locator('.chooser .leaflet-tile-loaded').first().waitFor();
    // `look` is not used here: points on the map yield no ground, so its demand for at least one
    // could fail. The picture and the accessibility check are made directly.
    await shot(page, 'map');
    await expectAccessible(page);
    // The tiles are dimmed at night and left as drawn by day; the pictures elsewhere never are.
    const tiles = await page.locator('.chooser .leaflet-tile-pane').evaluate((pane) => getComputedStyle(pane).filter);
    // A computed filter reads `none` when no filter is set, so the light case proves that nothing
    // at all is applied.
    if (scheme === 'dark') expect(tiles).toMatch(/brightness\(0\.6\)/);
    else expect(tiles).toBe('none');
    await page.goBack();

    // The results on a map: its tiles dimmed at night as the chooser's are.
    await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
    // The filter button also shuts the panel. Its exact name is needed while the panel is open,
    // since 'اعمال فیلتر' contains the same word; that button's going shows the panel is closed.
    await page.getByRole('button', { name: 'اعمال فیلتر' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'نقشه', exact: true }).click();
    await page.locator('.results-map .leaflet-tile-loaded').first().waitFor();
    // Results lying close together may be drawn as a cluster instead of single pins, so either one
    // ends the wait.
    await page.locator('.results-map .results-pin, .results-map .marker-cluster').first().waitFor();
    await shot(page, 'results-map');
    await expectAccessible(page);
    const resultTiles = await page.locator('.results-map .leaflet-tile-pane').evaluate((pane) => getComputedStyle(pane).filter);
    if (scheme === 'dark') expect(resultTiles).toMatch(/brightness\(0\.6\)/);
    else expect(resultTiles).toBe('none');
    // Back to the list before moving on, so the cards are there again behind the place page.
    await page.getByRole('button', { name: 'فهرست', exact: true }).click();
    await cards(page).first().waitFor();

    await go(page, '/place/1');
    await page.locator('.place-page .score-bar').waitFor();
    await look(page, scheme, shot, 'place');
    // Expected in both schemes: a place's picture keeps its own colours at night, unlike the map
    // tiles.
    expect(await page.locator('.place-page img').first().evaluate((picture) => getComputedStyle(picture).filter)).toBe('none');
    await page.locator('.showcase-slide').first().click();
    await page.locator('.single-post').waitFor();
    await shot(page, 'single-post');
    await expectAccessible(page);
    await context.close();
  });

  // Nine screens go through `look`, each with its fixed rest, besides the loading of every one;
  // the limit of 60 seconds at the end leaves room for that.
  it("a member's screens are readable", async () => {
    const shot = shooter(`theme-${scheme}-member-`);
    const { page, context } = await openApp(browser, { colorScheme: scheme, as: MEMBER });
    page.setDefaultTimeout(10_000);
    await waitForHome(page);
    await page.getByText('پیام جدید دارید').waitFor();
    await shot(page, 'new-messages');
    await expectAccessible(page);
    await dismissMessages(page);
    await page.locator('article.place-card').first().waitFor();
    await look(page, scheme, shot, 'home');

    // Each entry holds the picture's name, the path, and a selector that tells when the screen is
    // filled. Where a list may be empty the selector also takes the `.not-found` notice.
    const screens: [string, string, string][] = [
      ['messages', '/notifications', '.feed-row'],
      ['ads', '/advertises', '.feed-row, .not-found'],
      ['followed', '/followers', '.feed .card, .feed .not-found, .feed article'],
      ['wallet', '/accounting', '.wallet-card'],
      ['profile', '/profile', '.account-body .field'],
      ['password', '/pass', '.field'],
      ['new-place', '/create-place', '.wizard-body'],
    ];
    for (const [name, path, ready] of screens) {
      await go(page, path);
      await page.locator(ready).first().waitFor();
      await look(page, scheme, shot, name);
      await page.goBack();
      // Neighbouring screens share selectors: messages and ads both wait for `.feed-row`, profile
      // and password both for `.field`. Unless the old one has gone, the next wait could be met by
      // the screen just left.
      await page.locator(ready).first().waitFor({ state: 'detached' });
    }
    await go(page, '/notifications');
    await page.locator('.feed-row').first().click();
    await page.locator('.feed-single .feed-text, .feed-single .alert').first().waitFor();
    await look(page, scheme, shot, 'message');
    await context.close();
  }, 60_000);

  it("an owner's screens are readable", async () => {
    const shot = shooter(`theme-${scheme}-owner-`);
    const { page, context } = await openApp(browser, { colorScheme: scheme, as: OWNER, path: '/my-place' });
    page.setDefaultTimeout(10_000);
    await waitForHome(page);
    await dismissMessages(page);
    await page.locator('.business .card').first().waitFor();
    await look(page, scheme, shot, 'my-place');
    // A locator looks the heading up anew at each use, so this one serves for the main page and
    // for every section.
    const title = page.locator('.business .panel-bar h1');
    for (const [caption, name] of [
      ['ویرایش مشخصات', 'editor'],
      ['مدیریت حرفه ای', 'keywords'],
      ['مدیریت ویترین', 'showcase'],
    ]) {
      // The name has to begin with the caption but may go on after it, so further text inside the
      // button does no harm.
      await page.getByRole('button', { name: new RegExp('^' + caption) }).click();
      // `.business .card` is found on the main page as well as in a section, so waiting for a card
      // alone could end too early. The changed heading shows that the section has opened.
      await expect.poll(() => title.textContent()).not.toBe('مدیریت کسب و کار من در ولمورا');
      await page.locator('.business .card').first().waitFor();
      await look(page, scheme, shot, name);
      if (name === 'editor') {
        await page.getByRole('button', { name: 'انتخاب ساعت کاری' }).click();
        await page.getByRole('dialog', { name: 'ساعت کاری' }).waitFor();
        // A single point in the middle, which lies on the dialog; the usual points near the edges
        // could miss it.
        await look(page, scheme, shot, 'hours', [[195, 400]]);
        await page.goBack();
        await page.getByRole('dialog', { name: 'ساعت کاری' }).waitFor({ state: 'detached' });
      }
      await page.locator('.business .panel-bar').getByRole('button', { name: 'بازگشت' }).click();
      // The buttons for the sections are on the main page, so the loop may only go on once its
      // heading is back.
      await expect.poll(() => title.textContent()).toBe('مدیریت کسب و کار من در ولمورا');
    }
    await context.close();
  }, 60_000);
});
