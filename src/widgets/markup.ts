import { useEffect, useState } from 'preact/hooks';
import type { DOMPurify } from 'dompurify';

/**
 * Service texts may carry simple markup (line breaks between form errors, bold words). Only this
 * small allow-list survives; links keep http and https targets only. The sanitiser is the largest
 * library the app has, so it is loaded apart from the home screen's code, ahead of need.
 */
const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'p', 'ul', 'ol', 'li', 'span', 'a'];
const ALLOWED_ATTR = ['href'];

let purifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'A') {
          const href = node.getAttribute('href') ?? '';
          if (!/^https?:\/\//i.test(href.trim())) node.removeAttribute('href');
        }
      });
      purifier = purify;
      waiting.forEach((notify) => notify());
      waiting.clear();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether a text holds anything that markup rendering would treat differently from plain text. */
export const hasMarkup = (text: string): boolean => /[<&]/.test(text);

/** The safe markup of `text`, or null while the sanitiser is still on its way. */
export function sanitizeMarkup(text: string): string | null {
  if (!purifier) return null;
  return purifier.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/** Until the sanitiser arrives: the words alone, line breaks kept, every tag dropped. */
export function plainWords(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>?/g, '');
}

/** Loads the sanitiser when a text needs it and redraws once it is there. */
export function useSanitizer(needed: boolean): boolean {
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!needed || purifier) return;
    let alive = true;
    const notify = () => alive && setReady(true);
    waiting.add(notify);
    loadSanitizer().catch(() => undefined);
    return () => {
      alive = false;
      waiting.delete(notify);
    };
  }, [needed]);
  return purifier !== null;
}
