/*
 * Checks that lone surrogates become U+FFFD while whole pairs survive, and that encoding such
 * texts gives an address part instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { encodeComponent, wellFormed } from './wellFormed';

describe('a text made well formed', () => {
  it.each([
    ['a lone high surrogate at the end', 'کافه\uD83D', 'کافه\uFFFD'],
    ['a lone low surrogate at the start', '\uDE00نارنج', '\uFFFDنارنج'],
    ['two high surrogates, then a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a low surrogate before a high one', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['pairs only', 'کافه 😀 👍🏽', 'کافه 😀 👍🏽'],
    ['no surrogate', 'کافه نارنج', 'کافه نارنج'],
  ])('with %s', (_label, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    // The reason for the replacement: the raw texts with a lone half would throw here.
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });

  // U+FFFD is EF BF BD in UTF-8, hence `%EF%BF%BD`.
  it.each([
    ['a name with a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a number', 15, '15'],
    ['a path and a query', 'a/b?c', 'a%2Fb%3Fc'],
  ])('is encoded into an address: %s', (_label, value, expected) => {
    expect(encodeComponent(value)).toBe(expected);
  });
});
