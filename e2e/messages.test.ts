/*
 * Walks a signed-in member through special ads, messages and the followed feed, checking what the
 * screens show against the requests sent and the address. The tests share one browser, and each
 * takes its own context from signedIn and closes it at the end. Most assertions poll, because the
 * screen, the address and the traffic settle at different moments after a tap. Where an amount or
 * a request count must change or stay put, it is noted before the step and compared afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, expectAccessible, expectTouchSized, launch, MEMBER, openApp, serviceUrl, shooter, waitForHome, watchRequests } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('messages-');
/**
 * The touch-size check is limited to '.feed', so call this while a feed screen is open. Give each
 * call its own name, since the name goes to the screenshot.
 */
async function check(page: Page, name: string) {
  await expectAccessible(page);
  await expectTouchSized(page, '.feed');
  await shot(page, name);
}

/**
 * The new-messages prompt is dismissed unless keepPrompt is set; only the test that enters through
 * the prompt keeps it.
 */
async function signedIn(options: { keepPrompt?: boolean } = {}) {
  const { page, context } = await openApp(browser, { as: MEMBER });
  page.setDefaultTimeout(10_000);
  await waitForHome(page);
  if (!options.keepPrompt) await dismissMessages(page);
  return { page, context };
}

/**
 * Drops the origin and any query, so tests compare the bare route.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByRole('complementary', { name: 'منوی اصلی' }).waitFor();
}

/**
 * Leaves the menu open; the caller has to close it before using the screen beneath.
 */
async function menuBalance(page: Page): Promise<number> {
  await openMenu(page);
  return shownBalance(page);
}

/** The balance the open menu shows. */
async function shownBalance(page: Page): Promise<number> {
  // Takes the first run of ASCII digits: "12500" gives 12500, but a grouped "12,500" would give 12
  // and Persian digits would not match at all.
  const text = await page.locator('.menu-balance').innerText();
  return Number(/(\d+)/.exec(text)?.[1]);
}

/**
 * The list and an opened record are both feeds with a title. Excluding .feed-single keeps this
 * locator to one element when both are in the document, as innerText fails on several matches.
 */
const listTitle = (page: Page) => page.locator('.feed:not(.feed-single) .panel-bar h1');
const recordTitle = (page: Page) => page.locator('.feed-single .panel-bar h1');

