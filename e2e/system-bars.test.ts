/*
 * Walks a guest, a member and a landscape phone through the app's screens and fails when a control
 * or heading shows through a system bar. `opened` sizes the page and tells it the bars; each walk
 * then waits until a screen is filled and hands it to `expectClear`, which measures with
 * `seenUnderBars` and takes a picture, and does both again at the end of a scroller if one is
 * named. The three walks run once for each way of telling the sizes. `shot` is shared by the
 * module and replaced at the start of each test, so these tests must run one after another.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, failNext, launch, MEMBER, openApp, shooter, waitForHome } from './harness';

// A phone that draws edge to edge: the status bar over the top of the page, the gesture bar over
// its bottom, and in landscape the camera cut-out over one side. The page is told the bars' sizes
// in one of two ways: the browser's own env(safe-area-inset-*) values (DevTools sets them here as a
// phone's web view does), or the --safe-area-inset-* properties that the shell's system-bars service
// writes on the root element where the web view's own values are wrong.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Sizes in CSS pixels, each measured inward from its own edge. The keys are also the endings of
 * the property names written in `setInsets`, so renaming one would break that way of telling.
 */
type Insets = { top: number; right: number; bottom: number; left: number };
type Way = 'env' | 'properties';

const PORTRAIT: Insets = { top: 32, right: 0, bottom: 24, left: 0 };
/**
 * The cut-out is on the left only. In the 844 by 390 window used with it, the left bar covers x
 * from 0 to 48 and the gesture bar y from 370 to 390.
 */
const LANDSCAPE: Insets = { top: 24, right: 0, bottom: 20, left: 48 };

/**
 * Tells the open page its bars in one way only, so that each run shows whether that way is enough
 * by itself.
 */
