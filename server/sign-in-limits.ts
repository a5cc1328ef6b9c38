import { refuse } from './answers.ts';
import { waitText, type Limits } from './limits.ts';

const HOUR_MS = 60 * 60_000;

interface NumberHistory {
  /** When codes were sent, the last hour's. */
  sent: number[];
  /** When wrong codes came, the last hour's, whichever code they were meant for. */
  failures: number[];
  lockedUntil: number;
}

/**
 * What one number did at sign-in in the last hour. Kept apart from the codes themselves, so a new
 * code neither resets the count of wrong guesses nor ends a lock.
 */
export class SignInLimits {
  private readonly numbers = new Map<string, NumberHistory>();

  constructor(private readonly limits: Limits) {}

  private history(mobile: string, now: number): NumberHistory {
    let entry = this.numbers.get(mobile);
    if (!entry) this.numbers.set(mobile, (entry = { sent: [], failures: [], lockedUntil: 0 }));
    entry.sent = entry.sent.filter((at) => now - at < HOUR_MS);
    entry.failures = entry.failures.filter((at) => now - at < HOUR_MS);
    return entry;
  }

  /** Refuses while the number is locked after too many wrong codes. */
  refuseWhileLocked(mobile: string, now: number): void {
    const lockedUntil = this.numbers.get(mobile)?.lockedUntil ?? 0;
    if (lockedUntil > now) {
      refuse(`به دلیل واردکردن چندباره کد نادرست، ورود با این شماره موقتاً بسته شده است. ${waitText(lockedUntil - now)} دیگر دوباره تلاش کنید.`);
    }
  }

  /** Takes one code request for the number, or refuses it with the time to wait. */
  takeCodeRequest(mobile: string, now: number): void {
    this.refuseWhileLocked(mobile, now);
    const entry = this.history(mobile, now);
    const last = entry.sent.at(-1);
    if (last !== undefined && now - last < this.limits.codeIntervalMs) {
      refuse(`کد تأیید همین الان فرستاده شد. برای دریافت کد تازه ${waitText(this.limits.codeIntervalMs - (now - last))} دیگر دوباره تلاش کنید.`);
    }
    if (entry.sent.length >= this.limits.codesPerHour) {
      refuse(`برای این شماره بیش از حد مجاز کد درخواست شده است. ${waitText(entry.sent[0]! + HOUR_MS - now)} دیگر دوباره تلاش کنید.`);
    }
    entry.sent.push(now);
  }

  /** Counts a wrong code; answers true when it locked the number. */
  recordFailure(mobile: string, now: number): boolean {
    const entry = this.history(mobile, now);
    entry.failures.push(now);
    if (entry.failures.length < this.limits.failedGuessesPerHour) return false;
    entry.lockedUntil = now + this.limits.lockMs;
    entry.failures = [];
    return true;
  }

  /** Drops numbers with nothing left to remember. */
  sweep(now: number): void {
    for (const [mobile, entry] of this.numbers) {
      if (entry.lockedUntil <= now && entry.sent.every((at) => now - at >= HOUR_MS) && entry.failures.every((at) => now - at >= HOUR_MS)) {
        this.numbers.delete(mobile);
      }
    }
  }

  clear(): void {
    this.numbers.clear();
  }
}