describe('special ads', () => {
  it('reads an ad after its countdown; the balance rises in the menu and the wallet', async () => {
    const { page, context } = await signedIn();
    // The starting balance has to be read before the ad is, as the later sums build on it.
    const before = await menuBalance(page);
    await page.keyboard.press('Escape');
    await page.goBack();
    // The menu must have left the document before the footer is used.
    await page.locator('[data-testid="main-menu"]').waitFor({ state: 'detached' });

    // The footer leads to the list; the new-ads dot goes once an ad is opened.
    await expect.poll(() => page.getByTestId('ads-dot').count()).toBe(1);
    await page.getByRole('button', { name: 'آگهی ویژه' }).click();
    await expect.poll(() => listTitle(page).innerText()).toBe('آگهی های ویژه من');
    // Anchored at the start only, so whatever else the row's accessible name holds after the title
    // does not matter.
    const row = page.getByRole('button', { name: /^بلیت تله‌کابین صفه/ });
    await row.waitFor();
    // Noted while the ad is still unread. Reading it moves 2500 from here to the balance: a badge
    // of 7500 must drop to 5000 while a balance of 1000 rises to 3500.
    const badge = Number(await page.locator('.feed-badge-value').innerText());
    await check(page, 'ads-list');

    await row.click();
    await expect.poll(() => recordTitle(page).innerText()).toBe('بلیت تله‌کابین صفه');
    await expect.poll(() => path(page)).toMatch(/^\/advertises\/advertise\/\d+$/);
    await page.getByRole('timer').waitFor();
    await check(page, 'ad-countdown');
    await expect.poll(() => page.getByTestId('ads-dot').count()).toBe(0);

    const requests = watchRequests(page);
    // The click waits by itself until the button can be pressed, which sits out the countdown. Its
    // 6 seconds replace the page's default of 10, so a longer countdown fails here.
    await page.getByRole('button', { name: 'خوانده شد' }).click({ timeout: 6_000 });
    await page.locator('.feed-single').waitFor({ state: 'detached' });
    // Filtered by method so that only the submission counts, and it must be sent exactly once.
    await expect.poll(() => requests.of('advertise').filter((sent) => sent.method === 'POST')).toHaveLength(1);
    await expect.poll(() => path(page)).toBe('/advertises');
    await expect.poll(() => page.getByRole('button', { name: /^بلیت تله‌کابین صفه/ }).count()).toBe(0);
    await expect.poll(async () => Number(await page.locator('.feed-badge-value').innerText())).toBe(badge - 2500);

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('.feed').waitFor({ state: 'detached' });
    await openMenu(page);
    // Polls shownBalance on the menu already open; menuBalance would press the menu button again
    // on every try.
    await expect.poll(() => shownBalance(page)).toBe(before + 2500);
    await page.getByRole('button', { name: /موجودی:/ }).click();
    await page.getByRole('heading', { name: 'امور مالی شما' }).waitFor();
    await expect.poll(() => page.locator('.wallet-balance').innerText()).toBe(`موجودی : ${before + 2500} ریال`);
    await page.getByRole('button', { name: 'نمایش تراکنش ها' }).click();
    await page.getByText('مشاهده آگهی ویژه: بلیت تله‌کابین صفه').waitFor();
    await context.close();
  });

  it('keeps the tab and entries when the user comes back, and saves an ad into the saved tab', async () => {
    const { page, context } = await signedIn();
    const requests = watchRequests(page);
    await page.getByRole('button', { name: 'آگهی ویژه' }).click();
    await page.getByRole('tab', { name: 'خوانده شده ها' }).click();
    await page.getByRole('button', { name: /^جشنواره فروش لوازم خانگی/ }).click();
    await expect.poll(() => recordTitle(page).innerText()).toBe('جشنواره فروش لوازم خانگی');
    // The match is exact because the tab's label contains the same words and would be found too.
    await page.getByText('خوانده شده', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    // The save button turns into its opposite once the ad is saved, so this wait confirms the
    // change before the record is closed.
    await page.getByRole('button', { name: 'حذف از ذخیره‌شده‌ها' }).waitFor();
    await check(page, 'ad-read-saved');
    await page.getByRole('button', { name: 'بستن', exact: true }).click();
    await page.locator('.feed-single').waitFor({ state: 'detached' });

    // Away to the home screen and back: the read tab again, without a request.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('.feed').waitFor({ state: 'detached' });
    // Counted after leaving the list, so that only a request caused by coming back could raise it.
    const asked = requests.of('advertises').length;
    await page.getByRole('button', { name: 'آگهی ویژه' }).click();
    await page.getByRole('button', { name: /^جشنواره فروش لوازم خانگی/ }).waitFor();
    await expect.poll(() => page.getByRole('tab', { name: 'خوانده شده ها' }).getAttribute('aria-selected')).toBe('true');
    // Compared once, without polling: the row and the selected tab are already there, so the list
    // has been shown by now.
    expect(requests.of('advertises').length).toBe(asked);

    await page.getByRole('tab', { name: 'ذخیره شده ها' }).click();
    await page.getByRole('button', { name: /^جشنواره فروش لوازم خانگی/ }).waitFor();
    // The saved tab, unlike the read tab above, has to ask the service, as the ad was saved after
    // the screen was first opened.
    await expect.poll(() => requests.lines('advertises').at(-1)).toBe('GET /api/v2/advertises?type=marked');
    await context.close();
  });
});

describe('messages', () => {
  it('leads from the new-messages prompt to the list, and a reply shows with its status', async () => {
    const { page, context } = await signedIn({ keepPrompt: true });
    await page.getByRole('button', { name: 'خوندن پیام ها' }).click();
    await expect.poll(() => listTitle(page).innerText()).toBe('پیام ها');
    const row = page.getByRole('button', { name: /^نظرسنجی: ولمورا را چطور بهتر کنیم؟/ });
    await row.waitFor();
    await expect.poll(() => row.getByRole('img', { name: 'پاسخ می‌پذیرد' }).count()).toBe(1);
    await check(page, 'list');

    await row.click();
    await expect.poll(() => recordTitle(page).innerText()).toBe('نظرسنجی: ولمورا را چطور بهتر کنیم؟');
    const field = page.getByRole('textbox', { name: 'پاسخ شما به این پیام:' });
    await field.waitFor();
    await check(page, 'message-form');

    const requests = watchRequests(page);
    await page.getByRole('button', { name: 'فرستادن' }).click();
    // Pressing send with an empty field must send nothing.
    expect(requests.of('notification-comment')).toEqual([]);
    await field.fill('نقشه آفلاین خیلی کمک می‌کند.');
    await page.getByRole('button', { name: 'فرستادن' }).click();
    await page.getByText('پاسخ شما ثبت شد و پس از بررسی پیگیری می‌شود.').waitFor();
    // Covers both presses: a late request from the empty one would make this two.
    await expect.poll(() => requests.of('notification-comment')).toHaveLength(1);
    await expect.poll(() => page.getByRole('region', { name: 'پاسخ شما' }).innerText()).toContain('نقشه آفلاین خیلی کمک می‌کند.');
    // The form gives way to the reply, so a second answer cannot be typed.
    await expect.poll(() => field.count()).toBe(0);
    await check(page, 'message-replied');
    await context.close();
  });

  it('shows a message with a photo, a link, its post and its place, and tells when replies are closed', async () => {
    const { page, context } = await signedIn();
    await openMenu(page);
    await page.getByRole('button', { name: 'پیام ها' }).click();
    await page.getByRole('button', { name: /^جشنواره کافه‌های جلفا/ }).click();
    await expect.poll(() => recordTitle(page).innerText()).toBe('جشنواره کافه‌های جلفا');
    await page.getByText('امکان ارسال پاسخ به این پیام بسته است!').waitFor();
    await expect.poll(() => page.getByRole('link', { name: 'لینک' }).getAttribute('href')).toMatch(/^https:\/\/www\.openstreetmap\.org\//);
    await page.getByRole('button', { name: 'نمایش مطلب' }).click();
    await page.locator('.feed-post .post-card').waitFor();
    await check(page, 'message-full');
    // The panel scrolls, not the window, so its own scroll position is moved to show the end in
    // the screenshot.
    await page.locator('.feed-single').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await shot(page, 'message-full-end');
    // The tap's frame shows the opening panel over the message, where the finger was.
    const card = page.locator('.feed-single .place-card-link');
    // Measured before the tap, while the card is still in place. boundingBox gives null for an
    // invisible element, hence the assertion.
    const box = (await card.boundingBox())!;
    // The listener is set before the tap and looks at the topmost element at the card's centre in
    // the next animation frame. Its promise is parked on window instead of returned, since
    // evaluate would otherwise wait for a click that has not come yet.
    await page.evaluate(({ x, y }) => {
      const seen = window as unknown as { coveredInTapFrame?: Promise<boolean> };
      seen.coveredInTapFrame = new Promise((done) =>
        addEventListener('click', () => requestAnimationFrame(() => done(Boolean(document.elementsFromPoint(x, y)[0]?.closest('.opening-panel')))), {
          once: true,
        }),
      );
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await card.click();
    // The promise settles once, so polling cannot turn a frame that came out uncovered into a
    // pass.
    await expect.poll(() => page.evaluate(() => (window as unknown as { coveredInTapFrame: Promise<boolean> }).coveredInTapFrame)).toBe(true);
    await page.locator('.place-page .score-bar').waitFor();
    await expect.poll(() => path(page)).toBe('/place/1');
    await context.close();
  });
});

/** The active posts of a place as the service lists them on its page. */
async function postNames(placeId: number): Promise<string[]> {
  // Asked from Node, not through the page, so the expected names do not depend on what the app has
  // loaded or shown.
  const answer = (await (await fetch(`${serviceUrl()}/api/v2/place/${placeId}`)).json()) as { data: { place: { posts: { name: string }[] } } };
  return answer.data.place.posts.map((post) => post.name);
}

describe('the followed feed', () => {
  it('finds the posts of a place just followed on its page', async () => {
    const { page, context } = await signedIn();
    await page.evaluate(() => {
      history.pushState(null, '', '/place/1');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const follow = page.locator('.follow-btn');
    await follow.waitFor();
    // The button toggles. If the place is already followed, it is unfollowed first, so that the
    // next click really follows it.
    if ((await follow.innerText()).includes('لغو')) {
      await follow.click();
      await expect.poll(() => follow.innerText()).not.toContain('لغو');
    }
    await follow.click();
    await expect.poll(() => follow.innerText()).toContain('لغو دنبال کردن');
    const names = await postNames(1);
    // Without this, an empty list would let the loop below pass without checking a single name.
    expect(names.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('.place-page').waitFor({ state: 'detached' });
    await openMenu(page);
    await page.getByRole('button', { name: 'دنبال شده ها' }).click();
    await expect.poll(() => listTitle(page).innerText()).toBe('دنبال شوندگان');
    // allInnerTexts does not wait, so the first post has to be there before the headings are read.
    await page.locator('.followed-post').first().waitFor();
    const shown = await page.locator('.followed-post h2').allInnerTexts();
    // Containment, not equality: the feed may also hold posts of other places.
    for (const name of names) expect(shown).toContain(name);
    await check(page, 'feed-posts');

    await page.getByRole('tab', { name: 'دنبال شوندگان' }).click();
    await page.locator('.feed .place-card').first().waitFor();
    await expect.poll(() => page.locator('.feed .place-card h2').allInnerTexts()).toContain('کافه نارنج');
    await check(page, 'feed-places');

    await page.getByRole('tab', { name: 'مطالب' }).click();
    await page.locator('.followed-post-place').first().waitFor();
    await page.locator('.followed-post-place', { hasText: 'کافه نارنج' }).first().click();
    await page.locator('.place-page .score-bar').waitFor();
    await expect.poll(() => path(page)).toBe('/place/1');
    await context.close();
  });
});