async function setInsets(context: BrowserContext, page: Page, way: Way, insets: Insets): Promise<void> {
  if (way === 'env') {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets });
    return;
  }
  // The callback runs inside the page and cannot see this module's variables, so the sizes go in
  // as an argument; top 32 becomes `--safe-area-inset-top: 32px`. The properties sit on the
  // document's root element and would be lost on a reload, so the walks must move about without
  // one.
  await page.evaluate((sizes) => {
    for (const [side, size] of Object.entries(sizes)) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${size}px`);
    }
  }, insets);
}

/**
 * Every control and heading that shows through one of the bars, as "name (bar)". A part of the page
 * that lies under a bar but is clipped by a scrolling box, or covered by something else there (a bar
 * of the app's own, a veil), is not seen through it: each element is cut to the boxes that clip it,
 * and each overlap is sampled with the element the browser finds on top.
 */
function seenUnderBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((sides) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Each bar is a rectangle in window coordinates. In a 390 by 844 window PORTRAIT gives a
    // status bar from y 0 to 32 and a gesture bar from y 820 to 844; the two side bars have no
    // width and are filtered out.
    const bars = [
      { name: 'status bar', x0: 0, y0: 0, x1: width, y1: sides.top },
      { name: 'gesture bar', x0: 0, y0: height - sides.bottom, x1: width, y1: height },
      { name: 'left cut-out', x0: 0, y0: 0, x1: sides.left, y1: height },
      { name: 'right cut-out', x0: width - sides.right, y0: 0, x1: width, y1: height },
    ].filter((bar) => bar.x1 > bar.x0 && bar.y1 > bar.y0);
    const found: string[] = [];
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], h1, h2, h3';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Visibility is inherited, so the element's own computed value also tells of a hidden
      // ancestor. An element with `display: none` passes this test but has no client rectangles,
      // so the loop over them below skips it.
      if (getComputedStyle(element).visibility !== 'visible') continue;
      // The name only serves the failure message. `||` rather than `??` lets an empty label or
      // text fall through, so an input without a label is reported as INPUT.
      const name = (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 30);
      // Starts as the whole window and can only shrink as the ancestors are gone through.
      let clip = { left: 0, top: 0, right: width, bottom: height };
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A box that lets its content overflow both ways cuts nothing off.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        // `clientLeft` and `clientTop` step over the border, and over a scroll bar on the left,
        // and `clientWidth` and `clientHeight` leave scroll bars out; the result is the area in
        // which the box shows its content.
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        clip = {
          left: Math.max(clip.left, left),
          top: Math.max(clip.top, top),
          right: Math.min(clip.right, left + box.clientWidth),
          bottom: Math.min(clip.bottom, top + box.clientHeight),
        };
      }
      // An inline link that wraps has one rectangle for each line. Its single bounding box would
      // also take in ground beside the lines that is not part of the link.
      for (const rect of element.getClientRects()) {
        for (const bar of bars) {
          // The overlap of three rectangles: the element's, the bar's and the clip. A button from
          // y 20 to 60 under a 32 pixel status bar leaves y 20 to 32; if a scrolling box begins at
          // y 32, nothing is left.
          const x0 = Math.max(rect.left, bar.x0, clip.left);
          const x1 = Math.min(rect.right, bar.x1, clip.right);
          const y0 = Math.max(rect.top, bar.y0, clip.top);
          const y1 = Math.min(rect.bottom, bar.y1, clip.bottom);
          // Where the rectangles do not meet the difference is negative; under one pixel it is a
          // rounding remainder. Passing this line also means that the half-pixel steps below stay
          // inside the overlap.
          if (x1 - x0 < 1 || y1 - y0 < 1) continue;
          // The middle and the four corners, so that something covering only part of the overlap
          // does not hide the rest. The corners are taken half a pixel inward, because a point
          // right on an edge may belong to the neighbour.
          const points = [
            [(x0 + x1) / 2, (y0 + y1) / 2],
            [x0 + 0.5, y0 + 0.5],
            [x1 - 0.5, y1 - 0.5],
            [x0 + 0.5, y1 - 0.5],
            [x1 - 0.5, y0 + 0.5],
          ];
          // One visible point is enough. A hit on a child, such as an icon in a button, counts as
          // the element; a hit on an ancestor does not, as happens outside a rounded corner.
          const seen = points.some(([x, y]) => {
            const top = document.elementFromPoint(x, y);
            return top !== null && (top === element || element.contains(top));
          });
          if (seen) found.push(`${name} (${bar.name})`);
        }
      }
    }
    // Several rectangles of one element can give the same text, so repeats are dropped.
    return [...new Set(found)];
  }, insets);
}

/** Nothing shows through the bars now, nor once the panel under `scroller` is scrolled to its end. */
async function expectClear(page: Page, insets: Insets, name: string, scroller?: string): Promise<void> {
  // Slides (menu, panels) come to rest first.
  await page.waitForTimeout(350);
  // Comparing with an empty list rather than a count makes a failure name the controls and their
  // bars. Polling gives a layout that is still settling time to come clear.
  await expect.poll(() => seenUnderBars(page, insets), { message: name }).toEqual([]);
  await shotWithBars(page, insets, name);
  if (!scroller) return;
  // `instant` overrides smooth scrolling set by the page's styles, which would still be on its way
  // when measured. The selector must match exactly one element, as `evaluate` on a locator rejects
  // several.
  await page.locator(scroller).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
  await page.waitForTimeout(100);
  await expect.poll(() => seenUnderBars(page, insets), { message: `${name}, scrolled to the end` }).toEqual([]);
  await shotWithBars(page, insets, name + '-end');
  // Puts the panel back at its top, so the walk's next step finds the screen as it was before the
  // check.
  await page.locator(scroller).evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
}

/**
 * Replaced by each test with a prefix naming the way and the walk, so the two runs do not write
 * over each other's pictures. `shotWithBars` reads it at the time of the call.
 */
let shot = shooter('bars-');

/** A screenshot with the bars drawn over the page (outlined, half see-through), as a phone shows them. */
async function shotWithBars(page: Page, insets: Insets, name: string): Promise<void> {
  // Without a directory for pictures the drawn layer would serve nothing, so the page is left
  // untouched.
  if (!process.env.SHOTS_DIR) return;
  await page.evaluate((sides) => {
    const layer = document.createElement('div');
    layer.id = 'drawn-bars';
    // The highest usual z-index keeps the bars above the app's own layers, and with no pointer
    // events the layer cannot take a click.
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none';
    const bar = (css: string) => {
      const part = document.createElement('div');
      part.style.cssText = `position:absolute;background:rgba(255,0,128,.18);outline:1px dashed #c026d3;${css}`;
      layer.append(part);
    };
    // A side of size 0 is skipped, as its outline would still be drawn as a line along the edge.
    if (sides.top) bar(`top:0;left:0;right:0;height:${sides.top}px`);
    if (sides.bottom) bar(`bottom:0;left:0;right:0;height:${sides.bottom}px`);
    if (sides.left) bar(`top:0;bottom:0;left:0;width:${sides.left}px`);
    if (sides.right) bar(`top:0;bottom:0;right:0;width:${sides.right}px`);
    document.body.append(layer);
  }, insets);
  await shot(page, name);
  // Taken away at once, so that neither the next measurement nor the next picture meets it.
  await page.evaluate(() => document.getElementById('drawn-bars')?.remove());
}

