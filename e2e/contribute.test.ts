/*
 * Drives the place wizard in a browser as a signed-in member, from the tap on the map to the
 * stored place, and checks what goes to the service as well as what the screen shows. Each test
 * opens its own context on the shared browser, walks the wizard's pages in their fixed order
 * (location, nears, photo, information) and closes the context at its end. The heading of the
 * wizard page is the marker that a step is done, so the next press waits for it. The recorded
 * requests in `sent` then tell which fields were sent, in which order and with whose authority.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../server/png.ts';
import {
  dismissMessages,
  expectAccessible,
  expectTouchSized,
  failNext,
  inView,
  launch,
  MEMBER,
  openApp,
  shooter,
  waitForHome,
  watchRequests,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/**
 * Gives a page that is ready for its first press, with the recorder of its requests. The recorder
 * is attached before the wait for the home screen, so requests made during that wait are in `sent`
 * too. The ten seconds hold for the page's own actions and waits; `expect.poll` keeps its own
 * timeout.
 */
async function openAs(mobile: string) {
  const { page, context } = await openApp(browser, { as: mobile });
  page.setDefaultTimeout(10_000);
  const sent = watchRequests(page);
  await waitForHome(page);
  await dismissMessages(page);
  return { page, context, sent };
}

/**
 * A locator is looked up anew at each use, so this one call serves for whichever wizard page is on
 * the screen at that moment.
 */
const wizardPage = (page: Page) => page.locator('.wizard-body h2').first();
const title = (page: Page) => page.locator('.wizard .panel-bar h1');

/** From the location page: the map, a tap on its middle, "انتخاب"; then the nears page. */
async function choosePointOnMap(page: Page) {
  await page.getByRole('button', { name: 'کلیک کنید!' }).click();
  // The tap has to wait for the map's ready state: the element may be there earlier, when a tap on
  // it would choose no point.
  await page.locator('.chooser-map[data-map-state="ready"]').waitFor();
  await shot(page, 'wizard-map');
  await page.locator('.chooser-map').click();
  // The name is matched exactly because "انتخاب" is also the start of other buttons' names, such
  // as "انتخاب شهر", and a plain name matches any part.
  await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
  await expect.poll(() => wizardPage(page).textContent()).toBe('اماکن ثبت شده ی نزدیک موقعیت');
}

/**
 * Fills just the three texts the form insists on. City and category are left alone, and the tests
 * below that store a place without choosing them show that it is accepted that way.
 */
async function fillRequired(page: Page, name: string) {
  await page.getByLabel('نام مکان').fill(name);
  await page.getByLabel('نام محله').fill('جلفا');
  await page.getByLabel('آدرس').fill('خیابان نظر، کوچه ۱۲');
}

/**
 * `choosePointOnMap` above uses this constant; that works because it is first called inside a
 * test, when the whole module has been evaluated.
 */
const shot = shooter('');

