/*
 * Draws the signed-in user's wallet from the shared store and fetches the transactions when asked.
 * Balance, limits, texts and home page are read from signals during the draw, so a change in the
 * store redraws the screen. Each web address is built from the home page and the user's key, then
 * checked before it becomes a link; a choice that is not open falls back to an inert button. The
 * transactions belong to the screen itself and pass from the request into a local signal, with
 * busy and error states kept by the request hook.
 */
import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { ArrowLeft, CreditCard, Landmark, Plus, Wallet } from 'lucide-preact';
import { goBack, type NavContext } from '../nav/navigate';
import { allowedTarget } from '../platform/links';
import { encodeComponent } from '../platform/wellFormed';
import { OutsideLink } from '../widgets/OutsideLink';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readTransactions } from '../service/feedReaders';
import { useRequest } from '../service/request';
import type { Transaction } from '../../contract/records';
import type { BaseInfo } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import './wallet.css';
import { useLayer } from '../widgets/layer';

type Props = { nav: NavContext; baseInfo: BaseInfo };

/**
 * These words go straight into the address as its last path segment, so renaming one changes the
 * page that is opened.
 */
export type WalletPage = 'increase' | 'debtor' | 'buy';

/**
 * The address of a wallet page of the web site for this user's key. The key is a query value, so
 * it is encoded: whatever it holds, it cannot end the value or change the address.
 */
export function walletAddress(homePage: string, page: WalletPage, secretKey: unknown): string {
  return `${homePage}/f/${page}?key=${encodeComponent(typeof secretKey === 'string' ? secretKey : '')}`;
}

/** The balance, the wallet pages of the web site and, on request, the last transactions. */
export function Accounting({ nav, baseInfo }: Props) {
  // Hooks come before the early return for a missing user. They have to run in the same order on
  // each draw, also when the user signs out while the screen is up.
  const layer = useLayer<HTMLElement>('wallet', () => goBack(nav));
  // Created with the screen, so the list starts empty each time the screen is opened anew.
  const transactions = useSignal<Transaction[]>([]);
  const ids = useId();
  // The list belongs to this screen: a request out when it goes is ended, its answer not taken.
  const listing = useRequest({ failed: FAILED.contactingServer, showsScreen: true });

  const user = baseInfo.user.value;
  if (!user) return null;

  // The signal handed on to the call is what lets the request hook end it early.
  const load = () =>
    listing.send((signal) => api.call('transactions', readTransactions, { signal }), {
      // A successful answer replaces the whole list. Nothing else writes to it, so after a failure
      // the earlier rows are still there, shown below the error text.
      done: (list) => (transactions.value = list),
    });

  const homePage = baseInfo.homePage.value;
  const texts = baseInfo.messages.value;
  const maxMoney = baseInfo.maxMoney.value;
  const money = user.money;
  // Strictly greater, so a balance equal to the least payout is enough: with a limit of 100000,
  // 99999 is closed and 100000 is open.
  const payoutClosed = maxMoney > money;
  // Only a real true opens the choice; any other value leaves it closed with its explanation.
  const canBuy = baseInfo.canBuy.value === true;

  // While a request is out the loader takes the place of the list, and the rows come back when it
  // ends. An empty list draws no list element at all. Index keys suffice for the rows because the
  // list is replaced as a whole and a row holds no state.
  return (
    <section ref={layer} class="panel wallet" aria-labelledby={ids + 'title'}>
      <header class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={() => goBack(nav)}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        {/* Money here is rials: a wallet, not a currency's sign. */}
        <Wallet size={22} aria-hidden="true" />
        <h1 id={ids + 'title'}>امور مالی شما</h1>
      </header>
      <div class="wallet-body">
        <div class="card wallet-card">
          <h2 class="wallet-balance">{'موجودی : ' + money + ' ریال'}</h2>

          <div class="wallet-choice">
            <WalletLink address={walletAddress(homePage, 'increase', user.secret_key)} icon={<Plus size={18} aria-hidden="true" />}>
              {' افزایش موجودی کیف پول'}
            </WalletLink>
            <p class="wallet-description">افزایش موجودی جهت استفاده از خدمات ویژه ولمورا</p>
          </div>

          <div class="wallet-choice">
            {payoutClosed ? (
              <>
                <ClosedChoice icon={<Landmark size={18} aria-hidden="true" />}>درخواست واریز کیف پول به حساب بانکی</ClosedChoice>
                <p class="wallet-description">
                  {texts.max_money_alarm + '. حداقل موجودی برای پرداخت :  ' + maxMoney + ' ریال'}
                </p>
              </>
            ) : (
              <WalletLink address={walletAddress(homePage, 'debtor', user.secret_key)} icon={<Landmark size={18} aria-hidden="true" />}>
                {' درخواست واریز کیف پول به حساب بانکی'}
              </WalletLink>
            )}
          </div>

          <div class="wallet-choice">
            {canBuy ? (
              <WalletLink address={walletAddress(homePage, 'buy', user.secret_key)} icon={<CreditCard size={18} aria-hidden="true" />}>
                خرید کارت شارژ
              </WalletLink>
            ) : (
              <>
                <ClosedChoice icon={<CreditCard size={18} aria-hidden="true" />}>خرید کارت شارژ</ClosedChoice>
                <p class="wallet-description">{texts.can_buy_alarm}</p>
              </>
            )}
          </div>

          <Alert show={listing.error.value.hasError} message={listing.error.value.message} type="danger" />

          <h2 class="wallet-heading">{'آخرین گردش های مالی '}</h2>
          <LoadingButton className="btn btn-primary btn-block" loading={listing.busy.value} onClick={() => void load()}>
            نمایش تراکنش ها
          </LoadingButton>
          {listing.busy.value ? (
            <PreLoader />
          ) : (
            transactions.value.length > 0 && (
              <ul class="wallet-list" aria-label="تراکنش ها">
                {transactions.value.map((entry, index) => (
                  <li key={index} class="wallet-row">
                    <span>{entry.name}</span>
                    <span>{entry.price}</span>
                    <span>{entry.date}</span>
                  </li>
                ))}
              </ul>
            )
          )}
        </div>
      </div>
    </section>
  );
}

type LinkProps = { address: string; icon: ComponentChildren; children: ComponentChildren };

/** A wallet page of the web site, opened outside the app; an address that is not allowed is greyed. */
function WalletLink({ address, icon, children }: LinkProps) {
  // The link is given the checked target and not the raw address, so an address that fails the
  // check cannot reach it. The same icon and text are then passed to the closed form, which keeps
  // the choice in its place.
  const target = allowedTarget(address);
  if (!target) return <ClosedChoice icon={icon}>{children}</ClosedChoice>;
  return (
    <OutsideLink class="btn btn-block wallet-link" target={target}>
      {icon}
      {children}
    </OutsideLink>
  );
}

/** A choice that is closed to this user: it looks like a button and does nothing. */
function ClosedChoice({ icon, children }: { icon: ComponentChildren; children: ComponentChildren }) {
  // Marked with aria-disabled and not disabled, so it can still take focus and be announced as
  // unavailable. It has no click handler, which is what makes a tap do nothing.
  return (
    <button type="button" class="btn btn-block is-unavailable" aria-disabled="true">
      {icon}
      {children}
    </button>
  );
}
