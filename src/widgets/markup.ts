import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { DOMPurify } from 'dompurify';

/**
 * Service texts may carry simple markup (line breaks between form errors, bold words). Only this
 * small allow-list survives; links keep http and https targets only. The sanitiser is the largest
 * library the app has, so it is loaded apart from the home screen's code, ahead of need.
 */
const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'p', 'ul', 'ol', 'li', 'span', 'a'];
const ALLOWED_ATTR = ['href'];

// A signal, so that every text drawn before the sanitiser arrived is drawn again once it is here.
const purifier = signal<DOMPurify | null>(null);
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'A') {
          const href = node.getAttribute('href') ?? '';
          if (!/^https?:\/\//i.test(href.trim())) node.removeAttribute('href');
        }
      });
      purifier.value = purify;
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
  const purify = purifier.value;
  if (!purify) return null;
  return purify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/** Until the sanitiser arrives: the words alone, line breaks kept, every tag dropped. */
export function plainWords(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>?/g, '');
}

/** Loads the sanitiser when a text needs it; whoever drew the text draws again once it is there. */
export function useSanitizer(needed: boolean): boolean {
  useEffect(() => {
    if (needed && !purifier.peek()) loadSanitizer().catch(() => undefined);
  }, [needed]);
  return purifier.value !== null;
}
