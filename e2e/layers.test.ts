import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, launch, MEMBER, openApp, OWNER, waitForHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The home screen, then the screen of `path` opened over it as a tap would. */
async function home(as?: string, path = '/'): Promise<Page> {
  const { page } = await openApp(browser, { as });
  page.setDefaultTimeout(10_000);
  await waitForHome(page);
  if (as) await dismissMessages(page);
  if (path !== '/') {
    await page.evaluate((next) => {
      history.pushState(null, '', next);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }
  return page;
}

/** Every screen's own panel: the opening panel, hidden, is none of them. */
const PANEL = '.panel:not(.opening-panel)';

const BACK = '.panel-bar button[aria-label="بازگشت"]';

/**
 * Scrolls the box under `scroller` (the page itself when none) from its top to its end in small
 * steps and, at each offset, finds what the browser hits at the centre of the pinned control
 * `control`: each offset where it is something else, with what was hit.
 */
function hitsElsewhere(page: Page, control: string, scroller?: string): Promise<{ range: number; missed: string[] }> {
  return page.evaluate(
    ([controlSelector, scrollerSelector]) => {
      const panels = scrollerSelector ? [...document.querySelectorAll<HTMLElement>(scrollerSelector)] : [];
      const box = scrollerSelector ? panels[panels.length - 1] : document.scrollingElement;
      const buttons = [...document.querySelectorAll<HTMLElement>(controlSelector)];
      const button = buttons[buttons.length - 1];
      if (!box || !button) throw new Error('no scroller or no control');
      const range = box.scrollHeight - box.clientHeight;
      const missed: string[] = [];
      // A step smaller than any control or strip, so that none passes the bar unseen.
      for (let offset = 0; offset <= range + 8; offset += 8) {
        box.scrollTo({ top: offset, behavior: 'instant' });
        const rect = button.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        if (!hit || !(hit === button || button.contains(hit))) {
          missed.push(`${offset}: ${hit ? hit.tagName.toLowerCase() + '.' + [...hit.classList].join('.') : 'nothing'}`);
        }
      }
      box.scrollTo({ top: 0, behavior: 'instant' });
      return { range, missed };
    },
    [control, scroller] as const,
  );
}

type PinnedCase = {
  name: string;
  as?: string;
  path: string;
  /** What shows once the screen is drawn whole. */
  ready: (page: Page) => Promise<void>;
  /** The pinned control whose centre must stay the control's. */
  control: string;
  /** The box that scrolls under the bar; none for the page itself. */
  scroller?: string;
  /** The least scroll range the screen must have drawn, so that something passes under the bar. */
  atLeast: number;
};

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name }).first().waitFor();
const business = (caption: string, title: string) => async (page: Page) => {
  await page.locator('.business .panel-bar h1', { hasText: 'مدیریت کسب و کار من در ولمورا' }).waitFor();
  await page.getByRole('button', { name: new RegExp('^' + caption) }).click();
  await page.locator('.business .panel-bar h1', { hasText: title }).waitFor();
};

