/*
 * Follows a place's owner through the business screens: the panel with its cards, the place editor
 * with its pickers, working hours, keywords and the showcase. A change is typically made on a
 * screen, compared with the fields sent to the service, and then looked for where visitors would
 * meet it, in search or on the place page. One browser serves the whole run and each test has its
 * own context. Moving to a place page pushes an address and keeps the app's state, whereas a
 * search loads the app anew and loses the remembered business screen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../server/png.ts';
import {
  dismissMessages,
  expectAccessible,
  expectTouchSized,
  formFields,
  inView,
  launch,
  MEMBER,
  openApp,
  OWNER,
  shooter,
  waitForHome,
  watchRequests,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The account is a required argument, so it is left out of the options. Recording starts before
 * the home screen is awaited, and the messages prompt is dismissed so that it does not cover the
 * controls the tests press next.
 */
async function openAs(mobile: string, options: Omit<Parameters<typeof openApp>[1], 'as'> = {}) {
  const { page, context } = await openApp(browser, { ...options, as: mobile });
  page.setDefaultTimeout(10_000);
  const sent = watchRequests(page);
  await waitForHome(page);
  await dismissMessages(page);
  return { page, context, sent };
}

const title = (page: Page) => page.locator('.business .panel-bar h1');
const PANEL_TITLE = 'مدیریت کسب و کار من در ولمورا';
/**
 * Reads the address at the moment of the call; after a navigation it belongs inside a poll, since
 * the app may change the address later than the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function openPanel(page: Page) {
  // Expects the panel itself to appear. It does not suit a return to a business screen left open
  // earlier, because the app then shows that screen under its own title.
  await page.getByRole('button', { name: 'مدیریت شغل' }).click();
  await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
}

async function openCard(page: Page, caption: string, screenTitle: string) {
  // Matches the beginning of the button's name, so a card may carry further text after its
  // caption. The caption goes into the pattern unescaped and must hold no characters special to
  // regular expressions.
  await page.getByRole('button', { name: new RegExp('^' + caption) }).click();
  await expect.poll(() => title(page).textContent()).toBe(screenTitle);
}

/** Every visible control of the business screens and their dialogs is at least 44 px each way. */
const shot = shooter('business-');
/**
 * The picture is taken last, so it shows a screen that has passed both checks.
 */
async function check(page: Page, name: string) {
  await expectAccessible(page);
  await expectTouchSized(page, '.business, .dialog-area');
  await shot(page, name);
}

/** Leaves the business screens for the home screen, searches by words and answers the names found. */
async function searchFor(page: Page, words: string): Promise<string[]> {
  // A full page load, not a move inside the app. Whatever the app held only in memory is gone,
  // which is why the panel opens at its cards again after a search.
  await page.goto(new URL(page.url()).origin + '/');
  await waitForHome(page);
  await dismissMessages(page);
  await page.locator('article.place-card').first().waitFor();
  const input = page.locator('#search_input');
  await input.fill(words);
  // Created before Enter is pressed, and tied to the words typed: another search answer, such as
  // one for the home list, is passed over.
  const answer = page.waitForResponse(
    (response) => response.url().endsWith('/api/v2/search') && formFields(response.request()).some(([name, value]) => name === 'term' && value === words),
  );
  await input.press('Enter');
  const body = (await (await answer).json()) as { data: { name: string }[] };
  // These are the names the service answered with, not the cards drawn; tests that care about the
  // screen poll the cards separately.
  return body.data.map((place) => place.name);
}

const cardNames = (page: Page) => page.locator('article.place-card h2').allTextContents();

async function openPlacePage(page: Page, id: number) {
  // Moves within the loaded app: the pushed entry fires no event by itself, so popstate is
  // dispatched for the app to notice it. Going back afterwards returns to the screen that was
  // open.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/place/${id}`);
  await page.locator('.place-page .score-bar').waitFor();
}

