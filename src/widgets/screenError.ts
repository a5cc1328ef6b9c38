import type { Outcome } from '../service/api';
import { failureText } from '../service/outcome';

/** The error record a screen shows in its danger box: set with a message, cleared with `noError`. */
export type ScreenError = { hasError: boolean; message: string };

export const noError: ScreenError = { hasError: false, message: '' };

export const errorOf = (message: string): ScreenError => ({ hasError: true, message });

/**
 * The text for an outcome the screen cannot use: the service's words for a refusal, and the
 * screen's fixed text for a failed exchange or for a success whose data is not what was asked for.
 */
export function unusableText(outcome: Outcome<unknown>, fixedText: string): string {
  return outcome.ok ? fixedText : failureText(outcome, fixedText);
}
