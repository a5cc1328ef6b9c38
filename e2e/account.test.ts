/*
 * Drives the running app in Chromium through a member's account: signing in by mobile number and
 * code, registering, editing the profile and avatar, and changing the password. The tests share
 * one browser, but each opens the app in a context of its own and closes it at the end, so storage
 * and sign-in do not carry over in the browser. Screens are found by their Persian labels and
 * headings, and helpers cover the repeated routes through them. Outcomes are read from the screen,
 * the address, local storage and the requests recorded from the page. The password test also asks
 * the service directly.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, failNext, launch, MEMBER, INACTIVE, openApp, serviceUrl, TEST_CODE, waitForHome, watchRequests } from './harness';

/**
 * What the password tests take to be the member's password at the outset. The successful change
 * types it as the current one and then checks that the service no longer accepts it.
 */
const SEED_PASSWORD = 'velmora-seed-1';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, the variable is still undefined; the optional call keeps a second error
  // from this hook out of the report.
  await browser?.close();
});

/** Opens the app; waits fail well inside the test's own time limit, so that they say what was missing. */
async function open(...args: Parameters<typeof openApp>) {
  const opened = await openApp(...args);
  // Covers later waits and actions on this page unless a call gives its own timeout. The polls of
  // expect are Vitest's and keep their own limit.
  opened.page.setDefaultTimeout(10_000);
  return opened;
}

/** The start calls the page has made, and those of them that carried a token. */
function watchStarts(page: Page): { count: () => number; withToken: () => number } {
  // Both counters read the recorder afresh on each call, so a poll can see starts made after this
  // function returned.
  const requests = watchRequests(page);
  return { count: () => requests.of('start').length, withToken: () => requests.of('start').filter((sent) => sent.authorized).length };
}

/** Waits for the home screen and puts off the new-messages prompt that a member's start brings. */
async function settleHome(page: Page) {
  await waitForHome(page);
  const later = page.getByRole('button', { name: 'بعدا...' });
  // The prompt may not come, so the wait is short and its timeout counts as a normal outcome. Both
  // handlers hang on the wait itself: an error from the click is not swallowed by the second one
  // and still fails the test.
  await later.waitFor({ timeout: 1500 }).then(
    () => later.click(),
    () => undefined,
  );
}

async function openAuth(page: Page) {
  await waitForHome(page);
  // Playwright matches names by substring unless told otherwise; the exact match keeps out buttons
  // whose longer names contain this word.
  await page.getByRole('button', { name: 'عضویت', exact: true }).click();
  await page.getByRole('heading', { name: 'ورود یا ثبت نام در ولمورا' }).waitFor();
}

/**
 * Needs the number screen to be showing. Filling replaces whatever stands in the field, so it also
 * works after a refused number. It returns right after the last click, and the caller must wait
 * for the outcome it expects.
 */
async function enterNumberAndCode(page: Page, mobile: string, code = TEST_CODE) {
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByRole('button', { name: 'ادامه...' }).click();
  await page.getByLabel('کد اعتبارسنجی').fill(code);
  await page.getByRole('button', { name: 'تایید' }).click();
}

/** The password screen has no control that opens it; this is the in-app push its address would get. */
async function pushPath(page: Page, path: string) {
  // A pushed history entry fires no popstate event of its own, so the event is dispatched by hand
  // to make the app read the new address. The path is passed as an argument because the function
  // runs inside the page and cannot see variables of the test.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openProfile(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'ویرایش' }).click();
  await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor();
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByRole('complementary', { name: 'منوی اصلی' }).waitFor();
}

/** Password sign-in is not part of the app; the service's own check tells whether a password took. */
async function passwordIsAccepted(token: string, password: string): Promise<boolean> {
  // This is a real change, not a dry run: when the answer is true, the password has been replaced
  // by the one sent here. A password expected to fail must therefore be tried before the one
  // expected to succeed, as the latter stops working afterwards.
  const form = new FormData();
  form.append('new_password_confirmation', 'another-pass-9');
  form.append('new_password', 'another-pass-9');
  form.append('current_password', password);
  // Sent from the test process with the page's token, so the app's screens play no part in the
  // answer.
  const answer = await fetch(serviceUrl() + '/api/v2/change-pass', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    body: form,
  });
  // Only the success flag of the JSON body counts; the HTTP status is not looked at. A body that
  // is not JSON makes the call throw instead of answering false.
  return ((await answer.json()) as { success: boolean }).success;
}

