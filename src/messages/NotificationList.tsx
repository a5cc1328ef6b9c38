import { batch, signal, type Signal } from '@preact/signals';
import { useEffect, useId } from 'preact/hooks';
import { Bell, MessageCircle } from 'lucide-preact';
import { navigate, type NavContext } from '../nav/navigate';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import { FAILED, failureText } from '../service/outcome';
import { readMessagesPair, type MessagesPair } from '../service/readers';
import type { User } from '../../contract/records';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { FeedBar, NotFound, Tabs, type Tab } from './parts';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';
import { SingleNotification } from './SingleNotification';
import { idSegment } from './wire';
import { useLatestRequest } from '../service/latestRequest';

export type MessageTab = 'no-read' | 'read';

/** The messages list's held state: the tab and the last loaded pair survive leaving the screen. */
export type MessagesListState = {
  type: Signal<MessageTab>;
  notifications: Signal<MessagesPair | null>;
  error: Signal<ScreenError>;
};

export const createMessagesListState = (): MessagesListState => ({
  type: signal('no-read'),
  notifications: signal(null),
  error: signal(NO_ERROR),
});

const TABS: Tab<MessageTab>[] = [
  { value: 'no-read', label: 'خوانده نشده ها' },
  { value: 'read', label: 'خوانده شده ها' },
];

type Props = { nav: NavContext; user: Signal<User | null> };

/** The messages the service addressed to the user, unread or read, with their number. */
export function NotificationList({ nav, user }: Props) {
  const state = holdOr('messagesList', createMessagesListState);
  const ids = useId();
  const listLoad = useLatestRequest();

  const load = async () => {
    const signal = listLoad.next();
    const outcome = await api.call('notifications', readMessagesPair, { suffix: '?type=' + encodeURIComponent(state.type.peek()), signal });
    if (signal.aborted) return;
    batch(() => {
      if (outcome.ok) {
        state.notifications.value = outcome.data;
        state.error.value = NO_ERROR;
      } else {
        state.error.value = errorOf(failureText(outcome, FAILED.connecting));
      }
    });
  };

  useEffect(() => {
    if (user.peek() && !state.notifications.peek()) void load();
    // The held state is the same record for the whole run; the list loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!user.value) return null;

  const changeType = (type: MessageTab) => {
    batch(() => {
      state.type.value = type;
      state.notifications.value = null;
    });
    void load();
  };

  const pair = state.notifications.value;
  const error = state.error.value;

  return (
    <>
      <section class="panel feed" aria-labelledby={ids + 'title'}>
        <FeedBar
          titleId={ids + 'title'}
          back={() => nav.history.back()}
          icon={<Bell size={22} aria-hidden="true" />}
          badge={pair ? pair.count : null}
          badgeLabel="تعداد پیام ها"
        >
          {' پیام ها'}
        </FeedBar>
        <Tabs tabs={TABS} current={state.type.value} choose={changeType} label="فهرست پیام ها" />
        <div class="feed-body">
          <Alert show={error.hasError} message={error.message} type="danger" />
          {!pair ? (
            !error.hasError && <PreLoader />
          ) : pair.list.length === 0 ? (
            <NotFound />
          ) : (
            <ul class="feed-list">
              {pair.list.map((entry, index) => (
                <li key={index}>
                  <button
                    type="button"
                    class="feed-row"
                    onClick={() => navigate(nav, '/notifications/notification' + idSegment(entry.id))}
                  >
                    <span class="feed-row-title">{entry.title}</span>
                    <small class="feed-row-end">
                      {entry.comment === true && <MessageCircle size={18} role="img" aria-label="پاسخ می پذیرد" />}
                      {entry.date}
                    </small>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
      <Route
        nav={nav}
        path="/notifications/notification/:id"
        render={(params, routeNav) => (
          <SingleNotification nav={routeNav} id={params.id} user={user} close={() => nav.history.back()} />
        )}
      />
    </>
  );
}
