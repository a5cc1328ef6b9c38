/*
 * Fills the profile, the registration, the place wizard and the business editor in a browser, then
 * asks the service directly what it holds. The cases of `HOW` run through the same steps and
 * differ in what `fillField` does to the optional fields. Tables pair what is typed with what
 * should be stored, so one loop can fill a form and another can check the result. The service is
 * read after the form's own request has been answered; read earlier, it could still give the old
 * values.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissMessages,
  expectAccessible,
  launch,
  openApp,
  serviceAnswer,
  shooter,
  TEST_CODE,
  waitForHome,
} from './harness';

// Every form a new member fills, end to end against the local service: left untouched, each optional
// field set, and each set and then emptied; what the service then holds is read back from it. The app
// writes a field that holds nothing as "null" (the profile's), and the service must take that as none.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = shooter('forms-');
/**
 * Every case uses this one number, so it has to be unregistered when a case begins. The service
 * keeps it in international form: the leading 0 goes and 98 comes before the rest, giving
 * 989351230001.
 */
const NEW_MEMBER = '09351230001';

/**
 * The last state is not the same as the first: a field that was written and cleared may hold an
 * empty text where an untouched one holds nothing, and both have to be stored as none.
 */
type Filled = 'untouched' | 'set' | 'set, then emptied';
const HOW: Filled[] = ['untouched', 'set', 'set, then emptied'];

/** Opens the app as a member registered just now (first name only), who then lands on the home screen. */
async function openAsNewMember(before?: (token: string) => Promise<void>) {
  // Filled in by the callback below, which must have run by the time `openApp` resolves, since the
  // token is returned right after. It is set before the caller's own step, which gets it as its
  // argument.
  let token = '';
  const { page, context } = await openApp(browser, {
    asNew: NEW_MEMBER,
    before: async (given) => {
      token = given!;
      await before?.(token);
    },
  });
  page.setDefaultTimeout(10_000);
  await waitForHome(page);
  await dismissMessages(page);
  return { page, context, token };
}

/** Types into a field as a user does, and for "set, then emptied" takes it all out again before going on. */
async function fill(page: Page, label: string, value: string, how: Filled) {
  // An exact label, because a short one such as "نام" is also part of "نام خانوادگی(اختیاری)".
  await fillField(page.getByLabel(label, { exact: true }), value, how);
}

async function fillField(field: Locator, value: string, how: Filled) {
  // Returns before the field is touched at all, so the form sees neither focus nor input.
  if (how === 'untouched') return;
  await field.fill(value);
  if (how === 'set, then emptied') await field.fill('');
}

/**
 * A field without a value comes back as an empty text, which is why the birth year can be a text
 * as well as a number; a missing city is null.
 */
type User = { name: string; last_name: string; birth_year: string | number; email: string; shaba: string; city: { name: string } | null; mobile: string };
const userOf = async (token: string) => (await serviceAnswer<{ user: User }>('start?version=1.6', token)).data.user;

