import { useSignal } from '@preact/signals';
import { Glyph, GLYPHS } from './Glyph';
import { useOnline } from '../platform/online';
import { openExternal } from '../platform/links';
import { hasMarkup, plainWords, sanitizeMarkup, useSanitizer } from './markup';
import './widgets.css';

export type AlertKind = 'danger' | 'error' | 'info' | 'warning' | 'success';

export const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست!';

type Props = {
  show: boolean;
  message: string;
  type: AlertKind;
  close?: () => void;
};

export function Alert({ show, message, type, close }: Props) {
  const online = useOnline();
  const text = typeof message === 'string' ? message : '';
  const markup = hasMarkup(text);
  useSanitizer(show && markup);
  // A box closed by its own mark comes back when its owner gives it a new message.
  const dismissedMessage = useSignal<string | null>(null);
  if (!show) return null;
  if (dismissedMessage.value === message) return null;

  const onClose = () => {
    if (close) close();
    else dismissedMessage.value = message;
  };

  // Links in service texts open outside the app, never inside the app's own page.
  const onContentClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    openExternal(anchor.getAttribute('href'));
  };

  return (
    <div class={`alert alert-${type}`} role={type === 'danger' || type === 'error' ? 'alert' : 'status'}>
      <button type="button" class="alert-close" aria-label="بستن" onClick={onClose}>
        <Glyph nodes={GLYPHS.x} size={16} />
      </button>
      {online ? (
        <AlertText text={text} markup={markup} onClick={onContentClick} />
      ) : (
        <div class="alert-content">{OFFLINE_TEXT}</div>
      )}
    </div>
  );
}

function AlertText({ text, markup, onClick }: { text: string; markup: boolean; onClick: (event: MouseEvent) => void }) {
  const safe = markup ? sanitizeMarkup(text) : null;
  if (safe === null) return <div class="alert-content is-plain">{markup ? plainWords(text) : text}</div>;
  return <div class="alert-content" onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}

/** Frames in which a message just set is looked for before it is given up on. */
const ALERT_FRAMES = 10;

/**
 * Brings the message at the top of a long form into view once it has been drawn, in a coming frame:
 * the drawing that shows it may come after the first frame (its redraw waits for the answer's other
 * work), so it is looked for again for some frames rather than missed.
 */
export function bringAlertIntoView(box: { current: HTMLElement | null }, frames = ALERT_FRAMES): void {
  requestAnimationFrame(() => {
    const alert = box.current?.querySelector(':scope > .alert');
    if (alert) alert.scrollIntoView({ block: 'nearest' });
    else if (frames > 1) bringAlertIntoView(box, frames - 1);
  });
}
