/*
 * Drives the app in one shared browser through its start and its ways in and out: a guest's first
 * visit, a start call that fails, a member signing out, and an optional and a mandatory update.
 * Each test opens its own page and context through the harness and closes the context at its end.
 * What the service should answer on the first load is arranged in the `before` option, later
 * changes by direct calls. Page state is mostly read through `expect.poll`, because the app draws
 * its parts some time after the step that causes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  dismissMessages,
  expectAccessible,
  failNext,
  launch,
  MEMBER,
  openApp,
  serviceUrl,
  setVersion,
  shooter,
  waitForHome,
} from './harness';

const shot = shooter('shell-');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch rejects, `browser` is still unassigned; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  it('starts a guest on the home screen with the invitation footer, the menu and its links', async () => {
    const { page, context } = await openApp(browser);
    await waitForHome(page);
    // Path and hash are joined so that one comparison settles both: '/' and '#home' give '/#home'.
    await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/#home');
    const footer = page.locator('footer');
    await expect.poll(() => footer.innerText()).toContain('عضویت');
    await expect.poll(() => footer.innerText()).toContain('برای کسب درآمد عضو شوید!');
    await expectAccessible(page);
    await shot(page, 'home');

    await page.getByRole('button', { name: /منو/ }).first().click();
    const menu = page.getByTestId('main-menu');
    await menu.waitFor();
    await expect.poll(() => menu.getAttribute('class')).toContain('is-active');
    await expect.poll(() => menu.innerText()).toContain('هنوز کسب درآمد نکرده اید');
    await expectAccessible(page);

    // The wait is set up before the click, because the new page's event could fire before a later
    // wait starts to listen.
    const popup = context.waitForEvent('page');
    await page.getByText('وبلاگ').click();
    const blog = await popup;
    await blog.waitForLoadState();
    expect(blog.url()).toBe(serviceUrl() + '/blog');
    await blog.close();

    // The veil closes the menu; the guest entry opens the sign-in panel after it.
    await page.mouse.click(20, 400);
    // The closing menu has to be out of the document before the menu button is used again, or the
    // next click could meet the old layer.
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /منو/ }).first().click();
    await page.getByText('عضویت یا ورود').click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/auth');
    await context.close();
  });

  it('covers the app after a failed start and gets in with one retry', async () => {
    const { page, context } = await openApp(browser, { before: () => failNext('start', 'http500') });
    // The names in Chromium's own accessibility tree, as a screen reader is given them.
    const tree = await context.newCDPSession(page);
    // Fetches the whole tree afresh on each call, so it can be polled after the page changes.
    // Nodes marked ignored are those the browser keeps from assistive technology.
    const readAloud = async () => {
      const { nodes } = (await tree.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
      return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
    };
    const retry = page.getByRole('button', { name: 'تلاش دوباره' });
    await retry.waitFor();
    await expect.poll(() => page.getByText('نسخه نصب شده: 1.6').count()).toBe(1);
    await expectAccessible(page);
    await shot(page, 'start-failed');

    // What lies under the cover is neither reached by the keyboard nor read out: the search box and
    // the footer are drawn there, but only the start page's own button takes the focus.
    const focused = () =>
      page.evaluate(() => (document.activeElement === document.body ? 'nothing' : document.activeElement?.textContent?.trim()));
    // A set, because neither order nor repeats matter: button, nothing, button, nothing leaves two
    // entries. The comparison below needs both of them and fails on a third, which any other
    // focused element would add.
    const reached = new Set<string | undefined>();
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      reached.add(await focused());
    }
    expect(reached).toEqual(new Set(['تلاش دوباره', 'nothing']));
    // One snapshot serves all three checks. Finding the retry button in it shows that the tree is
    // filled, which gives the two absences their meaning.
    const readOut = await readAloud();
    expect(readOut).toContain('تلاش دوباره');
    expect(readOut).not.toContain('جست و جو در شهر');
    expect(readOut).not.toContain('عضویت');

    await retry.click();
    await waitForHome(page);
    await expect.poll(() => page.locator('footer').innerText()).toContain('عضویت');
    // Once the cover has gone, the search field is in reach and has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_input');
    await expect.poll(() => readAloud()).toEqual(expect.arrayContaining(['عضویت', 'جست و جو در شهر']));
    await context.close();
  });

  it('signs a member out from the menu back to the guest footer', async () => {
    const { page, context } = await openApp(browser, { as: MEMBER });
    await waitForHome(page);
    await page.getByText('پیام جدید دارید').waitFor();
    await expectAccessible(page);
    await dismissMessages(page);
    await page.getByText('مکان جدید').waitFor();
    await page.getByRole('button', { name: /منو/ }).first().click();
    // The menu draws its layer first and its entries a frame later.
    await expect.poll(() => page.getByTestId('main-menu').innerText()).toMatch(/سلام .+/);
    await expectAccessible(page);
    await page.getByText('خروج از سیستم').click();
    await expect.poll(() => page.locator('footer').innerText()).toContain('عضویت');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBe('');
    await context.close();
  });

  it('shows the optional update, and the mandatory one with no way past it', async () => {
    // The installed version is 1.6, as the failed start page shows, so 1.7 counts as newer. The
    // flag chooses between an update that can be put off (false) and one that cannot (true).
    const { page, context } = await openApp(browser, { before: () => setVersion('1.7', false) });
    await page.getByText('ورژن جدید ولمورا در دسترس است').waitFor();
    await expectAccessible(page);
    await shot(page, 'update-optional');
    await page.getByRole('button', { name: 'فعلا نه' }).click();
    await waitForHome(page);
    await expect.poll(() => page.getByText('ورژن جدید ولمورا در دسترس است').count()).toBe(0);

    await setVersion('1.7', true);
    // The open page has already had its answer about the version; loading it again makes the app
    // ask once more.
    await page.reload();
    await page.getByText('ورژن جدید ولمورا در دسترس است').waitFor();
    // The update notice is awaited before these two counts, since a page that has drawn nothing
    // yet would also have no button and no footer.
    await expect.poll(() => page.getByRole('button', { name: 'فعلا نه' }).count()).toBe(0);
    await expect.poll(() => page.locator('footer').count()).toBe(0);
    await expectAccessible(page);
    await shot(page, 'update-mandatory');
    await context.close();
  });
});