async function uploadPicture(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'گالری' }).click();
  // A small gradient drawn on the spot, so no picture file is needed. The channels stay within a
  // byte: the first rises to 79 × 3 = 237, the second falls to 200 − 59 × 3 = 23.
  const picture = encodePng(80, 60, (x, y) => [x * 3, 200 - y * 3, 90]);
  // Choosing the file is what starts the upload, so the wait for its answer has to be in place
  // first. The photo's id and address are returned for comparison with what is stored and shown
  // later.
  const answer = page.waitForResponse((response) => response.url().includes('/api/v2/upload-photo'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  const body = (await (await answer).json()) as { data: { photo: { id: number; url: string } } };
  return body.data.photo;
}

describe('the business panel', () => {
  it('shows the cards and keeps the open screen when the owner leaves and comes back', async () => {
    const { page, context } = await openAs(OWNER);
    await openPanel(page);
    await expect.poll(() => path(page)).toBe('/my-place');
    const captions = await page.locator('.business-card-caption').allTextContents();
    expect(captions).toEqual(['ویرایش مشخصات', 'مدیریت حرفه ای', 'مدیریت ویترین']);
    await expect.poll(() => page.locator('.business .alert-warning').count()).toBe(0);
    await check(page, 'panel');

    await openCard(page, 'مدیریت ویترین', 'مدیریت ویترین');
    await page.goBack();
    await expect.poll(() => page.locator('.business').count()).toBe(0);
    // The button is pressed directly here because the showcase, not the panel, is expected to come
    // back.
    await page.getByRole('button', { name: 'مدیریت شغل' }).click();
    await expect.poll(() => title(page).textContent()).toBe('مدیریت ویترین');

    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
    await context.close();
  });

  it('sends a user without a place to the wizard as an owner, with /my-place gone from the history', async () => {
    const { page, context } = await openAs(MEMBER);
    await page.getByRole('button', { name: 'مدیریت شغل' }).click();
    await expect.poll(() => path(page)).toBe('/create-place');
    await expect.poll(() => page.locator('.wizard .panel-bar h1').textContent()).toBe('ثبت کسب و کار شما');
    // One step back must reach the home screen. Had the panel's address stayed in the history,
    // this would land there and be sent on to the wizard again.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    // A redirect could still follow a moment after the address first looks right; the pause gives
    // it time, and the address is checked again.
    await page.waitForTimeout(400);
    await expect.poll(() => path(page)).toBe('/');
    await context.close();
  });

  it('sends him on to the wizard also when "/my-place" is opened directly', async () => {
    const { page, context } = await openApp(browser, { as: MEMBER, path: '/my-place' });
    await waitForHome(page);
    await expect.poll(() => path(page)).toBe('/create-place');
    // The same pause as above, to see that the wizard's address holds and nothing moves the user
    // on.
    await page.waitForTimeout(400);
    await expect.poll(() => path(page)).toBe('/create-place');
    await context.close();
  });
});

describe('editing the place', () => {
  it('shows the service’s refusal of a messenger address at another host, and keeps the stored one', async () => {
    const { page, context, sent } = await openAs(OWNER);
    await openPanel(page);
    await openCard(page, 'ویرایش مشخصات', 'ویرایش مشخصات');
    await page.getByLabel('آی دی تلگرام').fill('https://evil.example/tg-phish');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    const alert = page.locator('.alert-danger .alert-content');
    await expect.poll(() => alert.textContent()).toBe('آی دی تلگرام را به صورت نام کاربری (مثلاً narenj_cafe) یا نشانی t.me وارد کنید.');
    // The address went out exactly as typed, so the message above is the service's answer and not
    // a check made in the form.
    await expect.poll(() => sent.last('store-place')?.fields).toContainEqual(['telegram', 'https://evil.example/tg-phish']);
    await alert.scrollIntoViewIfNeeded();
    await check(page, 'editor-contact-refused');

    // Typed without a scheme; the place page must then link to the full https address. Returning
    // to the panel is the sign that the store succeeded.
    await page.getByLabel('آی دی تلگرام').fill('t.me/narenj_cafe');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
    await openPlacePage(page, 1);
    await expect.poll(() => page.locator('[data-contact="telegram"]').getAttribute('href')).toBe('https://t.me/narenj_cafe');
    await context.close();
  });

  it('renames the place and changes its photo and point, then finds the new name in search and on its page', async () => {
    const { page, context, sent } = await openAs(OWNER);
    await openPanel(page);
    await openCard(page, 'ویرایش مشخصات', 'ویرایش مشخصات');
    // Waits until the stored name is in the form; typing earlier could be overwritten when the
    // place's data arrives.
    await expect.poll(() => page.getByLabel('نام مکان').inputValue()).toBe('کافه نارنج');
    await check(page, 'editor');

    const newName = 'کافه نارنج و ترنج';
    await page.getByLabel('نام مکان').fill(newName);
    const photo = await uploadPicture(page, 'front.png');

    // The pickers and the map keep everything typed.
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    await expect.poll(() => path(page)).toBe('/my-place/categories');
    await page.getByRole('dialog', { name: 'انتخاب دسته بندی' }).waitFor();
    await check(page, 'editor-categories');
    // Each picker has its own address on top of the editor's, so going back closes the picker and
    // leaves the editor open with its values.
    await page.goBack();
    await page.getByRole('button', { name: 'انتخاب شهر' }).click();
    await expect.poll(() => path(page)).toBe('/my-place/provinces');
    await check(page, 'editor-provinces');
    await page.goBack();
    await page.getByRole('button', { name: 'انتخاب موقعیت' }).click();
    await expect.poll(() => path(page)).toBe('/my-place/map');
    // The map reports when it is ready, and a click before that might not set a point.
    await page.locator('.chooser-map[data-map-state="ready"]').waitFor();
    await shot(page, 'editor-map');
    await page.locator('.chooser-map').click();
    await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/my-place');
    await expect.poll(() => page.getByLabel('نام مکان').inputValue()).toBe(newName);

    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
    const stored = sent.last('store-place')!;
    // The order is part of the check: the place's id comes first, then the owner flag and the new
    // name. The photo's id must be the last field, as text, since form fields carry strings.
    expect(stored.fields.slice(0, 3)).toEqual([['id', '1'], ['is_admin', 'yes'], ['name', newName]]);
    expect(stored.fields.map(([name]) => name)).toEqual(expect.arrayContaining(['lat', 'lng', 'city_id', 'category_id']));
    expect(stored.fields.at(-1)).toEqual(['photo_id', String(photo.id)]);

    // This word occurs in the new name but not in the old one, so a match shows that search
    // already uses the renamed place.
    expect(await searchFor(page, 'ترنج')).toContain(newName);
    await expect.poll(() => cardNames(page)).toContain(newName);
    // The card shows the picture's thumbnail, the page the picture itself.
    const card = page.locator('article.place-card', { hasText: newName });
    // The thumbnail's address is the picture's with "-t" put before the extension: "a.png" becomes
    // "a-t.png".
    await expect.poll(() => card.locator('img').getAttribute('src')).toBe(photo.url.replace(/\.(png|jpg)$/, '-t.$1'));
    await card.click();
    await expect.poll(() => page.locator('#place-title').textContent()).toBe(newName);
    await expect.poll(() => page.locator('.place-photo img').getAttribute('src')).toBe(photo.url);
    await context.close();
  });

  it('refuses to store without a description and marks it', async () => {
    const { page, context, sent } = await openAs(OWNER);
    await openPanel(page);
    await openCard(page, 'ویرایش مشخصات', 'ویرایش مشخصات');
    await page.getByLabel('توضیحات').fill('');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => page.locator('.business .alert-danger').textContent()).toBe('اطلاعات بطور صحیح وارد نشده اند.');
    // The alert sits at the top of the form while the button pressed is further along; it must be
    // brought into view for the owner to notice it.
    await expect.poll(() => inView(page, '.business-body > .alert')).toBe(true);
    await expect.poll(() => page.getByLabel('توضیحات').getAttribute('aria-invalid')).toBe('true');
    // Read only after the refusal is visible: the form stopped the store itself, without a
    // request.
    expect(sent.last('store-place')).toBeUndefined();
    await check(page, 'editor-refused');
    await context.close();
  });
});

