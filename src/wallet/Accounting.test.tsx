/*
 * Draws the wallet screen over a real store and a memory history and checks what a user finds
 * there: the balance, the three addresses, the closed choices and the list of transactions. The
 * network is a fake fetch and link opening is a spy, so each test sets its store values, renders,
 * acts, and then reads the page by role and text. Requests with a rule are answered at once, while
 * those without one wait until the test responds, which is how the loading state is held still for
 * inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { linkOpener } from '../platform/links';
import { api } from '../service/api';
import type { User } from '../../contract/records';
import { patch, type BaseInfo } from '../state/baseInfo';
import { memoryNav } from '../test/nav';
import { baseInfoWith, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { settle } from '../test/settle';
import { Accounting, walletAddress } from './Accounting';

let service: FakeService;
// A new fake before each test starts with no recorded requests and no rules. It must be in place
// before a tap sends anything, since it works by replacing fetch; the shared setup restores the
// real one after each test. The token set here is the one the header check expects.
beforeEach(() => {
  service = fakeService();
  api.setToken('tok-wallet');
});
// The client is one object shared by the tests of this module, so a token left in it would carry
// over into the next test.
afterEach(() => api.removeToken());

/**
 * Store values are set before the render, so the first draw already has them. A part left
 * undefined keeps the store's own starting value, which several tests rely on for the home page.
 * The history goes through two paths so that the back button has a step to return to.
 */
function showWallet(member: Partial<User> = {}, parts: { maxMoney?: number; canBuy?: boolean; homePage?: string } = {}) {
  const base: BaseInfo = baseInfoWith(user({ money: 5000, secret_key: 'abc123', ...member }));
  if (parts.maxMoney !== undefined) base.maxMoney.value = parts.maxMoney;
  if (parts.canBuy !== undefined) base.canBuy.value = parts.canBuy;
  if (parts.homePage !== undefined) base.homePage.value = parts.homePage;
  const nav = memoryNav('/#home', '/accounting');
  const view = render(<Accounting nav={nav} baseInfo={base} />);
  return { base, nav, ...view };
}

/**
 * Gives null when no link has that name. A closed choice is drawn as a button, so null here tells
 * closed from open.
 */
