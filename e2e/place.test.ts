/*
 * Walks through the place page as a guest, a member, the owner and an inactive user, then through
 * failed loads and the open-or-closed line beside the hours. A test opens the app through home,
 * moves to a place with openPlace, and acts through the small locator helpers. Recorders, routes
 * and planned failures are set just before the step they concern, so earlier traffic does not
 * disturb them. Outcomes are mostly polled, since the page draws and saves in its own time. Every
 * test closes its context, while the browser is shared by the whole run.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissMessages,
  expectAccessible,
  expectTouchSized,
  failNext,
  INACTIVE,
  launch,
  MEMBER,
  openApp,
  OWNER,
  TEST_CODE,
  openedBy,
  recordOpened,
  serviceUrl,
  shooter,
  waitForHome,
  watchRequests,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch itself failed there is no browser to close, and the optional call keeps that
  // first error from being followed by a second one here.
  await browser?.close();
});

// Seeded places: 1 has everything (three posts, comments, every contact); 2 has almost nothing.
const FULL = 1;
const BARE = 2;

const shot = shooter('place-');
/**
 * Locators look the element up afresh at each use, so these helpers stay valid when the page is
 * redrawn or opened a second time.
 */
const title = (page: Page) => page.locator('#place-title');
const scoreToggle = (page: Page) => page.locator('.score-toggle');
const followButton = (page: Page) => page.locator('.follow-btn');
/**
 * This reads the text once, at the moment of the call. Callers wrap it in a poll so that a count
 * still on its way is read again.
 */
const scoreCount = (page: Page) => page.locator('.score-count').innerText();
const followCount = (page: Page) => page.locator('.follow-count').innerText();

/**
 * Passing as signs a user in, and it also decides whether messages have to be cleared away before
 * the page can be used. The options type is taken from openApp, so it follows that function's
 * signature.
 */
async function home(options: Parameters<typeof openApp>[1] = {}) {
  const opened = await openApp(browser, options);
  await waitForHome(opened.page);
  // Only signed-in users are told of new messages.
  if (options.as) await dismissMessages(opened.page);
  return opened;
}