describe('the profile of a new member', () => {
  // The birth year is the one entry that changes on its way: typed in Persian digits, it is stored
  // as the number 1370.
  const FIELDS: [label: string, field: keyof User, typed: string, stored: string | number][] = [
    ['نام خانوادگی(اختیاری)', 'last_name', 'تهرانی', 'تهرانی'],
    ['سال تولد', 'birth_year', '۱۳۷۰', 1370],
    ['ایمیل', 'email', 'negar@example.com', 'negar@example.com'],
    ['شماره شبا بانک', 'shaba', 'IR120170000000123456789012', 'IR120170000000123456789012'],
  ];

  it.each(HOW)('saves with every optional field %s, and the service holds what was typed or nothing', async (how) => {
    const { page, context, token } = await openAsNewMember();
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor();
    for (const [label, , typed] of FIELDS) await fill(page, label, typed, how);
    if (how !== 'untouched') {
      await page.getByRole('button', { name: 'انتخاب شهر' }).click();
      const cities = page.getByRole('dialog', { name: 'انتخاب شهر' });
      // This opens the province; its name is also that of a city, hence the exact name and the
      // first match.
      await cities.getByRole('button', { name: 'اصفهان', exact: true }).first().click();
      // "All the cities of the province" is the choice of no city.
      if (how === 'set') await cities.locator('.selector-item', { hasText: /^اصفهان$/ }).click();
      else await cities.getByRole('button', { name: 'همه شهرهای اصفهان' }).click();
      await cities.waitFor({ state: 'detached' });
      // The form shows the city's name or, with no city chosen, its prompt. Waiting for it makes
      // sure that the choice has reached the form before it is saved.
      await page.locator('.account-city-name', { hasText: how === 'set' ? 'اصفهان' : 'لطفا انتخاب کنید!' }).waitFor();
    }
    await expectAccessible(page);
    await shot(page, `profile-${how}`);
    // The wait is set up before the press, so that a quick answer cannot be missed.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/v2/edit-profile'));
    await page.getByRole('button', { name: 'ذخیره' }).click();
    expect(await (await saved).json()).toMatchObject({ success: true });
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor({ state: 'detached' });

    const user = await userOf(token);
    // The field's name is compared along with its value, so a failure tells which field it was.
    // For the birth year, "set" expects ['birth_year', 1370] and the other two states
    // ['birth_year', ''].
    for (const [, field, , stored] of FIELDS) expect([field, user[field]]).toEqual([field, how === 'set' ? stored : '']);
    expect(user.city?.name ?? null).toBe(how === 'set' ? 'اصفهان' : null);
    // The first name was not edited, so saving the rest must leave it as it was.
    expect(user.name).toBe('نگار');

    // The screen shows the same again, with no "null" anywhere.
    await waitForHome(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await page.getByRole('heading', { name: 'ویرایش پروفایل کاربری' }).waitFor();
    await expect.poll(() => page.getByLabel('نام خانوادگی(اختیاری)', { exact: true }).inputValue()).toBe(how === 'set' ? 'تهرانی' : '');
    // The values are read from the inputs, as typed values are not part of the page's text. This
    // reading does not wait, so the poll before it first makes sure that the form is there.
    expect(await page.locator('.account-body input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).not.toContain('null');
    await context.close();
  });
});

describe('the registration', () => {
  it.each(HOW)('registers with the last name %s, and the service holds it or none', async (how) => {
    // Opened without a member, so the registration starts as a visitor's.
    const { page, context } = await openApp(browser);
    page.setDefaultTimeout(10_000);
    await waitForHome(page);
    await page.getByRole('button', { name: 'عضویت', exact: true }).click();
    await page.getByLabel('شماره موبایل').fill(NEW_MEMBER);
    await page.getByRole('button', { name: 'ادامه...' }).click();
    // The code page shows the number as the service holds it.
    await expect.poll(() => page.locator('.account-number').textContent()).toBe('+989351230001');
    await page.getByLabel('کد اعتبارسنجی').fill(TEST_CODE);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByLabel('نام', { exact: true }).fill('کامران');
    await fill(page, 'نام خانوادگی(اختیاری)', 'تهرانی', how);
    await page.getByLabel('آقا').check();
    await expectAccessible(page);
    await shot(page, `register-${how}`);
    const registered = page.waitForResponse((response) => response.url().endsWith('/api/v2/register'));
    await page.getByRole('button', { name: 'ثبت نام' }).click();
    expect(await (await registered).json()).toMatchObject({ success: true });
    // The layer closes when the registration is through; the token is read from the storage after
    // that.
    await page.locator('.auth-layer').waitFor({ state: 'detached', timeout: 5000 });
    const token = (await page.evaluate(() => localStorage.getItem('access_token'))) ?? '';
    expect(await userOf(token)).toMatchObject({ name: 'کامران', last_name: how === 'set' ? 'تهرانی' : '', mobile: '989351230001' });
    await context.close();
  });
});

/**
 * The open record lets the checks read a place by the field names of the table, while the id and
 * name keep their types.
 */
type Place = Record<string, unknown> & { id: number; name: string };
const placeOf = async (id: number) => (await serviceAnswer<{ place: Place }>(`place/${id}`)).data.place;

/** A place form's input of a field, found by the field's name (the required ones' labels end in a mark). */
const placeInput = (page: Page, name: string) => page.locator(`.place-field [name="${name}"]`);

/** A place's fields that no form asks for, as typed and as the service then keeps them. */
const PLACE_FIELDS: [field: string, typed: string, stored: string][] = [
  ['tel', '۰۳۱۳۲۲۲۱۱۱۱', '03132221111'],
  ['tel2', '031-3222-1112', '03132221112'],
  ['tel3', '09131112233', '09131112233'],
  ['whatsapp', '+989131112244', '+989131112244'],
  ['telegram', '@naroon_books', 'naroon_books'],
  ['instagram', 'naroon.books', 'naroon.books'],
  ['time', 'هر روز ۹ تا ۲۱', 'هر روز ۹ تا ۲۱'],
  ['link', 'naroon.example.com', 'https://naroon.example.com'],
];

describe('a new place from the wizard', () => {
  const wizardPage = (page: Page) => page.locator('.wizard-body h2').first();

  it.each(HOW)('stores a place with its description and contacts %s', async (how) => {
    const { page, context } = await openAsNewMember();
    await page.getByRole('button', { name: 'مکان جدید' }).click();
    await page.getByRole('button', { name: 'کلیک کنید!' }).click();
    await page.locator('.chooser-map[data-map-state="ready"]').waitFor();
    await page.locator('.chooser-map').click();
    await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('اماکن ثبت شده ی نزدیک موقعیت');
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect.poll(() => wizardPage(page).textContent()).toBe('مشخصات مکان');
    // The number at the end is the case's place in `HOW`, from 1 to 3, so the names differ between
    // the cases.
    const name = `کتاب‌فروشی نارون ${HOW.indexOf(how) + 1}`;
    await placeInput(page, 'name').fill(name);
    await placeInput(page, 'location').fill('جلفا');
    await placeInput(page, 'address').fill('خیابان حکیم نظامی');
    await fillField(placeInput(page, 'description'), 'کتاب و دفتر', how);
    for (const [field, typed] of PLACE_FIELDS) await fillField(placeInput(page, field), typed, how);
    await expectAccessible(page);
    const stored = page.waitForResponse((response) => response.url().endsWith('/api/v2/store-place'));
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    const answer = (await (await stored).json()) as { success: boolean; message: string; data: { place: Place } };
    // The message is compared together with the success, so that a refusal shows its reason in the
    // failure.
    expect([answer.success, answer.message]).toEqual([true, expect.any(String)]);
    await page.getByText('مکان مورد نظر با موفقیت ثبت شد. از همکاری شما صمیمانه سپاسگزاریم.').waitFor();

    const place = await placeOf(answer.data.place.id);
    expect(place).toMatchObject({ name, location: 'جلفا', address: 'خیابان حکیم نظامی', description: how === 'set' ? 'کتاب و دفتر' : '' });
    for (const [field, , kept] of PLACE_FIELDS) expect([field, place[field]]).toEqual([field, how === 'set' ? kept : '']);
    await context.close();
  });
});

describe("a new member's business in the editor", () => {
  // The contacts are given as the service keeps them, not as typed. Saving the editor untouched
  // therefore has to send back such values without changing them.
  const business = (contacts: boolean): Record<string, string> => ({
    is_admin: 'yes', name: 'کتاب‌فروشی نارون', description: 'کتاب و دفتر', address: 'خیابان حکیم نظامی', location: 'جلفا',
    lat: '32.6412', lng: '51.6621', city_id: '1', category_id: '6', ...(contacts ? Object.fromEntries(PLACE_FIELDS.map(([field, , kept]) => [field, kept])) : {}),
  });
  const fillAll = async (page: Page, how: Filled) => {
    for (const [field, typed] of PLACE_FIELDS) await fillField(placeInput(page, field), typed, how);
  };
  // Each row gives the title, whether the place starts with its contacts, the edit, and whether
  // the contacts should be held afterwards. The third row starts with them and clears them, so it
  // ends with none; the fourth starts without them and must end the same.
  const CASES: [how: string, storedWith: boolean, edit: (page: Page) => Promise<void>, held: boolean][] = [
    ['saved untouched keeps every contact', true, async () => undefined, true],
    ['stores each contact typed', false, (page) => fillAll(page, 'set'), true],
    ['stores none of the contacts emptied', true, async (page) => { for (const [field] of PLACE_FIELDS) await placeInput(page, field).fill(''); }, false],
    ['stores none of the contacts typed and then emptied', false, (page) => fillAll(page, 'set, then emptied'), false],
  ];

  it.each(CASES)('%s', async (_how, storedWith, edit, held) => {
    let id = 0;
    const { page, context } = await openAsNewMember(async (token) => {
      // Stored straight through the service with the new member's token, before the page is used,
      // so that the business button leads to the panel and not to the wizard.
      const made = await serviceAnswer<{ place: Place }>('store-place', token, business(storedWith));
      expect(made.success).toBe(true);
      id = made.data.place.id;
    });
    await page.getByRole('button', { name: 'مدیریت شغل' }).click();
    await page.getByRole('button', { name: /^ویرایش مشخصات/ }).click();
    // The edit waits until the editor shows the stored name: values typed earlier could be
    // overwritten when the place is filled in.
    await expect.poll(() => placeInput(page, 'name').inputValue()).toBe('کتاب‌فروشی نارون');
    await edit(page);
    await expectAccessible(page);
    const stored = page.waitForResponse((response) => response.url().endsWith('/api/v2/store-place'));
    await page.getByRole('button', { name: 'ثبت شود' }).click();
    expect(await (await stored).json()).toMatchObject({ success: true });
    await expect.poll(() => page.locator('.business .panel-bar h1').textContent()).toBe('مدیریت کسب و کار من در ولمورا');

    // Read by the id of the place made at the start, so the edit must have changed that place and
    // not stored another.
    const place = await placeOf(id);
    expect(place).toMatchObject({ name: 'کتاب‌فروشی نارون', description: 'کتاب و دفتر', address: 'خیابان حکیم نظامی', location: 'جلفا' });
    for (const [field, , kept] of PLACE_FIELDS) expect([field, place[field]]).toEqual([field, held ? kept : '']);
    await context.close();
  });
});