describe('adding a place', () => {
  it('with a photo from a file, then finding it by name in search and on its page', async () => {
    const { page, context, sent } = await openAs(MEMBER);
    await page.getByRole('button', { name: 'مکان جدید' }).click();
    await expect.poll(() => title(page).textContent()).toBe('ثبت مکان جدید در ولمورا');
    await expect.poll(() => wizardPage(page).textContent()).toBe('انتخاب موقعیت');
    await expectAccessible(page);
    await expectTouchSized(page, '.wizard, .dialog-area');
    await shot(page, 'wizard-location');

    await choosePointOnMap(page);
    // The wizard's search of the point's neighbours, not the home screen's list under it.
    const nearSearch = () => sent.of('search').find((request) => request.fields.some(([name, value]) => name === 'search_type' && value === 'near'));
    // The search goes out some time after the page appears. Until then the lookup gives undefined,
    // which does not equal the list, so the poll tries again. The names are compared as a list, so
    // their order counts too.
    await expect.poll(() => nearSearch()?.fields.map(([name]) => name)).toEqual(['search_type', 'lat', 'lng', 'pagination']);
    const nears = nearSearch()!;
    expect(nears.fields[0]).toEqual(['search_type', 'near']);
    expect(nears.fields[3]).toEqual(['pagination', '35']);
    // The search for neighbours goes without the member's authority although he is signed in; the
    // upload and the store further down must carry it.
    expect(nears.authorized).toBe(false);
    const cards = page.locator('.wizard-nears article.place-card');
    await cards.first().waitFor();
    await expectAccessible(page);
    await expectTouchSized(page, '.wizard, .dialog-area');
    await shot(page, 'wizard-nears');

    // A listed place opens its page; going back returns to the nears page.
    const listedName = await cards.first().locator('h2').textContent();
    await cards.first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/place\/\d+$/);
    await page.getByRole('heading', { name: listedName! }).first().waitFor();
    await page.goBack();
    await expect.poll(() => wizardPage(page).textContent()).toBe('اماکن ثبت شده ی نزدیک موقعیت');
    await cards.first().waitFor();

    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('لطفا از مکان مورد نظر یک عکس تهیه کنید!');
    await expectAccessible(page);
    await expectTouchSized(page, '.wizard, .dialog-area');
    await shot(page, 'wizard-photo');

    // A refused type is told before anything is sent.
    let chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before the press that opens it. Started afterwards,
    // it could miss the event and run into its timeout. The same order is kept for the responses
    // waited for below.
    await page.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect.poll(() => page.locator('.photo-uploader .alert').textContent()).toContain('"image/gif"');
    await shot(page, 'wizard-photo-refused');
    // Looked at after the alert is shown, when the refusal has been decided: an empty list before
    // that would prove nothing.
    expect(sent.of('upload-photo')).toEqual([]);

    // A small picture made on the spot. Its colours stay within a byte: the last column gives 63 ×
    // 4 = 252 and the last row 47 × 5 = 235.
    const picture = encodePng(64, 48, (x, y) => [x * 4, y * 5, 120]);
    chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/v2/upload-photo'));
    await page.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
    // The browser keeps a file part's bytes out of the recorded request; the service's answer tells
    // that it got a PNG it took (the part's name and type are checked in the uploader's own tests).
    const answer = (await (await uploaded).json()) as { success: boolean; data: { photo: { id: number; url: string } } };
    expect(answer.success).toBe(true);
    // One entry means one upload in all, so the refused GIF has still sent nothing, and that one
    // upload carried the member's authority.
    expect(sent.of('upload-photo').map((request) => request.authorized)).toEqual([true]);
    await expect.poll(() => wizardPage(page).textContent()).toBe('مشخصات مکان');
    await expectAccessible(page);
    await shot(page, 'wizard-information');

    // Back on the photo page, the held photo is in the preview with its delete button.
    await page.getByRole('button', { name: 'مرحله قبل' }).click();
    await expect.poll(() => page.getByAltText('تصویر انخاب شده').getAttribute('src')).toBe(answer.data.photo.url);
    await page.getByRole('button', { name: 'حذف عکس' }).waitFor();
    await expectTouchSized(page, '.wizard, .dialog-area');
    await shot(page, 'wizard-photo-held');
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('مشخصات مکان');

    // The required texts are told in order, each on its own line.
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    const formAlert = page.locator('form .alert');
    // Three breaks for three messages, not two: there is one for each message, rather than one
    // between each pair.
    await expect.poll(() => formAlert.locator('br').count()).toBe(3);
    // Breaks add nothing to the text content, so the messages are compared run together. Their
    // order is name, address, neighbourhood.
    await expect.poll(() => formAlert.textContent()).toBe('نام مکان را بنویسید.آدرس مکان را بنویسید.نام محله مکان را بنویسید.');
    await expect.poll(() => page.locator('form .field.has-error').count()).toBe(3);
    expect(sent.of('store-place')).toEqual([]);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'ثبت شود' }).scrollIntoViewIfNeeded();
    await shot(page, 'wizard-information-missing');

    // Everything typed stays through the pickers.
    const name = 'کافه آزمون جلفا';
    await fillRequired(page, name);
    await page.getByLabel('شماره تماس', { exact: true }).fill('03136290000');
    // The form is back where it was left once a picker closes.
    const formScroll = () => page.locator('.panel.wizard').evaluate((panel) => Math.round(panel.scrollTop));
    // The form made anew no longer shows the check's message, so it may end sooner than it did.
    const backAt = (top: number) =>
      page.locator('.panel.wizard').evaluate((panel, wanted) => Math.min(wanted, panel.scrollHeight - panel.clientHeight), top);
    // Scrolled before the position is read, so that `leftAt` is where the form stands when the
    // button is pressed; the press itself would otherwise do the scrolling after the reading. The
    // check for more than 200 keeps the later comparison meaningful, as a form left at the top
    // would seem restored even if it had been reset.
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).scrollIntoViewIfNeeded();
    const leftAt = await formScroll();
    expect(leftAt).toBeGreaterThan(200);
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    const categories = page.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    await categories.waitFor();
    await expectAccessible(page);
    await shot(page, 'wizard-categories');
    // The categories have two levels: the first press opens a group, the second chooses in it and
    // closes the dialog with no further confirmation.
    await categories.getByRole('button', { name: 'خوراک و نوشیدنی' }).click();
    await categories.getByRole('button', { name: 'کافه', exact: true }).click();
    await categories.waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/create-place');
    // The expected position is worked out once, before the polling starts. If the form was left at
    // 600 but can now scroll no further than 520, then 520 is expected; if it can still reach 600,
    // it is 600.
    await expect.poll(() => formScroll()).toBe(await backAt(leftAt));
    await page.getByRole('button', { name: 'انتخاب شهر' }).click();
    const cities = page.getByRole('dialog', { name: 'انتخاب شهر' });
    await cities.waitFor();
    // The province and its city share the name. This press opens the province, and the button for
    // all its cities shows that the list is open before the city is chosen.
    await cities.getByRole('button', { name: 'اصفهان', exact: true }).first().click();
    await cities.getByRole('button', { name: 'همه شهرهای اصفهان' }).waitFor();
    await shot(page, 'wizard-provinces');
    // The pattern is anchored at both ends, since plain text would also match an entry that merely
    // contains the city's name, like the one for all the cities.
    await cities.locator('.selector-item', { hasText: /^اصفهان$/ }).click();
    await cities.waitFor({ state: 'detached' });
    // The same `leftAt` serves for the second picker, so neither dialog may leave the form
    // elsewhere.
    await expect.poll(() => formScroll()).toBe(await backAt(leftAt));
    await expect.poll(() => page.getByLabel('نام مکان').inputValue()).toBe(name);
    await expect.poll(() => page.getByLabel('شماره تماس', { exact: true }).inputValue()).toBe('03136290000');
    await expectTouchSized(page, '.wizard, .dialog-area');
    await page.getByRole('button', { name: 'ثبت شود' }).scrollIntoViewIfNeeded();
    await shot(page, 'wizard-information-chosen');

    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await page.getByText('مکان مورد نظر با موفقیت ثبت شد. از همکاری شما صمیمانه سپاسگزاریم.').waitFor();
    await expect.poll(() => page.locator('.wizard-body h2').count()).toBe(0);
    await expectAccessible(page);
    await shot(page, 'wizard-thanks');
    const stores = sent.of('store-place');
    // A single store in all: the earlier press with the texts missing has sent none.
    expect(stores).toHaveLength(1);
    expect(stores[0].authorized).toBe(true);
    // The exact list also tells what is left out. Contacts that were not filled are absent, and so
    // is `is_admin`, while the description goes along even when it is empty.
    expect(stores[0].fields.map(([field]) => field)).toEqual([
      'name', 'description', 'address', 'location', 'lat', 'lng', 'tel', 'city_id', 'category_id', 'photo_id',
    ]);
    expect(stores[0].fields.at(-1)).toEqual(['photo_id', String(answer.data.photo.id)]);
    expect(stores[0].fields.slice(0, 4)).toEqual([
      ['name', name],
      ['description', ''],
      ['address', 'خیابان نظر، کوچه ۱۲'],
      ['location', 'جلفا'],
    ]);

    // Found by its name from the home screen, and its page shows it.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await waitForHome(page);
    const input = page.locator('#search_input');
    await input.fill(name);
    await input.press('Enter');
    const found = page.locator('article.place-card', { hasText: name });
    await found.first().waitFor();
    await found.first().click();
    await page.getByRole('heading', { name }).first().waitFor();
    await expect.poll(() => page.locator('body').textContent()).toContain('خیابان نظر، کوچه ۱۲');
    await expect.poll(() => page.locator(`img[src="${answer.data.photo.url}"]`).count()).toBeGreaterThan(0);

    // Opening the wizard again starts on the location page with the point still chosen.
    await page.goto(new URL(page.url()).origin + '/');
    // The address was loaded anew, so the app starts from the beginning and its messages have to
    // be dismissed once more.
    await waitForHome(page);
    await dismissMessages(page);
    await page.getByRole('button', { name: 'مکان جدید' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('انتخاب موقعیت');
    await context.close();
  });
});