/** Opens a place's page the way a tap on a list does: by pushing its path. */
async function openPlace(page: Page, id: number) {
  // The path alone would change nothing on screen, because pushState raises no popstate. The
  // dispatched event is what makes the app read the new path.
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/place/${id}`);
  // Drawn whole: what lies below the photo comes in steps after it.
  await page.getByRole('heading', { level: 2, name: 'شما چه می گویید؟' }).waitFor();
}

describe('a guest on the place page', () => {
  it('opens a place from the results, reads it and goes back', async () => {
    const { page, context } = await home();
    const card = page.locator('article.place-card').first();
    await card.waitFor();
    // The name is read before the tap so that the title of the opened page can be compared with
    // the very card that was tapped, whichever place comes first in the results.
    const name = (await card.locator('h2').innerText()).trim();
    // Once the first results are shown, the page's icon is given as data: the browser, which keeps
    // no icon store here, then reads it again after a route change without asking for it.
    await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href.startsWith('data:image/png;base64,'));
    // Watching starts only after the results and the icon have settled, so whatever is recorded
    // was caused by the move to the place page.
    const requests = watchRequests(page);
    await card.click();
    await page.locator('.place-page .score-bar').waitFor();
    await expect.poll(async () => (await title(page).innerText()).trim()).toBe(name);
    await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/place\/\d+$/);
    // The address bar now holds a place path, yet nothing was requested under it: the route
    // changed inside the app, without loading a new document.
    expect(requests.paths('/place/')).toEqual([]);
    expect(requests.paths('/images/icon')).toEqual([]);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('.place-page').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a full place: details, contacts, showcase and comments', async () => {
    const { page, context } = await home();
    await openPlace(page, FULL);
    await expect.poll(() => title(page).innerText()).toBe('کافه نارنج');
    await expect.poll(() => page.locator('.place-category').innerText()).toBe('کافه');
    // The port is left open in the pattern because only the host and the uploads folder matter
    // here.
    await expect.poll(() => page.locator('.place-photo img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    const labels = await page.locator('.contact-btn').allInnerTexts();
    // Comparing whole arrays checks the wording, the order and the number of buttons together, so
    // a missing, extra or moved contact fails the test.
    expect(labels.map((l) => l.trim())).toEqual(['نمایش روی نقشه', 'تماس تلفنی', 'تماس۲', 'تماس۳', 'واتس آپ', 'تلگرام', 'اینستاگرام']);
    const href = (key: string) => page.locator(`[data-contact="${key}"]`).getAttribute('href');
    await expect.poll(() => href('map')).toMatch(/^https:\/\/www\.openstreetmap\.org\//);
    await expect.poll(() => href('tel')).toBe('tel:03136241587');
    await expect.poll(() => href('whatsapp')).toBe('https://wa.me/989131234567');
    await expect.poll(() => href('telegram')).toBe('https://t.me/narenj_cafe');
    await expect.poll(() => href('instagram')).toBe('https://instagram.com/narenj.cafe');

    // Links leave through the platform's opener, never by navigating the app's own page.
    await recordOpened(page);
    // The recorder is set before this tap; a link opened earlier would be missing from the list
    // compared below.
    await page.locator('[data-contact="telegram"]').click();
    await expect.poll(() => openedBy(page)).toEqual(['https://t.me/narenj_cafe']);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/place/1');

    await expect.poll(() => page.locator('.showcase-slide').count()).toBe(3);
    // The child selectors pick the place's own comment list. A member's page has a second list of
    // the same class inside the commenting panel, which must not be counted here.
    await expect.poll(() => page.locator('.place-page > .place-body > .comment-list .comment-item').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('برای فرستادن پیام باید عضو شوید.').count()).toBe(1);
    await expectAccessible(page);
    await expectTouchSized(page, '.place-page');
    await shot(page, 'full');
    await context.close();
  });

  it('shows a place with almost nothing', async () => {
    const { page, context } = await home();
    await openPlace(page, BARE);
    await expect.poll(() => page.locator('.place-category').innerText()).toBe('پارک و بوستان');
    await expect.poll(() => page.locator('.place-photo.is-empty').count()).toBe(1);
    await expect.poll(() => page.getByText('ویترین خالی است').count()).toBe(1);
    await expect.poll(() => page.getByText('هنوز کسی نظری ارسال نکرده است.').count()).toBe(1);
    await expect.poll(() => page.locator('[data-contact="map"]').getAttribute('href')).toBe(serviceUrl() + '/f/on-map/2');
    const phone = page.locator('[data-contact="tel"]');
    // The first phone button stays on the page, greyed, when the place has no number, while the
    // second phone button is not drawn at all. The two cases therefore need different checks.
    await expect.poll(() => phone.getAttribute('aria-disabled')).toBe('true');
    await expect.poll(() => page.locator('[data-contact="tel2"]').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it('greys a messenger whose ready address leads to another host, as a place stored before the check may still carry', async () => {
    const { page, context } = await home();
    // The real answer is fetched and only two fields are replaced, so the rest of the page is
    // drawn from true data. The route must stand before openPlace, which is what sends the
    // request.
    await page.route(`**/api/v2/place/${FULL}`, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.place.telegram = 'https://evil.example/tg-phish';
      // The counterpart of the field above: a full address on the messenger's own host, here with
      // www, must be kept exactly as it is.
      body.data.place.instagram = 'https://www.instagram.com/narenj.cafe';
      await route.fulfill({ response: answer, json: body });
    });
    await openPlace(page, FULL);
    await recordOpened(page);
    const telegram = page.locator('[data-contact="telegram"]');
    // getAttribute gives null for a missing attribute, so this asks for a button with no href at
    // all, not merely one with an empty address.
    expect([await telegram.getAttribute('aria-disabled'), await telegram.getAttribute('href')]).toEqual(['true', null]);
    // A greyed button takes the tap and does nothing with it.
    await telegram.click({ force: true });
    await expect.poll(() => page.locator('[data-contact="instagram"]').getAttribute('href')).toBe('https://www.instagram.com/narenj.cafe');
    await expect.poll(() => openedBy(page)).toEqual([]);
    await page.locator('.contact-btn').first().scrollIntoViewIfNeeded();
    await shot(page, 'contacts-greyed');
    await expectAccessible(page);
    await context.close();
  });

  it('tells a guest to become a member and sends no follow', async () => {
    const { page, context } = await home();
    const requests = watchRequests(page);
    await openPlace(page, BARE);
    await scoreToggle(page).click();
    await page.getByText('برای ارسال امتیاز باید عضو باشید.').waitFor();
    await expectAccessible(page);
    // A tap anywhere else on the page closes the box (here below it: the guest's box, with its
    // sign-in action, lies over the middle of the details card).
    await page.getByRole('heading', { level: 2, name: 'ویترین' }).click();
    await page.locator('.scoring-box').waitFor({ state: 'detached' });
    await expect.poll(async () => (await followButton(page).innerText()).trim()).toBe('دنبال کردن');
    await followButton(page).click();
    // Something that must not happen cannot be polled for, since an empty list would pass at once.
    // The fixed pause gives a wrongly sent request time to show up before the list is read.
    await page.waitForTimeout(300);
    expect(requests.lines('place-following')).toEqual([]);
    await context.close();
  });
});

describe("a guest's way in at the members' walls", () => {
  // Each row pairs the selector of a wall with the steps that bring it on screen. The selector
  // also names the test and limits the later button search to that wall.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['.scoring-box', async (page) => {
      await scoreToggle(page).click();
      await page.locator('.scoring-box').getByText('برای ارسال امتیاز باید عضو باشید.').waitFor();
    }],
    ['.members-only', async (page) => {
      await page.locator('.members-only').getByText('برای فرستادن پیام باید عضو شوید.').waitFor();
      // This wall lies further down the page, so its button is scrolled into view before it is
      // measured and photographed.
      await page.locator('.members-only .sign-in-action').scrollIntoViewIfNeeded();
    }],
  ])('"ورود / عضویت" in %s signs in and comes back to the same place page', async (wall, reachWall) => {
    const { page, context } = await home();
    page.setDefaultTimeout(10_000);
    await openPlace(page, BARE);
    // The title is kept from before signing in, to prove at the end that the same place came back
    // and not just a page with the same path.
    const name = await title(page).textContent();
    await reachWall(page);
    const action = page.locator(wall).getByRole('button', { name: 'ورود / عضویت' });
    await expectTouchSized(page, wall);
    // The leading dot of the selector becomes a dash, so .scoring-box gives the picture name
    // guest-wall-scoring-box.
    await shot(page, `guest-wall${wall.replace('.', '-')}`);
    await action.click();
    await page.getByRole('heading', { name: 'ورود یا ثبت نام در ولمورا' }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/auth');
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await page.getByLabel('کد اعتبارسنجی').fill(TEST_CODE);
    await page.getByRole('button', { name: 'تایید' }).click();
    // The sign-in layer has to be gone before the page beneath is used; until then it could still
    // be taking the taps.
    await page.locator('.auth-layer').waitFor({ state: 'detached' });
    await waitForHome(page);
    // home skipped this step because the visit began as a guest. The visitor is a member by now,
    // so messages may be waiting and have to be cleared here.
    await dismissMessages(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/place/${BARE}`);
    await expect.poll(() => title(page).textContent()).toBe(name);
    // Now a member's page: the commenting panel, and stars to score with.
    await page.locator('.place-page textarea').waitFor();
    await scoreToggle(page).click();
    await page.getByRole('button', { name: '4 ستاره' }).waitFor();
    // The stars are already on screen at this point, so a count of zero means both walls have
    // given way, not that the page is still being drawn.
    expect(await page.getByRole('button', { name: 'ورود / عضویت' }).count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });
});

