/*
 * Shows the user's messages in two tabs with a count badge and opens a single one over them. The
 * state is held outside the component; `useTabbedList` connects it to the request, and the rows
 * are drawn from its signals. A tapped row only changes the route, and the nested route then puts
 * `SingleNotification` on top while the list stays rendered beneath.
 */
import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Bell, MessageCircle } from 'lucide-preact';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readMessagesPair, type MessagesPair } from '../service/feedReaders';
import type { User } from '../../contract/records';
import { holdOr } from '../state/held';
import { FeedBar, FeedList, Tabs, type Tab } from './parts';
import { SingleNotification } from './SingleNotification';
import { createTabbedList, useTabbedList, type TabbedList } from './tabbedList';
import { useLayer } from '../widgets/layer';

export type MessageTab = 'no-read' | 'read';

/** The messages list's held state: the tab and the last loaded pair survive leaving the screen. */
const createMessagesListState = (): TabbedList<MessageTab, MessagesPair> => createTabbedList<MessageTab, MessagesPair>('no-read');

/**
 * `value` is also what the service receives: choosing the second tab asks for `?type=read`.
 */
const TABS: Tab<MessageTab>[] = [
  { value: 'no-read', label: 'خوانده نشده ها' },
  { value: 'read', label: 'خوانده شده ها' },
];

type Props = { nav: NavContext; user: Signal<User | null> };

/** The messages the service addressed to the user, unread or read, with their number. */
export function NotificationList({ nav, user }: Props) {
  const layer = useLayer<HTMLElement>('messages', () => goBack(nav));
  // The creator serves only when nothing is held under this name yet; otherwise the earlier tab
  // and pair come back.
  const state = holdOr('messagesList', createMessagesListState);
  const ids = useId();
  const chooseTab = useTabbedList(state, {
    ask: (tab, signal) => api.call('notifications', readMessagesPair, { suffix: '?type=' + encodeURIComponent(tab), signal }),
    failed: FAILED.connecting,
    enabled: user.peek() !== null,
  });

  // This return has to stay below the hooks, so that their order is the same with and without a
  // user. Reading `user.value` also subscribes the component, which the `peek` above does not.
  if (!user.value) return null;

  // Null while no list is loaded: the badge is then left out, and `FeedList` shows the indicator
  // or the error.
  const pair = state.list.value;

  return (
    <>
      <section ref={layer} class="panel feed" aria-labelledby={ids + 'title'}>
        <FeedBar
          titleId={ids + 'title'}
          back={() => goBack(nav)}
          icon={<Bell size={22} aria-hidden="true" />}
          badge={pair ? pair.count : null}
          badgeLabel="تعداد پیام‌ها"
        >
          {' پیام ها'}
        </FeedBar>
        <Tabs tabs={TABS} current={state.tab.value} choose={chooseTab} label="فهرست پیام‌ها" />
        <FeedList
          error={state.error.value}
          rows={
            pair &&
            pair.list.map((entry, index) => (
              <li key={index}>
                <button type="button" class="feed-row" onClick={() => navigate(nav, paths.notification(entry.id))}>
                  <span class="feed-row-title">{entry.title}</span>
                  <small class="feed-row-end">
                    {entry.comment === true && <MessageCircle size={18} role="img" aria-label="پاسخ می‌پذیرد" />}
                    {entry.date}
                  </small>
                </button>
              </li>
            ))
          }
        />
      </section>
      <Route
        nav={nav}
        path={paths.notification.pattern}
        render={(params, routeNav) => (
          <SingleNotification nav={routeNav} id={params.id} user={user} close={() => goBack(nav)} />
        )}
      />
    </>
  );
}
