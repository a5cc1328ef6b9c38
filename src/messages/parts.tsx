import type { ComponentChildren } from 'preact';
import { ArrowLeft, Link as LinkIcon, X } from 'lucide-preact';
import { contactTarget } from '../platform/contactLinks';
import { OutsideLink } from '../widgets/OutsideLink';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import type { ScreenError } from '../service/request';
import type { Post } from '../../contract/records';
import { PostCard } from '../place/PostCard';
import notFoundPicture from '../assets/not-found.svg';
import './messages.css';

// Pieces that the ads, messages and feed screens share: the caption line, the tabs, a list's body,
// the outside link, the not-found view and a shown post.

type BarProps = {
  titleId: string;
  back: () => void;
  icon?: ComponentChildren;
  badge?: string | number | null;
  badgeLabel?: string;
  children: ComponentChildren;
};

export function FeedBar({ titleId, back, icon, badge, badgeLabel, children }: BarProps) {
  // Not a header element: over the home screen, whose search bar is the page's one banner, a header
  // in a dialog would be a second.
  return (
    <div class="panel-bar feed-bar">
      <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
        <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
      </button>
      {icon}
      <h1 id={titleId}>{children}</h1>
      {badge !== null && badge !== undefined && (
        <span class="feed-badge">
          {badgeLabel && <span class="visually-hidden">{badgeLabel + ' '}</span>}
          <span class="feed-badge-value">{badge}</span>
        </span>
      )}
    </div>
  );
}

export type Tab<T extends string> = { value: T; label: string };

type TabsProps<T extends string> = { tabs: Tab<T>[]; current: T; choose: (value: T) => void; label: string };

/** The screen's tabs; a tap on the current one chooses it again, which its owner takes as a reload. */
export function Tabs<T extends string>({ tabs, current, choose, label }: TabsProps<T>) {
  return (
    <div class="feed-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === current}
          class={tab.value === current ? 'feed-tab is-selected' : 'feed-tab'}
          onClick={() => choose(tab.value)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

type FeedListProps = {
  error: ScreenError;
  /** The rows of the loaded list, or null while it loads; a list of none shows the not-found view. */
  rows: ComponentChildren[] | null;
};

/** The body of a list by tabs: the error, then the indicator while it loads, the not-found view or the rows. */
export function FeedList({ error, rows }: FeedListProps) {
  return (
    <div class="feed-body">
      <Alert show={error.hasError} message={error.message} type="danger" />
      {!rows ? !error.hasError && <PreLoader /> : rows.length === 0 ? <NotFound /> : <ul class="feed-list">{rows}</ul>}
    </div>
  );
}

/** A service link shown as a button; one that is not a web address is greyed and opens nothing. */
export function FeedLink({ address }: { address: unknown }) {
  const target = contactTarget('web', address);
  const content = (
    <>
      <LinkIcon size={18} aria-hidden="true" />
      {'  لینک'}
    </>
  );
  if (!target) {
    return (
      <button type="button" class="btn feed-link is-unavailable" aria-disabled="true">
        {content}
      </button>
    );
  }
  return (
    <OutsideLink class="btn feed-link" target={target}>
      {content}
    </OutsideLink>
  );
}

export function NotFound() {
  return (
    <div class="feed-not-found">
      <img src={notFoundPicture} alt="موردی پیدا نشد!" width={160} height={128} />
      <p>موردی پیدا نشد!</p>
    </div>
  );
}

/** A post that the reader asked to see, with its own close mark. */
export function ShownPost({ post, close }: { post: Post; close: () => void }) {
  return (
    <div class="feed-post">
      <button type="button" class="icon-btn feed-post-close" aria-label="بستن مطلب" onClick={close}>
        <X size={20} aria-hidden="true" />
      </button>
      <PostCard post={post} />
    </div>
  );
}

/** The line that shows a record's date, small, at the far end. */
export function DateLine({ date }: { date: unknown }) {
  return <p class="feed-date">{typeof date === 'string' || typeof date === 'number' ? date : ''}</p>;
}
