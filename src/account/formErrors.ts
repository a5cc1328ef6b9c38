/** Form errors shown together: each text ended by "." and a line break, in the order found. */
export function errorLines(messages: string[]): string {
  return messages.map((message) => message + '.<br>').join('');
}

/** The length of a text in characters as the user sees them, not in UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}