describe('a member on the place page', () => {
  it('scores a place once; the page opened again says it was scored before', async () => {
    const { page, context } = await home({ as: MEMBER });
    const requests = watchRequests(page);
    await openPlace(page, BARE);
    // The score tests all expect this place to begin at 0, although this one leaves a score on it.
    // They therefore depend on the service's data being fresh for each test.
    await expect.poll(() => scoreCount(page)).toBe('0');
    await scoreToggle(page).click();
    const submit = page.getByRole('button', { name: 'ثبت' });
    // Submitting with no star chosen must send nothing. The pause below leaves time for a mistaken
    // request to appear before the list is checked.
    await submit.click();
    await page.waitForTimeout(300);
    expect(requests.lines('place-score')).toEqual([]);
    await page.getByRole('button', { name: '4 ستاره' }).click();
    await submit.click();
    await page.getByText('امتیاز شما با موفقیت ثبت شد.').waitFor();
    // One entry in the list also proves that the earlier submit without a star did not go out
    // late.
    await expect.poll(() => requests.lines('place-score')).toEqual(['POST /api/v2/place-score/2']);
    await expect.poll(() => scoreCount(page)).toBe('1');
    // With a single score of 4 on the place, the bar has exactly four filled stars, so the shown
    // score comes from this vote alone.
    await expect.poll(() => page.locator('.score-bar .stars .is-filled').count()).toBe(4);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'بازگشت' }).click();
    // Waiting for the old page to leave keeps the steps below from finding its toggle or its texts
    // instead of those of the page opened again.
    await page.locator('.place-page').waitFor({ state: 'detached' });
    await openPlace(page, BARE);
    await scoreToggle(page).click();
    await page.getByText('شما قبلا امتیاز داده اید.').waitFor();
    await context.close();
  });

  it('keeps the place as it was when the score is refused', async () => {
    const { page, context } = await home({ as: MEMBER });
    await openPlace(page, BARE);
    // The failure is planned after the page has loaded and concerns only the score request, so the
    // place itself is still read normally.
    await failNext('place-score', 'refuse', { message: 'امتیازدهی موقتا بسته است.' });
    await scoreToggle(page).click();
    await page.getByRole('button', { name: '5 ستاره' }).click();
    await page.getByRole('button', { name: 'ثبت' }).click();
    // Only an alert directly inside the body counts, which leaves out one that might be drawn
    // deeper in the page.
    const alert = page.locator('.place-body > .alert-danger');
    await alert.waitFor();
    await expect.poll(() => alert.innerText()).toContain('امتیازدهی موقتا بسته است.');
    await expect.poll(() => scoreCount(page)).toBe('0');
    await failNext('place-score', 'http500');
    await page.getByRole('button', { name: 'ثبت' }).click();
    // The alert from the first refusal is still there, so waiting for it to appear would prove
    // nothing. Polling its text waits for the new message to take the old one's place.
    await expect.poll(() => alert.innerText()).toContain('خطای سمت سرور رخ داد.');
    // No star is tapped again before this third try. Its success shows that the chosen score
    // survives both failures and that each planned failure was used up by one request.
    await page.getByRole('button', { name: 'ثبت' }).click();
    await page.getByText('امتیاز شما با موفقیت ثبت شد.').waitFor();
    // A successful send must also clear the earlier error, or the page would show both outcomes
    // together.
    await expect.poll(() => alert.count()).toBe(0);
    await context.close();
  });

  it('follows and unfollows', async () => {
    const { page, context } = await home({ as: MEMBER });
    const requests = watchRequests(page);
    await openPlace(page, BARE);
    // The count stands in a line with other words, so the check looks for the digit inside the
    // text and not for an exact match.
    await expect.poll(() => followCount(page)).toContain('0');
    await followButton(page).click();
    await expect.poll(async () => (await followButton(page).innerText()).trim()).toBe('لغو دنبال کردن');
    await expect.poll(() => followCount(page)).toContain('1');
    await followButton(page).click();
    await expect.poll(async () => (await followButton(page).innerText()).trim()).toBe('دنبال کردن');
    await expect.poll(() => followCount(page)).toContain('0');
    // Following and unfollowing send the same request. The service turns the state over each time,
    // so a request sent twice by mistake would undo itself, and the exact list guards against
    // that.
    await expect.poll(() => requests.lines('place-following')).toEqual(['POST /api/v2/place-following/2', 'POST /api/v2/place-following/2']);
    await context.close();
  });

  it('sends a confirmation and a message, shown above the tabs', async () => {
    const { page, context } = await home({ as: MEMBER });
    const requests = watchRequests(page);
    await openPlace(page, BARE);
    const text = page.getByRole('textbox', { name: 'متن پیام' });
    await expect.poll(() => text.inputValue()).toBe('اطلاعات این صفحه صحیح هستند.');
    // Names match by substring unless exact is set, and the tab for messages begins with the same
    // word as this send button. Without exact the locator would find both.
    await page.getByRole('button', { name: 'فرستادن', exact: true }).click();
    const own = page.locator('.commenting-panel > .comment-list .comment-item');
    await own.first().waitFor();
    await expect.poll(() => own.first().innerText()).toContain('تاییدیه');

    await page.getByRole('button', { name: 'فرستادن پیام' }).click();
    // The ready-made confirmation text must not carry over to the message tab, or a member could
    // send it as a message without having written anything.
    await expect.poll(() => text.inputValue()).toBe('');
    let boxText = '';
    // The listener is added before the tap because the dialog opens during it. Once a listener
    // exists, Playwright leaves the dialog to it, and the tap would hang if the dialog were never
    // accepted.
    page.once('dialog', (dialog) => {
      boxText = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'فرستادن', exact: true }).click();
    await expect.poll(() => boxText).toBe('لطفا متنی را برای فرستادن بنویسید.');
    await text.fill('پارکینگ ندارد');
    await page.getByRole('button', { name: 'فرستادن', exact: true }).click();
    // The list holds the confirmation first and the new message second, so the checks below look
    // at index 1.
    await expect.poll(() => own.count()).toBe(2);
    await expect.poll(() => own.nth(1).innerText()).toContain('پارکینگ ندارد');
    await expect.poll(() => own.nth(1).innerText()).toContain('پیام');
    await expect.poll(() => text.inputValue()).toBe('پارکینگ ندارد');
    // Two requests for three taps on send: the confirmation and the written message went out, the
    // empty one was stopped by the dialog.
    await expect.poll(() => requests.lines('place-comment')).toEqual(['POST /api/v2/place-comment/2', 'POST /api/v2/place-comment/2']);
    // The place's own list is not changed by a send.
    await expect.poll(() => page.getByText('هنوز کسی نظری ارسال نکرده است.').count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });

  it('steps through the showcase strip and the single-post view', async () => {
    const { page, context } = await home({ as: MEMBER });
    await openPlace(page, FULL);
    const slides = page.locator('.showcase-slide');
    const names = (await page.locator('.showcase-slide h3').allInnerTexts()).map((n) => n.trim());
    expect(names).toHaveLength(3);
    await slides.first().scrollIntoViewIfNeeded();
    // The page runs right to left, so the current slide is the one whose right edge rests at this
    // position. Rounding removes fractions of a pixel left over from scrolling.
    const start = await slides.first().evaluate((el) => Math.round(el.getBoundingClientRect().right));
    const rightOf = (i: number) => slides.nth(i).evaluate((el) => Math.round(el.getBoundingClientRect().right));

    // The left arrow goes on to the next slide; the right arrow from the first wraps to the last.
    await page.getByRole('button', { name: 'مطلب بعدی' }).click();
    await expect.poll(() => rightOf(1)).toBe(start);
    await page.getByRole('button', { name: 'مطلب قبلی' }).click();
    await expect.poll(() => rightOf(0)).toBe(start);
    await page.getByRole('button', { name: 'مطلب قبلی' }).click();
    await expect.poll(() => rightOf(2)).toBe(start);
    // Going on from the last slide wraps to the first. With this step the strip has gone through
    // the indexes 0, 1, 0, 2 and 0, which covers both ends.
    await page.getByRole('button', { name: 'مطلب بعدی' }).click();
    await expect.poll(() => rightOf(0)).toBe(start);

    // The strip is back on its first slide here, so the tapped slide is on screen and the view is
    // expected to open with the first name.
    await slides.first().click();
    const view = page.getByRole('dialog');
    await view.waitFor();
    const shownName = async () => (await view.locator('h3').innerText()).trim();
    await expect.poll(() => shownName()).toBe(names[0]);
    await expect.poll(() => view.locator('.post-card-content').count()).toBe(1);
    await expectAccessible(page);
    // The view wraps as the strip does: back from index 0 gives 2, then forward gives 0 and 1. The
    // names were read from the strip beforehand, so both must keep the same order.
    await view.getByRole('button', { name: 'مطلب قبلی' }).click();
    await expect.poll(() => shownName()).toBe(names[2]);
    await view.getByRole('button', { name: 'مطلب بعدی' }).click();
    await expect.poll(() => shownName()).toBe(names[0]);
    await view.getByRole('button', { name: 'مطلب بعدی' }).click();
    await expect.poll(() => shownName()).toBe(names[1]);
    // Taps inside the panel keep the view; the close mark hides it.
    await view.locator('.post-card-content').click();
    // The count is 1 before the tap as well; what is checked is that a tap on the content does not
    // close the view as a tap outside might.
    await expect.poll(() => view.count()).toBe(1);
    await view.getByRole('button', { name: 'بستن' }).click();
    await view.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the owner on his own business', () => {
  it('is told he may not score it, and offered no stars', async () => {
    const { page, context } = await home({ as: OWNER });
    const requests = watchRequests(page);
    await openPlace(page, FULL);
    await scoreToggle(page).click();
    await page.getByText('به مکانی که خودتان ثبت کرده‌اید نمی‌توانید امتیاز بدهید.').waitFor();
    // The explanation is on screen by now, so the box is drawn, and the missing stars are a
    // decision of the page and not a delay.
    expect(await page.getByRole('button', { name: '5 ستاره' }).count()).toBe(0);
    expect(requests.lines('place-score')).toEqual([]);
    await shot(page, 'own-score');
    await expectAccessible(page);
    await context.close();
  });
});

describe('a user who is not active', () => {
  it('is treated as a guest', async () => {
    // The user is signed in, and home treats him so. The page must still show him the same walls
    // as a visitor with no account.
    const { page, context } = await home({ as: INACTIVE });
    const requests = watchRequests(page);
    await openPlace(page, BARE);
    await scoreToggle(page).click();
    await page.getByText('برای ارسال امتیاز باید عضو باشید.').waitFor();
    await followButton(page).click();
    await page.waitForTimeout(300);
    expect(requests.lines('place-following')).toEqual([]);
    await expect.poll(async () => (await followButton(page).innerText()).trim()).toBe('دنبال کردن');
    await expect.poll(() => page.getByText('برای فرستادن پیام باید عضو شوید.').count()).toBe(1);
    // The guest's text alone would not be enough: the panel for writing must be absent too, not
    // merely accompanied by the notice.
    await expect.poll(() => page.locator('.commenting-panel').count()).toBe(0);
    await context.close();
  });
});

describe('load failures', () => {
  // Each failure is wrapped in a function so that it is planned when its own test runs. Called
  // directly in the table, all four would be planned while the tests are being collected.
  it.each([
    ['a server error', () => failNext('place', 'http500'), 'خطا در ارتباط با سرور'],
    // Chromium sends a GET again once when its connection is reset, so drop two in a row.
    ['a dropped connection', () => failNext('place', 'drop', { count: 2 }), 'خطا در ارتباط با سرور'],
    ['an answer that is not JSON', () => failNext('place', 'malformed'), 'خطا در ارتباط با سرور'],
    ['a refusal', () => failNext('place', 'refuse', { message: 'این مکان در دسترس نیست.' }), 'این مکان در دسترس نیست.'],
  ])('shows %s in place of the body', async (_name, fail, text) => {
    const { page, context } = await home();
    // The order matters: the app has finished loading its home page, and the next request for a
    // place is the one that fails.
    await fail();
    // openPlace cannot be used here, since it waits for a heading in the body that a failed load
    // does not draw.
    await page.evaluate(() => {
      history.pushState(null, '', '/place/1');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const alert = page.locator('.place-page .alert-danger');
    await alert.waitFor();
    await expect.poll(async () => (await alert.innerText()).trim()).toBe(text);
    // The title keeps its waiting text because no name ever arrived, and the score bar, which
    // needs the place's data, is not drawn.
    await expect.poll(() => title(page).innerText()).toBe('لطفا کمی صبر کنید...');
    await expect.poll(() => page.locator('.score-bar').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it('shows the service refusal for a place it does not know', async () => {
    const { page, context } = await home();
    await page.evaluate(() => {
      // No failure is planned for this id. The refusal is the service's own answer, and its
      // wording has to reach the alert unchanged.
      history.pushState(null, '', '/place/987654');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const alert = page.locator('.place-page .alert-danger');
    await alert.waitFor();
    await expect.poll(async () => (await alert.innerText()).trim()).toBe('مکان مورد نظر یافت نشد.');
    await context.close();
  });
});

describe('open now', () => {
  // The owner's place keeps "شنبه تا چهارشنبه ۸ صبح تا ۱۱ شب، پنجشنبه و جمعه ۸ صبح تا ۱ بامداد";
  // 1 June 2024 was a شنبه. The phone's own zone is far from the city's: the status goes by the city's clock.
  const tehran = (date: string, time: string) => new Date(`2024-06-${date}T${time}+03:30`);
  const PHONE_ZONE = 'America/Los_Angeles';
  // The row is found by its label and not by its position, so rows added or left out for other
  // places do not shift it.
  const hoursRow = (page: Page) => page.locator('.info-row', { has: page.locator('dt', { hasText: 'ساعت کاری' }) }).locator('dd');
  const status = (page: Page) => hoursRow(page).locator('.open-now');

  it('tells the same place open at one time and closed at another, and turns while the page is open', async () => {
    let opened = await home({ clock: tehran('01', '22:58:00'), timezoneId: PHONE_ZONE });
    await openPlace(opened.page, FULL);
    const { page } = opened;
    // Makes sure the phone's zone really took effect. If the page's clock also read 22, the checks
    // below would pass even when the status went by the phone's time.
    await expect.poll(() => page.evaluate(() => new Date().getHours())).not.toBe(22);
    // Only the first node of the cell is the place's own hours text; the status comes after it in
    // the same cell and would otherwise be part of the reading.
    await expect.poll(() => hoursRow(page).evaluate((row) => row.firstChild?.textContent)).toBe(
      'شنبه تا چهارشنبه ۸ صبح تا ۱۱ شب، پنجشنبه و جمعه ۸ صبح تا ۱ بامداد',
    );
    await expect.poll(() => status(page).textContent()).toBe('باز است تا ۲۳:۰۰');
    await expect.poll(() => status(page).getAttribute('class')).toContain('is-open');
    await status(page).scrollIntoViewIfNeeded();
    await expectAccessible(page);
    await expectTouchSized(page, '.place-page');
    await shot(page, 'open-now-open');

    // The clock's format is minutes and seconds, so this is three minutes and not three hours:
    // 22:58 becomes 23:01, just past closing at 23:00. The status must turn without the page being
    // opened again.
    await page.clock.fastForward('03:00');
    await expect.poll(() => status(page).textContent()).toBe('بسته است باز می‌شود یکشنبه ۸:۰۰');
    await expect.poll(() => status(page).getAttribute('class')).toContain('is-closed');
    await expectAccessible(page);
    await shot(page, 'open-now-closed');
    await opened.context.close();

    // Thursday's hours run past midnight.
    opened = await home({ clock: tehran('06', '23:30:00'), timezoneId: PHONE_ZONE });
    await openPlace(opened.page, FULL);
    await expect.poll(() => status(opened.page).textContent()).toBe('باز است تا ۱:۰۰');
    await opened.context.close();
  });

  it('says nothing beside hours it does not understand', async () => {
    const { page, context } = await home({ clock: tehran('01', '12:00:00') });
    // A landmark whose hours say only "every day", with no hours.
    await openPlace(page, 24);
    await expect.poll(async () => (await hoursRow(page).innerText()).trim()).toBe('همه روزه');
    await expect.poll(() => status(page).count()).toBe(0);
    // The status is looked for on the whole page as well, so that it cannot simply have moved out
    // of the hours row.
    await expect.poll(() => page.locator('.place-page .open-now').count()).toBe(0);
    await context.close();
  });
});
