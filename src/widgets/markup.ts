import DOMPurify from 'dompurify';

/**
 * Service texts may carry simple markup (line breaks between form errors, bold words). Only this
 * small allow-list survives; links keep http and https targets only.
 */
const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'p', 'ul', 'ol', 'li', 'span', 'a'];
const ALLOWED_ATTR = ['href'];

let hooked = false;

export function sanitizeMarkup(markup: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        const href = node.getAttribute('href') ?? '';
        if (!/^https?:\/\//i.test(href.trim())) node.removeAttribute('href');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
