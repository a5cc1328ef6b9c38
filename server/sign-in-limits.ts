import { refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { cached, type Db } from './db.ts';
import { waitText } from './limits.ts';

// What numbers and addresses did at sign-in in the last hour, kept in the database apart from the
// codes themselves, so a new code neither resets the count of wrong guesses nor ends a lock, and a
// restart or a second process on the same database forgets nothing.

const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;

/**
 * Refuses while the number is locked for `address` after too many wrong codes from it, or for
 * every address after too many in all.
 */
export function refuseWhileLocked(ctx: Ctx, mobile: string, address: string, now: number): void {
  const lock = cached(ctx.db, "SELECT address, until FROM sign_in_locks WHERE mobile = ? AND address IN ('', ?) AND until > ? ORDER BY until DESC LIMIT 1")
    .get(mobile, address, now) as { address: string; until: number } | undefined;
  if (lock) {
    const where = lock.address === '' ? '' : ' از این نشانی';
    refuse(`به دلیل واردکردن چندباره کد نادرست، ورود با این شماره${where} موقتاً بسته شده است. ${waitText(lock.until - now)} دیگر دوباره تلاش کنید.`);
  }
}

/** What a code request comes to: a new code is sent, or the one sent a moment ago still stands. */
export type CodeRequest = { send: true } | { send: false; waitMs: number };

/**
 * Takes one code request for the number from `address`, or refuses it with the time to wait. Within
 * the interval after the last code, while that code (`pending`) can still be typed, nothing new is
 * sent. Run it inside the transaction that keeps the code, so that parallel requests take turns.
 */
export function takeCodeRequest(ctx: Ctx, mobile: string, address: string, pending: boolean, now: number): CodeRequest {
  const { db, limits } = ctx;
  refuseWhileLocked(ctx, mobile, address, now);
  const mine = cached(db, 'SELECT count(*) AS n, min(at) AS first, max(at) AS last FROM code_requests WHERE mobile = ? AND at > ?')
    .get(mobile, now - HOUR_MS) as { n: number; first: number | null; last: number | null };
  if (mine.last !== null && now - mine.last < limits.codeIntervalMs) {
    const waitMs = limits.codeIntervalMs - (now - mine.last);
    if (pending) return { send: false, waitMs };
    ctx.metrics.refused('codes_per_number');
    refuse(`کد تأیید همین الان فرستاده شد. برای دریافت کد تازه ${waitText(waitMs)} دیگر دوباره تلاش کنید.`);
  }
  if (mine.n >= limits.codesPerHour) {
    ctx.metrics.refused('codes_per_number');
    refuse(`برای این شماره بیش از حد مجاز کد درخواست شده است. ${waitText(mine.first! + HOUR_MS - now)} دیگر دوباره تلاش کنید.`);
  }
  const others = cached(db, 'SELECT count(DISTINCT mobile) AS n, min(at) AS first FROM code_requests WHERE address = ? AND at > ? AND mobile <> ?')
    .get(address, now - HOUR_MS, mobile) as { n: number; first: number | null };
  if (others.n >= limits.codeNumbersPerAddressHour) {
    ctx.metrics.refused('codes_per_address');
    refuse(`از این نشانی برای شماره‌های زیادی کد درخواست شده است. ${waitText(others.first! + HOUR_MS - now)} دیگر دوباره تلاش کنید.`);
  }
  const everyone = cached(db, 'SELECT count(*) AS n, min(at) AS first FROM code_requests WHERE at > ?').get(now - MINUTE_MS) as { n: number; first: number | null };
  if (everyone.n >= limits.codesPerMinute) {
    ctx.metrics.refused('codes_overall');
    refuse(`درخواست کد تأیید در این لحظه بیش از حد است. ${waitText(everyone.first! + MINUTE_MS - now)} دیگر دوباره تلاش کنید.`);
  }
  cached(db, 'INSERT INTO code_requests (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now);
  return { send: true };
}

/**
 * Counts a wrong code from `address`; answers true when it locked the number, for that address
 * (its own count reached) or for every address (the number's count across addresses reached).
 */
export function recordFailure(ctx: Ctx, mobile: string, address: string, now: number): boolean {
  const { db, limits } = ctx;
  const lock = (lockedAddress: string) =>
    cached(db, 'INSERT INTO sign_in_locks (mobile, address, until) VALUES (?, ?, ?) ON CONFLICT (mobile, address) DO UPDATE SET until = excluded.until')
      .run(mobile, lockedAddress, now + limits.lockMs);
  return db.transaction(() => {
    cached(db, 'INSERT INTO sign_in_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now);
    const all = cached(db, 'SELECT count(*) AS n FROM sign_in_failures WHERE mobile = ? AND at > ?').get(mobile, now - HOUR_MS) as { n: number };
    if (all.n >= limits.failedGuessesPerNumberHour) {
      lock('');
      cached(db, 'DELETE FROM sign_in_failures WHERE mobile = ?').run(mobile);
      return true;
    }
    const mine = cached(db, 'SELECT count(*) AS n FROM sign_in_failures WHERE mobile = ? AND address = ? AND at > ?')
      .get(mobile, address, now - HOUR_MS) as { n: number };
    if (mine.n < limits.failedGuessesPerHour) return false;
    lock(address);
    // The address's wrong codes stay counted for the number, so a lock for every address still comes.
    return true;
  }).immediate();
}

/** Forgets requests and wrong codes older than an hour and locks that have ended. */
export function sweepSignIn(db: Db, now: number): void {
  cached(db, 'DELETE FROM code_requests WHERE at <= ?').run(now - HOUR_MS);
  cached(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - HOUR_MS);
  cached(db, 'DELETE FROM sign_in_locks WHERE until <= ?').run(now);
}
