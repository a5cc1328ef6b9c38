import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissMessages, launch, MEMBER, OWNER, openApp, shooter, waitForHome } from './harness';

// An on-screen keyboard as a phone's web view meets it: the viewport shrinks to the space above the
// keyboard (the shell's web view does so on Android and iOS alike). The page must keep the field
// being typed in, and the button that sends its form, in what is left; the footer must not ride up
// over the form.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const FULL = { width: 390, height: 844 };
/** What a 390-wide phone leaves above its keyboard (about 330 px of keyboard and suggestions). */
const ABOVE_KEYBOARD = { width: 390, height: 470 };
const shot = shooter('keyboard-');

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function signedIn(mobile: string) {
  const opened = await openApp(browser, { as: mobile });
  opened.page.setDefaultTimeout(10_000);
  await waitForHome(opened.page);
  await dismissMessages(opened.page);
  await opened.page.locator('footer').waitFor();
  return opened;
}

type Box = { top: number; bottom: number; left: number; right: number };
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** Whether the element's middle is what the browser finds there: drawn and not covered. */
const onTop = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    const found = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return found !== null && (found === element || element.contains(found));
  });

/**
 * Types into `field` with the keyboard up, then checks that the field and `button` are both in view
 * above it, one clear of the other, and that the footer is not shown; with the keyboard down again
 * the footer is back.
 */
async function expectKeptInView(page: Page, field: Locator, button: Locator, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially('سلام');
  await page.setViewportSize(ABOVE_KEYBOARD);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.keyboard)).toBe('open');
  // The field comes into view in the frame after the resize; scrolling is instant, or smooth at most.
  await page.waitForTimeout(400);
  const height = ABOVE_KEYBOARD.height;
  const fieldBox = await boxOf(field);
  const buttonBox = await boxOf(button);
  await shot(page, name);
  expect(fieldBox.top, `${name}: field below the top`).toBeGreaterThanOrEqual(0);
  expect(fieldBox.bottom, `${name}: field above the keyboard`).toBeLessThanOrEqual(height);
  expect(buttonBox.top, `${name}: button below the top`).toBeGreaterThanOrEqual(0);
  expect(buttonBox.bottom, `${name}: button above the keyboard`).toBeLessThanOrEqual(height);
  expect(fieldBox.bottom <= buttonBox.top || buttonBox.bottom <= fieldBox.top, `${name}: field and button apart`).toBe(true);
  await expect.poll(() => onTop(field), { message: `${name}: field not covered` }).toBe(true);
  await expect.poll(() => onTop(button), { message: `${name}: button not covered` }).toBe(true);
  await expect.poll(() => page.locator('footer').isVisible(), { message: `${name}: footer down` }).toBe(false);

  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.setViewportSize(FULL);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.keyboard ?? 'closed')).toBe('closed');
  await expect.poll(() => page.locator('footer').isVisible(), { message: `${name}: footer back` }).toBe(true);
}

describe('with the keyboard open', () => {
  it('keeps the sign-in code and its button in view', async () => {
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(10_000);
    await waitForHome(page);
    await page.getByRole('button', { name: 'عضویت', exact: true }).click();
    await page.getByLabel('شماره موبایل').fill(MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    await page.getByLabel('کد اعتبارسنجی').waitFor();
    await expectKeptInView(page, page.getByLabel('کد اعتبارسنجی'), page.getByRole('button', { name: 'تایید' }), 'sign-in code');
    await context.close();
  });

  it('keeps the comment box of a place and its button in view', async () => {
    const { page, context } = await signedIn(MEMBER);
    await go(page, '/place/1');
    await page.locator('.place-page .score-bar').waitFor();
    await expectKeptInView(
      page,
      page.getByRole('textbox', { name: 'متن پیام' }),
      page.locator('.commenting-panel').getByRole('button', { name: 'فرستادن', exact: true }),
      'comment',
    );
    await context.close();
  });

  it('keeps the reply to a message and its button in view', async () => {
    const { page, context } = await signedIn(MEMBER);
    await go(page, '/notifications');
    await page.getByRole('button', { name: /^نظرسنجی: ولمورا را چطور بهتر کنیم؟/ }).click();
    const field = page.getByRole('textbox', { name: 'پاسخ شما به این پیام:' });
    await field.waitFor();
    await expectKeptInView(page, field, page.getByRole('button', { name: 'فرستادن', exact: true }), 'reply');
    await context.close();
  });

  it('keeps a field of the place form and the save button in view, the form being longer than the screen', async () => {
    const { page, context } = await signedIn(OWNER);
    await go(page, '/my-place');
    await page.getByRole('button', { name: /^ویرایش مشخصات/ }).click();
    const field = page.getByLabel('نام مکان');
    await field.waitFor();
    await expectKeptInView(page, field, page.getByRole('button', { name: 'ثبت شود' }), 'place form');
    await context.close();
  });

  it('keeps the suggestions of the search box above the keyboard', async () => {
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(10_000);
    await waitForHome(page);
    const input = page.locator('#search_input');
    await input.click();
    await input.pressSequentially('کاف');
    await page.getByRole('option').first().waitFor();
    await page.setViewportSize(ABOVE_KEYBOARD);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.keyboard)).toBe('open');
    const list = page.getByRole('listbox');
    await expect.poll(async () => (await boxOf(list)).bottom).toBeLessThanOrEqual(ABOVE_KEYBOARD.height);
    await expect.poll(async () => (await boxOf(input)).top).toBeGreaterThanOrEqual(0);
    await expect.poll(() => page.locator('footer').isVisible()).toBe(false);
    await shot(page, 'search');
    await context.close();
  });
});