const PINNED: PinnedCase[] = [
  {
    name: 'the home screen under its search bar',
    path: '/',
    ready: async (page) => {
      await page.locator('article.place-card').nth(5).waitFor();
    },
    control: '.search-panel button[aria-label="منو"]',
    atLeast: 400,
  },
  {
    // The showcase strip's arrows and the score strip lie over their own content, never over the bar.
    name: 'the place page',
    path: '/place/1',
    ready: async (page) => {
      await page.locator('.showcase-arrow').first().waitFor();
      await heading('شما چه می گویید؟')(page);
    },
    control: BACK,
    scroller: '.place-page',
    atLeast: 400,
  },
  { name: 'the profile', as: MEMBER, path: '/profile', ready: (page) => page.locator('.account-body form .field').first().waitFor(), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the followed feed', as: MEMBER, path: '/followers', ready: (page) => page.locator('.followed-post').nth(1).waitFor(), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the messages', as: MEMBER, path: '/notifications', ready: (page) => page.locator('.feed-list li').first().waitFor(), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the special ads', as: MEMBER, path: '/advertises', ready: (page) => page.locator('.feed-list li').first().waitFor(), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the wallet', as: MEMBER, path: '/accounting', ready: (page) => page.locator('.wallet .panel-bar h1').waitFor(), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the place editor', as: OWNER, path: '/my-place', ready: business('ویرایش مشخصات', 'ویرایش مشخصات'), control: BACK, scroller: PANEL, atLeast: 400 },
  { name: 'the keywords', as: OWNER, path: '/my-place', ready: business('مدیریت حرفه ای', 'مدیریت کسب و کار'), control: BACK, scroller: PANEL, atLeast: 0 },
  { name: 'the showcase manager', as: OWNER, path: '/my-place', ready: business('مدیریت ویترین', 'مدیریت ویترین'), control: BACK, scroller: PANEL, atLeast: 0 },
];

describe('pinned bars over what scrolls', () => {
  it.each(PINNED)('$name: the centre of the bar control is the control at every scroll offset', async ({ as, path, ready, control, scroller, atLeast }) => {
    const page = await home(as, path);
    await ready(page);
    const { range, missed } = await hitsElsewhere(page, control, scroller);
    expect(range).toBeGreaterThanOrEqual(atLeast);
    expect(missed).toEqual([]);
    await page.context().close();
  });
});

/** The element that has the focus, told by its tag, name and text, or "body". */
const focusedOne = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()} ${(element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40)}`;
  });
const focusInside = (page: Page, layer: string) =>
  page.evaluate((selector) => {
    const shown = [...document.querySelectorAll(selector)].filter((element) => (element as HTMLElement).checkVisibility());
    const top = shown[shown.length - 1];
    return !!top && top.contains(document.activeElement);
  }, layer);

type LayerCase = {
  name: string;
  as?: string;
  /** Brings the opener into view, if it takes more than the home screen. */
  before?: (page: Page) => Promise<void>;
  /** The control whose tap opens the layer. */
  opener: (page: Page) => ReturnType<Page['locator']>;
  layer: string;
  /** A control of what lies under the layer, out of reach while it is open. */
  under: string;
  /** Where the focus goes back to, when the opener itself has gone meanwhile. */
  returnsTo?: (page: Page) => ReturnType<Page['locator']>;
};

const firstCard = (page: Page) => page.locator('article.place-card a.place-card-link').first();
const openFilter = async (page: Page) => {
  await page.getByRole('button', { name: 'فیلتر' }).click();
  await page.getByRole('button', { name: 'اعمال فیلتر' }).waitFor();
};

const MENU_SIGN_IN = /عضویت یا ورود/;

const LAYERS: LayerCase[] = [
  { name: 'the place page', opener: firstCard, layer: '.place-page', under: '#search_input' },
  { name: 'the main menu', opener: (page) => page.getByRole('button', { name: 'منو' }), layer: '.menu', under: '#search_input' },
  { name: 'the sign-in', opener: (page) => page.locator('.footer-invite-main'), layer: '.auth-card', under: '#search_input' },
  {
    // The menu closes first and the sign-in opens over the home screen: it was opened from the menu's button.
    name: 'the sign-in, from the menu',
    returnsTo: (page) => page.getByRole('button', { name: 'منو' }),
    before: async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: MENU_SIGN_IN }).waitFor();
    },
    opener: (page) => page.getByRole('button', { name: MENU_SIGN_IN }),
    layer: '.auth-card',
    under: '#search_input',
  },
  {
    name: 'a dialog of the filter (categories)',
    before: openFilter,
    opener: (page) => page.getByRole('button', { name: 'انتخاب دسته بندی' }),
    layer: '.dialog-area',
    under: '#search_input',
  },
  {
    name: 'the map picker of the filter',
    before: openFilter,
    opener: (page) => page.getByRole('button', { name: 'موقعیت روی نقشه' }),
    layer: '.chooser',
    under: '#search_input',
  },
  {
    name: 'the single post',
    before: async (page) => {
      await firstPlace(page);
      await page.locator('.showcase-slide').first().waitFor();
    },
    opener: (page) => page.locator('.showcase-slide').first(),
    layer: '.single-post',
    under: '.place-page .panel-bar button',
  },
  {
    name: 'the city picker of the profile, over a profile made anew',
    as: MEMBER,
    before: async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: 'ویرایش' }).click();
      await page.locator('.account-body form .field').first().waitFor();
    },
    opener: (page) => page.locator('.account-city button'),
    layer: '.dialog-area',
    under: '.account-body .field',
  },
  {
    // The menu closes first and the screen opens over the home screen 200 ms later: it was opened
    // from the menu's own button.
    name: 'the messages, from the menu',
    returnsTo: (page) => page.getByRole('button', { name: 'منو' }),
    as: MEMBER,
    before: async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: 'پیام ها' }).waitFor();
    },
    opener: (page) => page.getByRole('button', { name: 'پیام ها' }),
    layer: '.feed',
    under: '#search_input',
  },
];

/** The home screen's first place, opened as a tap on its card does. */
async function firstPlace(page: Page): Promise<void> {
  await firstCard(page).click();
  await page.getByRole('heading', { name: 'شما چه می گویید؟' }).waitFor();
}

describe('layers that cover the screen', () => {
  it.each(LAYERS)('$name takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({ as, before, opener, layer, under, returnsTo }) => {
    const page = await home(as);
    await firstCard(page).waitFor();
    await before?.(page);
    const control = opener(page);
    await control.click();
    await page.locator(layer).last().waitFor();
    await expect.poll(() => focusInside(page, layer)).toBe(true);
    // What lies under it is out of reach.
    await expect.poll(() => page.locator(under).first().evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
    await expectAccessible(page);

    const left: string[] = [];
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press(press % 5 === 4 ? 'Shift+Tab' : 'Tab');
      if (!(await focusInside(page, layer))) left.push(`${press}: ${await focusedOne(page)}`);
    }
    expect(left).toEqual([]);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(layer).count()).toBe(0);
    await expect.poll(() => focusedOne(page)).toBe(await (returnsTo?.(page) ?? control).evaluate((element) =>
      `${element.tagName.toLowerCase()} ${(element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40)}`,
    ));
    await expect.poll(() => page.locator(under).first().evaluate((element) => element.closest('[inert]') === null)).toBe(true);
    await page.context().close();
  });
});
