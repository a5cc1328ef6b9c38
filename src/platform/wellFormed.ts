/**
 * Texts made safe to put into an address. A lone surrogate (half of a pair, from a text cut in the
 * middle of an emoji or a record made elsewhere) makes `encodeURIComponent` throw, and with it
 * whatever screen was building the address. `String.prototype.toWellFormed` does this, but web
 * views before Chromium 111 and Safari 16.4 lack it. This module imports nothing, so the first
 * modules of the page and the native chunk may take it.
 */

/** The text with every lone surrogate replaced by U+FFFD, the character that stands for one. */
export function wellFormed(text: string): string {
  // Without the "u" flag a pattern reads code units: a pair is matched whole first and kept.
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

/** `encodeURIComponent` of any value, which never throws. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}
