import type { Outcome } from './api';

/**
 * The fixed texts a screen shows for a failed exchange, each written once. Which one a screen
 * shows is part of that screen's design; the names say the words, not the screen.
 */
export const FAILED = {
  serverSide: 'خطای سمت سرور رخ داد.',
  contactingServer: 'در ارتباط با سرور خطا رخ داد.',
  withServer: 'خطا در ارتباط با سرور',
  withServerExclaimed: 'خطا در ارتباط با سرور!',
  connecting: 'خطای اتصال به سرور رخ داد.',
  establishing: 'خطا در برقراری ارتباط با سرور',
} as const;

export type Failure<T = unknown> = Exclude<Outcome<T>, { ok: true }>;

/**
 * What a screen tells the user when an exchange did not succeed: the service's own message for a
 * refusal, and the screen's fixed text for a failed exchange, for a broken answer (a success
 * without what the screen needs) and for a refusal that says nothing (an empty alert tells the
 * user nothing).
 */
export function failureText(outcome: Failure, fixedText: string): string {
  if (outcome.refused && outcome.message.trim() !== '') return outcome.message;
  return fixedText;
}
