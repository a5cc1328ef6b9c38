/*
 * Draws two notice screens from records handed in as props: one for a newer version of the app,
 * one for new messages. Neither keeps state of its own; each button reports back through a
 * callback or opens the notice's link, so the caller decides what shows next. Record texts pass
 * through String with an empty fallback, so a null or absent field draws as blank.
 */
import type { MessageSummary, VersionNotice } from '../../contract/records';
import { allowedTarget, openExternal } from '../platform/links';
import startPicture from '../assets/start.svg';
import './shell.css';
import { useLayer } from '../widgets/layer';

type VersionProps = { notice: VersionNotice; putOff: () => void };

/** Shown alone: a mandatory update leaves no way into the app. */
export function VersionPanel({ notice, putOff }: VersionProps) {
  // Used only to enable the button: a falsy result leaves it visible but disabled. The click
  // passes on the notice's own url.
  const target = allowedTarget(notice.url);
  const link = (
    <button
      type="button"
      class="btn btn-primary"
      disabled={!target}
      onClick={() => openExternal(notice.url)}
    >
      {String(notice.link_text ?? '')}
    </button>
  );
  // Only a strict true removes the put-off button; a must of 1 or "true" still offers it.
  return (
    <main class="notice-screen version-panel">
      <img class="notice-picture" src={startPicture} alt="" width={88} height={88} />
      <h1 class="notice-caption">ورژن جدید ولمورا در دسترس است</h1>
      <div class="card notice-card">
        <strong>{String(notice.caption ?? '')}</strong>
        <p>{String(notice.description ?? '')}</p>
      </div>
      {notice.must === true ? (
        <div class="notice-actions is-single">{link}</div>
      ) : (
        <div class="notice-actions">
          {link}
          <button type="button" class="btn" onClick={putOff}>
            فعلا نه
          </button>
        </div>
      )}
    </main>
  );
}

type MessagesProps = { notifications: MessageSummary[]; read: () => void; later: () => void };

export function MessagesPrompt({ notifications, read, later }: MessagesProps) {
  const layer = useLayer<HTMLDivElement>('messages-prompt', later, { height: 'notice' });
  // Rows are keyed by position, so messages with equal titles still get distinct keys.
  return (
    <div ref={layer} class="notice-screen messages-prompt" role="dialog" aria-modal="true" aria-labelledby="messages-prompt-caption">
      <div class="messages-prompt-body">
        <h2 id="messages-prompt-caption" class="notice-caption">پیام جدید دارید</h2>
        <ul class="card notice-card notice-list">
          {notifications.map((item, index) => (
            <li key={index}>{String(item.title ?? '')}</li>
          ))}
        </ul>
        <div class="notice-actions">
          <button type="button" class="btn btn-primary" onClick={read}>
            خوندن پیام ها
          </button>
          <button type="button" class="btn" onClick={later}>
            بعدا...
          </button>
        </div>
      </div>
    </div>
  );
}