/** Goes to a path the way the app's own links do. */
async function go(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app to notice. The document stays loaded, and with it the inset properties on its root.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Size and insets are set after `openApp` has returned, so the app has to take them up on a page
 * that is already open. The options borrow their type from `openApp` itself and follow it when it
 * changes.
 */
async function opened(way: Way, insets: Insets, options: Parameters<typeof openApp>[1] = {}, viewport = { width: 390, height: 844 }) {
  const { page, context } = await openApp(browser, options);
  await page.setViewportSize(viewport);
  await setInsets(context, page, way, insets);
  return { page, context };
}

describe.each<Way>(['env', 'properties'])('with the system bars told through %s', (way) => {
  it('keeps the start page, the home screen, the menu and the sign-in clear of them (guest)', async () => {
    shot = shooter(`bars-${way}-guest-`);
    // The failed start holds the start page on the screen long enough to be measured; the retry
    // further down then leads on to the home screen.
    const { page, context } = await opened(way, PORTRAIT, { before: () => failNext('start', 'http500') });
    await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    await expectClear(page, PORTRAIT, 'start page');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await waitForHome(page);
    // An unfilled screen would pass without proving much, so a card has to be there before the
    // measurement. The later waits for content serve the same end.
    await page.locator('article.place-card').first().waitFor();
    await expectClear(page, PORTRAIT, 'home');

    await page.getByRole('button', { name: 'اطراف من' }).click();
    await page.locator('.position-panel.is-shown').waitFor();
    await expectClear(page, PORTRAIT, 'position panel');
    await page.getByRole('button', { name: 'بیخیال' }).click();

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.locator('.menu.is-active').waitFor();
    await expectClear(page, PORTRAIT, 'menu', '.menu-panel');
    // Going back in the history closes the menu. It must be gone before `go` adds a new entry, or
    // the two moves could get in each other's way.
    await page.goBack();
    await page.locator('.menu').waitFor({ state: 'detached' });

    await go(page, '/auth');
    await page.locator('.auth-layer input').first().waitFor();
    await expectClear(page, PORTRAIT, 'sign-in');
    await page.goBack();

    await page.getByRole('button', { name: 'فیلتر' }).click();
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    await page.getByRole('dialog', { name: 'انتخاب دسته بندی' }).waitFor();
    await expectClear(page, PORTRAIT, 'category dialog', '.dialog-content');
    // Closes only the dialog: the filter panel beneath it stays open and holds the map button
    // pressed next.
    await page.goBack();
    await page.getByRole('button', { name: /موقعیت روی نقشه/ }).click();
    await page.locator('.chooser .leaflet-container').waitFor();
    await expectClear(page, PORTRAIT, 'map chooser');
    await page.goBack();

    await go(page, '/place/1');
    await page.locator('.place-page .score-bar').waitFor();
    await expectClear(page, PORTRAIT, 'place page', '.place-page');
    await page.locator('.showcase-slide').first().click();
    await page.locator('.single-post').waitFor();
    await expectClear(page, PORTRAIT, 'single post');
    await context.close();
  });

  it('keeps the member footer and the member screens clear of them', async () => {
    shot = shooter(`bars-${way}-member-`);
    const { page, context } = await opened(way, PORTRAIT, { as: MEMBER });
    page.setDefaultTimeout(8_000);
    await waitForHome(page);
    await page.getByText('پیام جدید دارید').waitFor();
    await expectClear(page, PORTRAIT, 'new messages');
    await dismissMessages(page);
    await page.getByText('مکان جدید').waitFor();
    await page.locator('article.place-card').first().waitFor();
    await expectClear(page, PORTRAIT, 'home');

    await go(page, '/notifications');
    await page.locator('.feed .panel-bar h1').first().waitFor();
    await page.locator('.feed-row, .not-found').first().waitFor();
    await expectClear(page, PORTRAIT, 'messages', '.feed');
    await page.locator('.feed-row').first().click();
    await page.locator('.feed-single .panel-bar h1').waitFor();
    // Either the message's text or an alert ends the wait, so the bars are checked whichever of
    // the two the screen shows.
    await page.locator('.feed-single .feed-text, .feed-single .alert').first().waitFor();
    await expectClear(page, PORTRAIT, 'message', '.feed-single');

    await go(page, '/accounting');
    await page.locator('.wallet .panel-bar').waitFor();
    await page.locator('.wallet-card').waitFor();
    await expectClear(page, PORTRAIT, 'wallet', '.wallet');
    await page.goBack();

    await go(page, '/create-place');
    await page.locator('.wizard .panel-bar').waitFor();
    await page.locator('.wizard-body').waitFor();
    await expectClear(page, PORTRAIT, 'new place', '.wizard');
    await context.close();
  });

  it('keeps the side cut-out and the bars clear in landscape', async () => {
    shot = shooter(`bars-${way}-landscape-`);
    // The window is turned along with the insets; both have to change together for the left bar to
    // lie along the short side.
    const { page, context } = await opened(way, LANDSCAPE, {}, { width: 844, height: 390 });
    await waitForHome(page);
    await page.locator('article.place-card').first().waitFor();
    await expectClear(page, LANDSCAPE, 'home');
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.locator('.menu.is-active').waitFor();
    await expectClear(page, LANDSCAPE, 'menu', '.menu-panel');
    await page.goBack();
    await go(page, '/place/1');
    await page.locator('.place-page .score-bar').waitFor();
    await expectClear(page, LANDSCAPE, 'place page', '.place-page');
    await context.close();
  });
});