describe('working hours', () => {
  // A Friday noon by the city's clock: the seeded hours keep the café open then.
  const FRIDAY_NOON = new Date('2024-06-07T12:00:00+03:30');
  const hoursField = (page: Page) => page.locator('.business input[name="time"]');

  it('sets his hours with the weekly picker, stores them, and finds them and the status on his page', async () => {
    // Noon at +03:30 is 08:30 UTC, which is 09:30 in London on that date. The browser's own zone
    // thus differs from the city's, and the expected status follows the city's.
    const { page, context, sent } = await openAs(OWNER, { clock: FRIDAY_NOON, timezoneId: 'Europe/London' });
    await openPlacePage(page, 1);
    const status = page.locator('.place-info .open-now');
    // Friday's hours run past midnight, so the closing time shown at noon is one o'clock the next
    // night.
    await expect.poll(() => status.textContent()).toBe('باز است تا ۱:۰۰');
    await page.goBack();
    await page.locator('.place-page').waitFor({ state: 'detached' });

    await openPanel(page);
    await openCard(page, 'ویرایش مشخصات', 'ویرایش مشخصات');
    const seeded = 'شنبه تا چهارشنبه ۸ صبح تا ۱۱ شب، پنجشنبه و جمعه ۸ صبح تا ۱ بامداد';
    await expect.poll(() => hoursField(page).inputValue()).toBe(seeded);
    await hoursField(page).scrollIntoViewIfNeeded();
    await shot(page, 'editor-hours-field');

    await page.getByRole('button', { name: 'انتخاب ساعت کاری' }).click();
    await expect.poll(() => path(page)).toBe('/my-place/hours');
    const picker = page.getByRole('dialog', { name: 'ساعت کاری' });
    await picker.waitFor();
    // It starts from the schedule the text gives: Friday open, until one at night.
    await expect.poll(() => picker.getByRole('switch', { name: 'جمعه باز است' }).getAttribute('aria-checked')).toBe('true');
    // The options are valued in minutes from midnight: 60 is 1:00, here after the day's end, and
    // 23 × 60 = 1380 is 23:00.
    await expect.poll(() => picker.getByRole('combobox', { name: 'جمعه، تا', exact: true }).inputValue()).toBe(String(60));
    await expect.poll(() => picker.getByRole('combobox', { name: 'شنبه، تا', exact: true }).inputValue()).toBe(String(23 * 60));
    await check(page, 'editor-hours');

    // The switch was found on just above, so this one click closes Friday.
    await picker.getByRole('switch', { name: 'جمعه باز است' }).click();
    await picker.getByRole('button', { name: 'ثبت ساعت کاری' }).scrollIntoViewIfNeeded();
    await shot(page, 'editor-hours-friday-closed');
    await picker.getByRole('button', { name: 'ثبت ساعت کاری' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => path(page)).toBe('/my-place');
    // Neighbouring days with equal hours are joined into one range. With Friday closed, Thursday
    // stands alone, and its hours, running past midnight, carry the words for morning and night
    // that the earlier range goes without.
    const written = 'شنبه تا چهارشنبه ۸:۰۰ تا ۲۳:۰۰، پنجشنبه ۸:۰۰ صبح تا ۱:۰۰ بامداد، جمعه تعطیل';
    await expect.poll(() => hoursField(page).inputValue()).toBe(written);
    await shot(page, 'editor-hours-written');

    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
    await expect.poll(() => sent.last('store-place')?.fields).toContainEqual(['time', written]);

    await openPlacePage(page, 1);
    const row = page.locator('.info-row', { has: page.locator('dt', { hasText: 'ساعت کاری' }) }).locator('dd');
    // Only the first child of the cell is compared, so anything that follows the hours in the same
    // cell does not disturb the match.
    await expect.poll(() => row.evaluate((dd) => dd.firstChild?.textContent)).toBe(written);
    // The clock still says Friday noon, now a closed day, so the status names the next opening,
    // Saturday at 8:00.
    await expect.poll(() => status.textContent()).toBe('بسته است باز می‌شود شنبه ۸:۰۰');
    await expectAccessible(page);
    await shot(page, 'place-hours-stored');
    await context.close();
  });
});

describe('keywords', () => {
  it('adds a keyword and finds the place by it, then removes it', async () => {
    const { page, context, sent } = await openAs(OWNER);
    const word = 'شیرموزخانگی';
    // Establishes that the word does not find the place beforehand; without this, the later match
    // would not show that the keyword caused it.
    expect(await searchFor(page, word)).not.toContain('کافه نارنج');

    await openPanel(page);
    await openCard(page, 'مدیریت حرفه ای', 'مدیریت کسب و کار');
    await expect.poll(() => page.locator('[data-figure="score"]').textContent()).toMatch(/^امتیازات: [\d.]+\/\d+$/);
    await check(page, 'keywords');

    // Pressed with no word typed: the field is marked invalid and no request goes out.
    await page.getByRole('button', { name: 'افزودن' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'کلمه کلیدی' }).getAttribute('aria-invalid')).toBe('true');
    expect(sent.last('store-term')).toBeUndefined();

    await page.getByRole('textbox', { name: 'کلمه کلیدی' }).fill(word);
    await page.getByRole('button', { name: 'افزودن' }).click();
    await page.locator('.term-chip', { hasText: word }).waitFor();
    await expect.poll(() => sent.last('store-term')?.fields).toEqual([['term', word]]);
    await expect.poll(() => page.getByRole('textbox', { name: 'کلمه کلیدی' }).inputValue()).toBe('');
    await shot(page, 'keywords-added');

    expect(await searchFor(page, word)).toContain('کافه نارنج');
    await expect.poll(() => cardNames(page)).toContain('کافه نارنج');

    // The search reloaded the app, so the way to the keywords starts from the panel again. The
    // chip shown there now comes from the stored data.
    await openPanel(page);
    await expect.poll(() => title(page).textContent()).toBe(PANEL_TITLE);
    await openCard(page, 'مدیریت حرفه ای', 'مدیریت کسب و کار');
    await page.getByRole('button', { name: 'حذف ' + word }).click();
    await expect.poll(() => page.locator('.term-chip', { hasText: word }).count()).toBe(0);
    await context.close();
  });
});