const link = (name: string) => screen.queryByRole('link', { name }) as HTMLAnchorElement | null;
/**
 * One array of cell texts per list row, in the order shown; with no list on the page the result is
 * empty.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => [...row.children].map((cell) => cell.textContent));
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const showTransactions = () => fireEvent.click(screen.getByRole('button', { name: 'نمایش تراکنش ها' }));

describe('the wallet', () => {
  it('marks its bar with a wallet, not a dollar sign', () => {
    showWallet();
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string.
    const icons = [...document.querySelectorAll('.panel-bar svg')].map((svg) => svg.getAttribute('class'));
    expect(icons).toContainEqual(expect.stringContaining('lucide-wallet'));
    expect(icons.join(' ')).not.toMatch(/dollar/);
  });

  it('shows the shared balance and follows it when it changes', () => {
    const { base } = showWallet({ money: 5000 });
    expect(screen.getByRole('heading', { level: 2, name: 'موجودی : 5000 ریال' })).toBeTruthy();
    // The store changes after the first draw, so this passes only if the screen is subscribed to
    // the user signal and not holding a copy of the balance.
    patch(base.user, { money: 12500 });
    return settle().then(() => expect(screen.getByRole('heading', { name: 'موجودی : 12500 ریال' })).toBeTruthy());
  });

  it('offers the top-up page for the user key and opens it outside the app', () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    showWallet();
    const topUp = link('افزایش موجودی کیف پول')!;
    expect(topUp.getAttribute('href')).toBe('https://guide.test/f/increase?key=abc123');
    fireEvent.click(topUp);
    // Comparing the whole call list also proves that one click opens the address once.
    expect(open.mock.calls).toEqual([['https://guide.test/f/increase?key=abc123']]);
    expect(screen.getByText('افزایش موجودی جهت استفاده از خدمات ویژه ولمورا')).toBeTruthy();
  });

  // In the second key "&" would start another parameter, "=" could be read as a separator and "#"
  // would cut the query short. They must come out as %26, %3D and %23, and the space as %20.
  it.each([
    ['abc123', 'https://velmora.test/f/debtor?key=abc123'],
    ['a&b=c#d e', 'https://velmora.test/f/debtor?key=a%26b%3Dc%23d%20e'],
  ])('puts the key %s into the address as one query value', (key, address) => {
    expect(walletAddress('https://velmora.test', 'debtor', key)).toBe(address);
  });

  // The three rows stand around the limit: 99999 is one rial short and stays closed, while 100000
  // against 100000 is already enough.
  it.each<[string, number, number, boolean]>([
    ['a balance below the least payout', 99999, 100000, false],
    ['a balance equal to it', 100000, 100000, true],
    ['a balance above it', 150000, 100000, true],
  ])('with %s offers the payout link only when reached', (_name, money, maxMoney, offered) => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    showWallet({ money }, { maxMoney });
    expect(link('درخواست واریز کیف پول به حساب بانکی')?.getAttribute('href') ?? null).toBe(
      offered ? 'https://guide.test/f/debtor?key=abc123' : null,
    );
    const alarm = 'موجودی شما برای درخواست واریز کافی نیست.. حداقل موجودی برای پرداخت :  100000 ریال';
    // The default normalizer collapses runs of spaces, and this text has two after the colon, so
    // the identity function is needed for an exact match.
    expect(screen.queryByText(alarm, { normalizer: (text) => text }) !== null).toBe(!offered);
    // The closed choice can still be clicked, so the test clicks it and checks that nothing is
    // opened.
    if (!offered) {
      fireEvent.click(screen.getByRole('button', { name: 'درخواست واریز کیف پول به حساب بانکی' }));
      expect(open).not.toHaveBeenCalled();
    }
  });

  it.each([
    [true, 'https://guide.test/f/buy?key=abc123'],
    [false, null],
  ])('with can_buy %s offers the top-up cards link or the closed choice with its text', (canBuy, address) => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    showWallet({}, { canBuy });
    expect(link('خرید کارت شارژ')?.getAttribute('href') ?? null).toBe(address);
    // The explanation and the link exclude each other: the text is absent exactly when buying is
    // open.
    const alarm = screen.queryByText('بزودی امکان خرید کارت شارژ موبایل ممکن خواهد شد.');
    expect(alarm === null).toBe(canBuy);
    if (!canBuy) {
      fireEvent.click(screen.getByRole('button', { name: 'خرید کارت شارژ' }));
      expect(open).not.toHaveBeenCalled();
    }
  });

  it('builds the three addresses on the home page the start answer gave', () => {
    // The payout address appears only if the balance reaches the least payout, here the store's
    // starting value, so the balance is set high to get all three links.
    showWallet({ money: 200000 }, { canBuy: true, homePage: 'https://site.test' });
    expect(screen.getAllByRole('link').map((each) => each.getAttribute('href'))).toEqual([
      'https://site.test/f/increase?key=abc123',
      'https://site.test/f/debtor?key=abc123',
      'https://site.test/f/buy?key=abc123',
    ]);
  });

  it('fetches nothing on opening; one tap sends one fetch with the token and lists name, price, date', async () => {
    showWallet();
    expect(service.sent).toHaveLength(0);
    const button = screen.getByRole('button', { name: 'نمایش تراکنش ها' });
    // No rule is set for this operation, so the first request is still out when the second tap
    // comes, and that tap must not send another.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(service.of('transactions')).toHaveLength(1);
    const sent = service.last('transactions');
    expect(sent.url).toBe('https://guide.test/api/v2/transactions');
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-wallet', Accept: 'application/json' });
    expect(screen.getAllByRole('status', { name: 'در حال بارگذاری' })).toHaveLength(1);
    // One price is a number and the other a string; both must be listed as they came.
    await sent.respond(
      ok({ transactions: [{ name: 'شارژ', price: 50000, date: '۱۴۰۳/۰۱/۰۱' }, { name: 'آگهی', price: '2500', date: '۱۴۰۳/۰۱/۰۲' }] }),
    );
    expect(rows()).toEqual([
      ['شارژ', '50000', '۱۴۰۳/۰۱/۰۱'],
      ['آگهی', '2500', '۱۴۰۳/۰۱/۰۲'],
    ]);
    // Once the answer is in, the button works again: a tap sends a second request instead of
    // reusing the list.
    showTransactions();
    expect(service.of('transactions')).toHaveLength(2);
  });

  it('shows nothing under the button for an empty list', async () => {
    service.answer('transactions', ok({ transactions: [] }));
    showWallet();
    showTransactions();
    await settle();
    expect(screen.queryByRole('list')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('کیف پول در دسترس نیست.'), 'کیف پول در دسترس نیست.'],
    ['a refusal without words', refused(''), 'در ارتباط با سرور خطا رخ داد.'],
    ['a server error', httpStatus(500), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    ['a success without a list', ok({}), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s shows the text and keeps the list held before', async (_name, reply, text) => {
    // Replies are used in turn: the first tap fills the list and the second meets the failure.
    // Settling between the taps matters, because a tap during a running request sends nothing.
    service.answer('transactions', ok({ transactions: [{ name: 'شارژ', price: 1, date: 'دیروز' }] }), reply);
    showWallet();
    showTransactions();
    await settle();
    showTransactions();
    await settle();
    expect(alerts()).toEqual([text]);
    expect(rows()).toEqual([['شارژ', '1', 'دیروز']]);
  });

  it('goes back one step with its back button', async () => {
    const { nav } = showWallet();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await settle();
    expect(nav.path()).toBe('/#home');
  });
});