describe('sign-in', () => {
  it('signs a known member in with the test code: success text, then the member footer and menu', async () => {
    const { page, context } = await open(browser);
    // Set up before signing in. The counter for tokens matters here, since a start made as a guest
    // must not be taken for the one that follows the sign-in.
    const starts = watchStarts(page);
    await openAuth(page);
    await expectAccessible(page);
    await page.screenshot({ path: join(tmpdir(), 'account-number.png') });
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await page.getByLabel('کد اعتبارسنجی').waitFor();
    // The number as the service holds it, international, after a "+".
    await expect.poll(() => page.locator('.account-number').textContent()).toBe(`+98${MEMBER.slice(1)}`);
    await expectAccessible(page);
    await page.getByLabel('کد اعتبارسنجی').fill(TEST_CODE);
    await page.screenshot({ path: join(tmpdir(), 'account-code.png') });
    await page.getByRole('button', { name: 'تایید' }).click();
    // The success text has to be caught first: the layer goes away by itself shortly afterwards,
    // without another click from the test.
    await page.locator('.auth-card .alert-success').waitFor();
    await page.screenshot({ path: join(tmpdir(), 'account-signed-in.png') });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
    await page.locator('.auth-layer').waitFor({ state: 'detached', timeout: 5000 });
    await settleHome(page);
    await page.locator('.footer-member').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Signing in makes the app start again as the member, and one start with a token is expected.
    await expect.poll(() => starts.withToken()).toBe(1);
    await openMenu(page);
    // The menu's entries, the greeting among them, are drawn a frame after its layer.
    await expect.poll(() => page.getByText(/^سلام /).count()).toBe(1);
    await context.close();
  });

  it('goes on to the code page when the code is asked for again at once, saying the one sent stands, which then signs in', async () => {
    const { page, context } = await open(browser);
    await openAuth(page);
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await page.getByLabel('کد اعتبارسنجی').waitFor();
    // The first request shows no alert on the code page. That makes the alert after the second
    // request a sign of the repeated asking and not something shown on each visit.
    await expect.poll(() => page.locator('.auth-card .alert').count()).toBe(0);
    await page.getByRole('button', { name: 'مرحله قبلی' }).click();
    // The number is not typed again: going back must have kept it in the field, or this press
    // would not reach the code page.
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await page.getByLabel('کد اعتبارسنجی').waitFor();
    await expect.poll(() => page.locator('.auth-card .alert-success').textContent()).toContain('همچنان معتبر است');
    await expectAccessible(page);
    await page.screenshot({ path: join(tmpdir(), 'account-code-stands.png') });
    await page.getByLabel('کد اعتبارسنجی').fill(TEST_CODE);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.locator('.auth-layer').waitFor({ state: 'detached', timeout: 5000 });
    await settleHome(page);
    await page.locator('.footer-member').waitFor();
    await context.close();
  });

  it('turns to the activation bar for an account that is not active', async () => {
    const { page, context } = await open(browser);
    await openAuth(page);
    await enterNumberAndCode(page, INACTIVE);
    await page.locator('.auth-layer').waitFor({ state: 'detached', timeout: 5000 });
    await settleHome(page);
    await page.getByRole('button', { name: 'فعال سازی', exact: true }).waitFor();
    await context.close();
  });

  it('shows the length message for a short number and a wrong code refused by the service', async () => {
    const { page, context } = await open(browser);
    await openAuth(page);
    await page.getByLabel('شماره موبایل').fill('0912');
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await expect.poll(() => page.locator('.auth-card .alert-danger').textContent()).toBe('شماره موبایل خود را صحیح وارد کنید.');
    // The helper types a full number over the short one, so the flow gets past the first screen
    // and only the code is wrong.
    await enterNumberAndCode(page, MEMBER, '000000');
    await page.locator('.auth-card .alert-danger').waitFor();
    // The refused code stays in its field, so the user can correct it where it stands.
    await expect.poll(() => page.getByLabel('کد اعتبارسنجی').inputValue()).toBe('000000');
    await expectAccessible(page);
    await context.close();
  });

  it("renders the service's refusal through the sanitiser", async () => {
    const { page, context } = await open(browser);
    await openAuth(page);
    // Arranged before the button is pressed, because it applies to the next number check. The
    // message mixes a plain bold tag with an image whose error handler would set a mark on the
    // window.
    await failNext('check-number', 'refuse', { message: '<b>شماره</b> مسدود است<img src=x onerror="window.__hit=1">' });
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    const content = page.locator('.auth-card .alert-danger .alert-content');
    await content.waitFor();
    // The markup is compared, not the text: the bold tag must survive while the image element is
    // gone entirely. The check below then confirms that the handler left no mark.
    await expect.poll(() => content.innerHTML()).toBe('<b>شماره</b> مسدود است');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });

  it('a tap on the dimmed layer closes the panel without sending anything', async () => {
    const { page, context } = await open(browser);
    await openAuth(page);
    const requests = watchRequests(page);
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    // A click lands on the centre of an element by default, where the card may lie. The point near
    // the corner aims at the dimmed layer itself.
    await page.locator('.auth-layer').click({ position: { x: 10, y: 10 } });
    await page.locator('.auth-layer').waitFor({ state: 'detached' });
    expect(requests.of('check-number')).toEqual([]);
    await context.close();
  });
});