describe('the showcase', () => {
  const slideNames = async (page: Page) => (await page.locator('.showcase-slide h3').allTextContents()).map((name) => name.trim());

  it('adds, edits and removes a post, and the place page follows', async () => {
    const { page, context, sent } = await openAs(OWNER);
    await openPanel(page);
    await openCard(page, 'مدیریت ویترین', 'مدیریت ویترین');
    await check(page, 'vitrin');

    await page.getByRole('button', { name: 'افزودن به ویترین' }).click();
    await expect.poll(() => title(page).textContent()).toBe('مطلب ویترین');
    // Submitted with neither picture nor texts, which brings two separate alerts in this order.
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => page.locator('.business .alert-danger').allTextContents()).toEqual([
      'عکسی انتخاب نشده است.',
      'اطلاعات بطور صحیح وارد نشده اند.',
    ]);
    await check(page, 'vitrin-post-refused');

    const photo = await uploadPicture(page, 'cake.png');
    await page.getByLabel('عنوان').fill('کیک پرتقال');
    await page.getByLabel('توضیحات').fill('هر صبح تازه');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await expect.poll(() => title(page).textContent()).toBe('مدیریت ویترین');
    await page.locator('.vitrin-name', { hasText: 'کیک پرتقال' }).waitFor();
    // An exact list: a new post is sent without an id, unlike the edit further down.
    await expect.poll(() => sent.last('store-post')?.fields).toEqual([['name', 'کیک پرتقال'], ['content', 'هر صبح تازه'], ['photo_id', String(photo.id)]]);

    await openPlacePage(page, 1);
    await expect.poll(() => slideNames(page)).toContain('کیک پرتقال');
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('مدیریت ویترین');

    await page.getByRole('button', { name: 'ویرایش کیک پرتقال' }).click();
    await page.getByLabel('عنوان').fill('کیک پرتقال و زنجبیل');
    await shot(page, 'vitrin-post');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await page.locator('.vitrin-name', { hasText: 'کیک پرتقال و زنجبیل' }).waitFor();
    // The second store request must have been recorded before the last one is read, or the fields
    // could be those of the first.
    await expect.poll(() => sent.of('store-post').length).toBe(2);
    const edited = sent.last('store-post')!.fields;
    // The id is the third field of an edit. The removal check below takes it from that position to
    // make sure the same post is removed.
    expect(edited.map(([name]) => name)).toEqual(['name', 'content', 'id', 'photo_id']);

    await openPlacePage(page, 1);
    await expect.poll(() => slideNames(page)).toContain('کیک پرتقال و زنجبیل');
    await page.goBack();
    await page.getByRole('button', { name: 'حذف کیک پرتقال و زنجبیل' }).click();
    // Text filters match substrings, so the shorter original title also matches the edited one; a
    // count of zero rules out both.
    await expect.poll(() => page.locator('.vitrin-name', { hasText: 'کیک پرتقال' }).count()).toBe(0);
    await expect.poll(() => sent.last('remove-post')?.fields).toEqual([['post_id', edited[2][1]]]);

    await openPlacePage(page, 1);
    await expect.poll(() => slideNames(page)).not.toContain('کیک پرتقال و زنجبیل');
    await context.close();
  });
});