describe('the weekly hours picker', () => {
  it('opens on the hours typed, writes the hours field, which is stored as it then reads', async () => {
    const { page, context, sent } = await openAs(MEMBER);
    await page.getByRole('button', { name: 'مکان جدید' }).click();
    await choosePointOnMap(page);
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    // The first press leaves the nears page, the second the photo page, with no photo given: a
    // photo is not required.
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('مشخصات مکان');
    const name = 'نانوایی آزمون ساعت';
    await fillRequired(page, name);
    // Found by its name attribute. The locator is used again after the picker has closed and then
    // finds the input of the form as it is at that time.
    const hours = page.locator('.wizard input[name="time"]');
    await hours.fill('شنبه تا پنجشنبه ۹ تا ۱۷، جمعه تعطیل');
    // The form is scrolled down, and it is back there once the picker closes.
    const formScroll = () => page.locator('.panel.wizard').evaluate((panel) => Math.round(panel.scrollTop));
    await page.locator('.panel.wizard').evaluate((panel) => panel.scrollTo(0, 300));
    // Waits until the panel really stands at 300, which also needs the form to be at least that
    // much longer than the panel.
    await expect.poll(formScroll).toBe(300);
    const leftAt = await formScroll();
    await expectTouchSized(page, '.wizard');
    await shot(page, 'wizard-hours-field');

    await page.getByRole('button', { name: 'انتخاب ساعت کاری' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/create-place/hours');
    const picker = page.getByRole('dialog', { name: 'ساعت کاری' });
    await picker.waitFor();
    await expect.poll(() => picker.getByRole('switch', { name: 'جمعه باز است' }).getAttribute('aria-checked')).toBe('false');
    // The options' values are minutes from midnight: the typed "تا ۱۷" for the days up to Thursday
    // becomes 17 × 60 = 1020. Friday, typed as closed, has its switch off.
    await expect.poll(() => picker.getByRole('combobox', { name: 'پنجشنبه، تا', exact: true }).inputValue()).toBe(String(17 * 60));
    await expectAccessible(page);
    await expectTouchSized(page, '.dialog-area');
    await shot(page, 'wizard-hours');

    // One row now stands for the whole week, Friday included. The opening hour stays at the 9 that
    // was typed, and with the end set to 22 × 60 = 1320 the field reads "همه روزه ۹:۰۰ تا ۲۲:۰۰".
    await picker.getByRole('switch', { name: 'همه روزها یکسان' }).click();
    await picker.getByRole('combobox', { name: 'همه روزه، تا', exact: true }).selectOption(String(22 * 60));
    await shot(page, 'wizard-hours-same');
    await picker.getByRole('button', { name: 'ثبت ساعت کاری' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/create-place');
    await expect.poll(() => hours.inputValue()).toBe('همه روزه ۹:۰۰ تا ۲۲:۰۰');
    // Compared with `leftAt` itself, with no allowance for a shorter form: no failed check came
    // before, so no message has gone from the form meanwhile.
    await expect.poll(() => formScroll()).toBe(leftAt);
    await expect.poll(() => page.getByLabel('نام مکان').inputValue()).toBe(name);
    await shot(page, 'wizard-hours-written');

    // The field is still the owner's to write.
    await hours.fill('همه روزه ۹:۰۰ تا ۲۲:۰۰، جمعه ها از ۱۶');
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await page.getByText('مکان مورد نظر با موفقیت ثبت شد. از همکاری شما صمیمانه سپاسگزاریم.').waitFor();
    const store = sent.last('store-place')!;
    expect(store.fields).toContainEqual(['time', 'همه روزه ۹:۰۰ تا ۲۲:۰۰، جمعه ها از ۱۶']);
    await context.close();
  });
});

describe('an owner without a place', () => {
  it('goes from "/my-place" to the wizard, and his stored place becomes his business', async () => {
    const { page, context, sent } = await openAs(MEMBER);
    await page.getByRole('button', { name: 'مدیریت شغل' }).click();
    // The member has no business yet, so the button that manages it ends at the wizard, under a
    // title of its own.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/create-place');
    await expect.poll(() => title(page).textContent()).toBe('ثبت کسب و کار شما');
    await expectAccessible(page);
    await shot(page, 'wizard-owner');

    await choosePointOnMap(page);
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('مشخصات مکان');
    const name = 'شیرینی سرای آزمون';
    await fillRequired(page, name);

    // A refused store: its message, at the top of the long form, is brought into view.
    await failNext('store-place', 'refuse', { message: 'ثبت این مکان فعلا ممکن نیست.' });
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    const message = page.locator('.wizard-body > .alert');
    await expect.poll(() => message.textContent()).toBe('ثبت این مکان فعلا ممکن نیست.');
    // Polled, because the message can be in the page before the scrolling to it has ended.
    await expect.poll(() => inView(page, '.wizard-body > .alert')).toBe(true);
    await shot(page, 'wizard-store-refused');

    // The failure was asked for one call, so the same press now succeeds. Nothing is typed again:
    // the form must have kept its texts through the refusal.
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    await page.getByText('مکان مورد نظر با موفقیت ثبت شد. از همکاری شما صمیمانه سپاسگزاریم.').waitFor();
    const store = sent.last('store-place')!;
    // This field makes the place the member's own business; the first test's store, begun from the
    // new place button, goes without it.
    expect(store.fields[0]).toEqual(['is_admin', 'yes']);
    // With no photo the field is left out altogether, not sent empty.
    expect(store.fields.map(([field]) => field)).not.toContain('photo_id');
    // Once he has a business, the wizard is back to its general title.
    await expect.poll(() => title(page).textContent()).toBe('ثبت مکان جدید در ولمورا');

    // His business panel shows the new place, now and after a new start.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await waitForHome(page);
    await page.getByRole('button', { name: 'مدیریت شغل' }).click();
    await page.getByRole('heading', { name: 'مدیریت کسب و کار من در ولمورا' }).waitFor();
    // The address follows the screen a frame later (the history writes its entry after the frame
    // that shows it): a reload before then would start the app again on the home screen.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my-place');
    // A new start brings the place as his job: "/my-place" shows the panel, not the wizard.
    await page.reload();
    await waitForHome(page);
    await dismissMessages(page);
    await page.getByRole('heading', { name: 'مدیریت کسب و کار من در ولمورا' }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my-place');
    await context.close();
  });
});