describe('registration', () => {
  it('signs up a new number through the registration form and comes back signed in', async () => {
    const { page, context } = await open(browser);
    const starts = watchStarts(page);
    await openAuth(page);
    // A number the service does not know leads from the code to the registration form instead of
    // signing in.
    await enterNumberAndCode(page, '09121234567');
    await page.getByLabel('نام', { exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'ثبت نام' }).click();
    await expect.poll(() => page.locator('.auth-card .alert-danger').textContent()).toBe('نام خود را بنویسید.');
    await page.screenshot({ path: join(tmpdir(), 'account-register-error.png') });
    await page.getByLabel('نام', { exact: true }).fill('کامران');
    await page.getByLabel('خانم').check();
    await page.screenshot({ path: join(tmpdir(), 'account-register.png') });
    // The wait is created before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const registration = page.waitForRequest((request) => request.url().includes('/api/v2/register'));
    await page.getByRole('button', { name: 'ثبت نام' }).click();
    const body = (await registration).postData() ?? '';
    expect(body).toContain('FEMALE');
    await expect.poll(() => page.locator('.auth-card .alert-success').textContent()).toBe('به ولمورا خوش آمدید!');
    await page.locator('.auth-layer').waitFor({ state: 'detached', timeout: 5000 });
    await settleHome(page);
    // Either footer is accepted for a new account. Taking the first match keeps Playwright's
    // strict mode from failing if both are present.
    await page.locator('.footer-member, .footer-invite').first().waitFor();
    await expect.poll(() => starts.withToken()).toBe(1);
    await openMenu(page);
    await page.getByText('سلام کامران').waitFor();
    await context.close();
  });
});

describe('profile', () => {
  it('edits the profile with a city, saves, restarts and shows the new name in the menu', async () => {
    const { page, context } = await open(browser, { as: MEMBER });
    const starts = watchStarts(page);
    await settleHome(page);
    await openProfile(page);
    await expectAccessible(page);
    await page.screenshot({ path: join(tmpdir(), 'account-profile.png') });
    await page.getByLabel('نام', { exact: true }).fill('نیما');
    await page.getByRole('button', { name: 'انتخاب شهر' }).click();
    const dialog = page.getByRole('dialog', { name: 'انتخاب شهر' });
    await dialog.waitFor();
    // The address follows the dialog a frame later.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile/provinces');
    await page.screenshot({ path: join(tmpdir(), 'account-profile-cities.png') });
    // The member's stored city opens its province's cities; start from the province list.
    const items = dialog.locator('.selector-item');
    if ((await items.first().textContent()) === 'بازگشت') await items.first().click();
    await dialog.locator('.selector-item').first().click();
    // The index counts from zero, so this is the third row, clear of the back row that can head a
    // list of cities. The name is read before the click, since the dialog and its rows go away
    // with it.
    const city = dialog.locator('.selector-item').nth(2);
    const cityName = (await city.textContent()) ?? '';
    await city.click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.account-city-name', { hasText: cityName }).waitFor();
    // The name typed before the dialog opened must still be there, although the address changed in
    // between.
    await expect.poll(() => page.getByLabel('نام', { exact: true }).inputValue()).toBe('نیما');
    // Taken just before saving, so that only the restart caused by the save is measured: with one
    // start so far, the poll below waits for two.
    const before = starts.count();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor({ state: 'detached' });
    await settleHome(page);
    await expect.poll(() => starts.count()).toBe(before + 1);
    await openMenu(page);
    await page.getByText('سلام نیما').waitFor();
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor();
    await page.locator('.account-city-name', { hasText: cityName }).waitFor();
    await context.close();
  });

  it("keeps the form and shows the service's message when the save is refused", async () => {
    const { page, context } = await open(browser, { as: MEMBER, path: '/profile' });
    await settleHome(page);
    await page.getByLabel('شماره شبا بانک').fill('123');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.locator('.panel .alert-danger').waitFor();
    await expect.poll(() => page.getByLabel('شماره شبا بانک').inputValue()).toBe('123');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    await context.close();
  });

  it('uploads a new avatar at once, refuses a GIF before any request, and deletes without a request', async () => {
    const { page, context } = await open(browser, { as: MEMBER, path: '/profile' });
    await settleHome(page);
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor();
    const requests = watchRequests(page);
    // A function rather than a number, so that each check counts the uploads made up to that
    // moment.
    const uploads = () => requests.of('store-avatar').length;

    const gif = join(tmpdir(), 'velmora-avatar.gif');
    writeFileSync(gif, Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
    // The chooser event fires during the click, so the wait for it must already be running.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'آپلود عکس' }).click();
    await (await chooser).setFiles(gif);
    await expect.poll(() => page.locator('.avatar-uploader .alert-content').textContent()).toBe(
      'نوع فایل انتخابی می بایست حتما jpg و یا png باشد.نوعی که انتخاب کرده اید:"image/gif"',
    );
    // Checked once the refusal is on the screen, when the choice has been dealt with.
    expect(uploads()).toBe(0);

    const png = join(tmpdir(), 'velmora-avatar.png');
    writeFileSync(
      png,
      Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
    );
    const before = await page.getByAltText('تصویر انخاب شده').getAttribute('src');
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'آپلود عکس' }).click();
    await (await chooser).setFiles(png);
    // Waits for an address that both differs from the old one and begins with http or https. A
    // local preview with a data or blob address would not satisfy it; the picture must come from a
    // server.
    await page.waitForFunction(
      (old) => {
        const img = document.querySelector('.avatar-thumb');
        return img && img.getAttribute('src') !== old && /^https?:/.test(img.getAttribute('src') ?? '');
      },
      before,
    );
    await expect.poll(uploads).toBe(1);
    await expect.poll(() => page.locator('.avatar-uploader .alert').count()).toBe(0);

    await page.getByRole('button', { name: 'حذف عکس' }).click();
    await expect.poll(() => page.getByAltText('تصویر انخاب شده').getAttribute('src')).toMatch(/\/images\/avatar\.svg$/);
    // Still one: deleting changed the picture shown without another call to the upload operation.
    expect(uploads()).toBe(1);
    await context.close();
  });
});

describe('password', () => {
  it('validates, changes the password and closes 1500 ms later', async () => {
    const { page, context } = await open(browser, { as: MEMBER });
    await settleHome(page);
    await pushPath(page, '/pass');
    await page.getByRole('heading', { name: 'تغییر رمز عبور' }).waitFor();
    // Pressed with nothing filled in, to get one message line for each of the three fields and a
    // mark on each.
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await expect.poll(() => page.locator('.panel .alert-danger .alert-content').innerHTML()).toBe(
      'رمز کنونی خود را بنویسید.<br>رمز جدید را بنویسید.<br>تکرار رمز جدید را بنویسید.<br>',
    );
    await expect.poll(() => page.locator('.panel .field.has-error').count()).toBe(3);
    await page.screenshot({ path: join(tmpdir(), 'account-pass-errors.png') });
    await expectAccessible(page);

    await page.getByLabel('رمز کنونی').fill(SEED_PASSWORD);
    await page.getByLabel('رمز جدید', { exact: true }).fill('new-pass-2026');
    await page.getByLabel('تکرار رمز جدید').fill('new-pass-2026');
    await page.getByRole('button', { name: 'نمایش رمز' }).first().click();
    // One press on the first button reveals all three passwords together, not just the field
    // beside it.
    await expect.poll(() => page.locator('.panel input[type="text"]').count()).toBe(3);
    await page.screenshot({ path: join(tmpdir(), 'account-pass.png') });
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await page.locator('.panel .alert-success').waitFor();
    const shownAt = Date.now();
    await page.getByRole('heading', { name: 'تغییر رمز عبور' }).waitFor({ state: 'detached' });
    // The clock starts when the test notices the success text, a little after it appeared. The
    // bound therefore sits below the app's 1500 ms: noticed 100 ms late, the measured time would
    // be about 1400.
    expect(Date.now() - shownAt).toBeGreaterThan(1200);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    const token = (await page.evaluate(() => localStorage.getItem('access_token'))) ?? '';
    // The old password goes first because a refused attempt changes nothing, while the accepted
    // attempt below replaces the password.
    expect(await passwordIsAccepted(token, SEED_PASSWORD)).toBe(false);
    expect(await passwordIsAccepted(token, 'new-pass-2026')).toBe(true);
    await context.close();
  });

  it("shows the service's refusal of a wrong current password and keeps the texts", async () => {
    const { page, context } = await open(browser, { as: MEMBER, path: '/pass' });
    await settleHome(page);
    await page.getByLabel('رمز کنونی').fill('not-the-password');
    await page.getByLabel('رمز جدید', { exact: true }).fill('new-pass-2026');
    await page.getByLabel('تکرار رمز جدید').fill('new-pass-2026');
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await page.locator('.panel .alert-danger').waitFor();
    await expect.poll(() => page.getByLabel('رمز کنونی').inputValue()).toBe('not-the-password');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pass');
    await context.close();
  });
});
