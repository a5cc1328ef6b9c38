/*
 * Follows sign-in from a requested code to an access token: a test posts a number to check-number,
 * reads the code back through the service's test route, and posts it to verify-number, which gives
 * a token or, for a new number, a registration code to carry on to register. Later suites repeat
 * that path while moving a faked clock and changing the client address, to pin down when codes are
 * withheld, when a number is locked and when both end. The tests share one service kit; those that
 * need other limits or a fixed code start their own and close it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_CODE_ATTEMPTS } from './api-auth.ts';
import { LIMITS } from './limits.ts';
import { MEMBER, OWNER, answered, kitForFile, startKit } from './test-kit.ts';

const kit = kitForFile();
// Several tests replace Date, some in beforeEach and one in its own body. Restoring it here also
// covers a test that fails halfway, so a moved clock does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The number goes into the query string unescaped, so pass it without "+", which a query would
 * read as a space. Both the local form and the international digits are used below, so the route
 * has to understand either.
 */
const lastCode = async (mobile: string) => (await (await kit.raw(`/test/otp?mobile=${mobile}`)).json()).code as string;

describe('sign-in by mobile', () => {
  // The member's number, 09120000002, in the international form that the code page shows after "+".
  const MEMBER_ANSWERED = answered(MEMBER);

  // The seven spellings cover the leading zero, its absence, the country code with nothing, "+" or
  // "00" before it, and Persian digits. They must all end up as one number, or one person could
  // hold several accounts and several sets of limits.
  it.each(['09120000002', '۰۹۱۲۰۰۰۰۰۰۲', '989120000002', '+989120000002', '+۹۸۹۱۲۰۰۰۰۰۰۲', '00989120000002', '9120000002'])(
    'takes the number written %j and answers it in the international form, with a six-digit code',
    async (typed) => {
      const res = await kit.post('check-number', { mobile: typed });
      expect(res).toMatchObject({ success: true, data: { mobile: MEMBER_ANSWERED } });
      // The text message goes to the local form although the answer carries the international one.
      // Comparing the whole list also proves that exactly one message was sent.
      expect(kit.sms.map((sms) => sms.mobile)).toEqual([MEMBER]);
      expect(await lastCode(MEMBER)).toMatch(/^\d{6}$/);
    },
  );

  it.each(['09120000002', '989120000002', '+989120000002', '۰۹۱۲۰۰۰۰۰۰۲'])('signs in with the number written %j to verify-number', async (typed) => {
    const sent = await kit.post('check-number', { mobile: '09120000002' });
    // The number typed here can differ in spelling from the one the code was asked for, so both
    // steps have to reduce it to the same form before looking up the code.
    const res = await kit.post('verify-number', { mobile: typed, verify_code: await lastCode(sent.data.mobile) });
    expect(res.data.access_token).toBeTruthy();
  });

  // Length alone does not decide: 0212345678 has ten digits and is refused, while 9120000002, just
  // as long, is accepted above.
  it.each(['', '12345', '0212345678', 'abc'])('refuses the number %j', async (mobile) => {
    const res = await kit.post('check-number', { mobile });
    expect(res.success).toBe(false);
    expect(res.message).toBeTruthy();
  });

  it('signs a known number in with a token that is stored only as a hash', async () => {
    await kit.post('check-number', { mobile: MEMBER });
    const res = await kit.post('verify-number', { mobile: MEMBER, verify_code: await lastCode(MEMBER) });
    expect(res.success).toBe(true);
    expect(res.message).toBeTruthy();
    const token = res.data.access_token as string;
    expect(token.length).toBeGreaterThanOrEqual(40);
    // Reads the table directly, since no answer of the service would show how a token is kept.
    const stored = kit.service.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((r) => r.hash)).not.toContain(token);
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true);
    // The plain token must still open a session although the table holds just 64 hex digits for
    // it, so the service has to hash what it receives before comparing.
    expect((await kit.get('start?version=1.6', token)).data.user.mobile).toBe(MEMBER_ANSWERED);
  });

  it('uses a code once', async () => {
    await kit.post('check-number', { mobile: MEMBER });
    const code = await lastCode(MEMBER);
    expect((await kit.post('verify-number', { mobile: MEMBER, verify_code: code })).success).toBe(true);
    // The second call repeats the first exactly; the success in between is what spends the code.
    expect((await kit.post('verify-number', { mobile: MEMBER, verify_code: code })).success).toBe(false);
  });

  it(`locks a code after ${MAX_CODE_ATTEMPTS} wrong tries, even against the right one`, async () => {
    await kit.post('check-number', { mobile: MEMBER });
    const code = await lastCode(MEMBER);
    // A six-digit code may happen to be 000000, and then the "wrong" guess would be right. In that
    // case 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      expect((await kit.post('verify-number', { mobile: MEMBER, verify_code: wrong })).success).toBe(false);
    }
    // The right code comes one try too late: the wrong tries count against the code itself, so
    // knowing it no longer helps.
    expect((await kit.post('verify-number', { mobile: MEMBER, verify_code: code })).success).toBe(false);
    // Faking Date alone leaves real timers running, which the awaited requests may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The dead code still holds back a new one until the interval has passed. The code sent after
    // it starts with a fresh count of tries.
    vi.setSystemTime(Date.now() + LIMITS.codeIntervalMs);
    await kit.post('check-number', { mobile: MEMBER });
    expect((await kit.post('verify-number', { mobile: MEMBER, verify_code: await lastCode(MEMBER) })).success).toBe(true);
  });

  it('refuses an expired code', async () => {
    await kit.post('check-number', { mobile: MEMBER });
    // Ages the stored codes instead of moving the clock. Without a WHERE clause it touches every
    // row, and one millisecond in the past is enough to count as expired.
    kit.service.ctx.db.prepare('UPDATE otp_codes SET expires_at = ?').run(Date.now() - 1);
    const res = await kit.post('verify-number', { mobile: MEMBER, verify_code: await lastCode(MEMBER) });
    expect(res.success).toBe(false);
  });

  it('registers a new number with a one-time registration code', async () => {
    const mobile = '09351234567';
    const sent = await kit.post('check-number', { mobile });
    // The leading 0 gives way to 98: 09351234567 becomes 989351234567.
    expect(sent.data.mobile).toBe('989351234567');
    // The app sends on the number as the service answered it.
    const verified = await kit.post('verify-number', { mobile: sent.data.mobile, verify_code: await lastCode(mobile) });
    expect(verified.data).toMatchObject({ mobile: '989351234567', register_code: expect.any(String) });
    // A client tells the two outcomes apart by these fields: a number without an account gets a
    // registration code and no token yet.
    expect(verified.data.access_token).toBeFalsy();
    const form = { name: 'نگار', last_name: '', gender: 'FEMALE', mobile: verified.data.mobile, register_code: verified.data.register_code };
    // A form refused for its gender must not use up the registration code, because the next
    // request registers with the same one.
    expect((await kit.post('register', { ...form, gender: 'OTHER' })).success).toBe(false);
    const registered = await kit.post('register', form);
    expect(registered.data.access_token).toBeTruthy();
    const { data } = await kit.get('start?version=1.6', registered.data.access_token);
    // The form names no job or balance, so null and 0 are what a new account starts with.
    expect(data.user).toMatchObject({ name: 'نگار', gender: 'FEMALE', is_active: true, job: null, money: 0 });
    // Sending the accepted form again must not open a second account or hand out another token.
    expect((await kit.post('register', form)).success).toBe(false);
  });

  it.each(['09351234568', '+989351234568', '۰۹۳۵۱۲۳۴۵۶۸'])('registers with the number written %j', async (typed) => {
    const sent = await kit.post('check-number', { mobile: '09351234568' });
    const verified = await kit.post('verify-number', { mobile: sent.data.mobile, verify_code: await lastCode(sent.data.mobile) });
    // The registration code belongs to a number, not to a spelling of it, so the form may write
    // the number differently from the earlier steps.
    const registered = await kit.post('register', { name: 'نگار', last_name: '', gender: 'FEMALE', mobile: typed, register_code: verified.data.register_code });
    expect(registered.data.access_token).toBeTruthy();
  });

  it('refuses a registration code given for another number', async () => {
    await kit.post('check-number', { mobile: '09351111111' });
    const verified = await kit.post('verify-number', { mobile: '09351111111', verify_code: await lastCode('09351111111') });
    // The code is genuine and freshly given; what does not fit is the number beside it. Without
    // this tie, someone could prove one number and register another.
    const res = await kit.post('register', { name: 'کسی', last_name: '', gender: 'MALE', mobile: '09352222222', register_code: verified.data.register_code });
    expect(res.success).toBe(false);
  });
});

describe('limits on sign-in codes', () => {
  // Only the clock is moved; the service's timers run as they are.
  let now = 0;
  // The assignment inside the call keeps `now` equal to the faked clock, so tests can step forward
  // from it. The faked Date stands still between steps, which makes the waiting times exact.
  const clockAt = (ms: number) => vi.setSystemTime((now = ms));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(Date.UTC(2026, 0, 1, 8));
  });
  const ask = (mobile: string = MEMBER) => kit.post('check-number', { mobile });
  const guess = (code: string) => kit.post('verify-number', { mobile: MEMBER, verify_code: code });
  // Picks a six-digit code that is sure to differ from the real one, even when that is 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  // Counts the messages themselves, because a successful answer does not prove that one was sent.
  const sentTo = (mobile: string) => kit.sms.filter((sms) => sms.mobile === mobile).length;

  it('answers a new request sooner than 60 s after the last as a success that sends nothing, saying when, and the pending code stays valid', async () => {
    expect((await ask()).success).toBe(true);
    const pending = await lastCode(MEMBER);
    clockAt(now + 20_000);
    // 20 of the 60 seconds have passed, so the Persian text must name the remaining 40 seconds.
    expect(await ask()).toMatchObject({ success: true, data: { mobile: answered(MEMBER) }, message: expect.stringContaining('۴۰ ثانیه') });
    expect(sentTo(MEMBER)).toBe(1);
    // The pause belongs to the number: another one gets its code at the same moment.
    expect(await ask(OWNER)).toMatchObject({ success: true });
    // 20 s + 40 s lands exactly on 60 s, and the request must already succeed at that boundary.
    clockAt(now + 40_000);
    expect((await ask()).success).toBe(true);
    expect(sentTo(MEMBER)).toBe(2);
    expect(await lastCode(MEMBER)).not.toBe(pending);
    // The older code still signs in after a newer one was sent, so a message that arrives late
    // remains usable.
    expect((await guess(pending)).data.access_token).toBeTruthy();
  });

  it('refuses a new code sooner than 60 s after the last when the last one can no longer be typed, saying when', async () => {
    expect((await ask()).success).toBe(true);
    // Signing in spends the code, so nothing is pending any more. The early request that follows
    // is therefore refused, where the test above got a success: telling the user to type a code
    // would lead nowhere.
    expect((await guess(await lastCode(MEMBER))).data.access_token).toBeTruthy();
    clockAt(now + 20_000);
    expect(await ask()).toMatchObject({ success: false, message: expect.stringContaining('۴۰ ثانیه') });
    expect(sentTo(MEMBER)).toBe(1);
  });

  it('sends one code for a flood of parallel requests, and the owner can still type it', async () => {
    // All 50 requests start before any answer is awaited, so checking the interval and recording
    // the code must not leave a gap in which a second request slips through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => ask()));
    expect(answers.filter((a) => a.success)).toHaveLength(50);
    expect(sentTo(MEMBER)).toBe(1);
    const code = await lastCode(MEMBER);
    expect((await guess(code)).data.access_token).toBeTruthy();
  });

  it(`sends one number at most ${LIMITS.codesPerHour} codes an hour`, async () => {
    const start = now;
    for (let i = 0; i < LIMITS.codesPerHour; i++) {
      expect((await ask()).success).toBe(true);
      // Stepping by the full interval keeps the short pause out of play, so the refusal after the
      // loop comes from the hourly count. Its text gives the wait in minutes rather than seconds.
      clockAt(now + LIMITS.codeIntervalMs);
    }
    expect(await ask()).toMatchObject({ success: false, message: expect.stringMatching(/دقیقه دیگر/) });
    // Measured from the first code, not the last: once that one is an hour old, there is room for
    // another.
    clockAt(start + 60 * 60_000);
    expect((await ask()).success).toBe(true);
  });

  it(`locks the number after ${LIMITS.failedGuessesPerHour} wrong codes in an hour, across new codes, for an hour`, async () => {
    for (let i = 0; i < LIMITS.failedGuessesPerHour; i++) {
      // A code dies after MAX_CODE_ATTEMPTS wrong tries, so a new one is asked for at i = 0, at
      // that number, at twice it and so on. The failures must add up across these codes.
      if (i % MAX_CODE_ATTEMPTS === 0) {
        clockAt(now + LIMITS.codeIntervalMs);
        expect((await ask()).success).toBe(true);
      }
      expect((await guess(wrongFor(await lastCode(MEMBER)))).success).toBe(false);
    }
    // Moves past the pause between codes, so that the refusal can be put down to the lock; the
    // expected text says the number is temporarily closed.
    clockAt(now + LIMITS.codeIntervalMs);
    expect(await ask()).toMatchObject({ success: false, message: expect.stringContaining('موقتاً بسته') });
    expect((await guess(await lastCode(MEMBER))).success).toBe(false);
    expect((await ask(OWNER)).success).toBe(true);
    // The clock already stands one interval after the last wrong guess, so adding the lock time
    // goes safely beyond its end.
    clockAt(now + LIMITS.lockMs);
    expect((await ask()).success).toBe(true);
    expect((await guess(await lastCode(MEMBER))).data.access_token).toBeTruthy();
  });

  it('is cleared by the test reset', async () => {
    await ask();
    await ask();
    expect(sentTo(MEMBER)).toBe(1);
    await kit.reset();
    expect((await ask()).success).toBe(true);
    // The clock has not moved, so a message can go out again just because the reset dropped the
    // pause. The count is 1 and not 2 because the recorded messages were emptied too.
    expect(sentTo(MEMBER)).toBe(1);
  });
});

describe('limits on code requests by address and in all', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  /** Asks a code for `mobile` as a client at `address`. */
  const askFrom = async (address: string, mobile: string, k = kit) => {
    const form = new FormData();
    form.append('mobile', mobile);
    // The Request is never sent. It encodes the form as multipart and supplies the content-type
    // header with the matching boundary, which the injected call then reuses.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const answer = await k.service.app.inject({
      method: 'POST', url: '/api/v2/check-number', remoteAddress: address,
      headers: Object.fromEntries(request.headers), body: Buffer.from(await request.arrayBuffer()),
    });
    return answer.json();
  };
  // Builds 11-digit local numbers, for example numbers(1, 500) gives 09350000500. The starts 500,
  // 600 and 700 keep the extra numbers apart from the first batch.
  const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `0935${String(from + i).padStart(7, '0')}`);

  it(`send codes from one address to at most ${LIMITS.codeNumbersPerAddressHour} numbers an hour, saying how long to wait`, async () => {
    for (const mobile of numbers(LIMITS.codeNumbersPerAddressHour)) expect((await askFrom('203.0.113.7', mobile)).success).toBe(true);
    const [extra] = numbers(1, 500);
    expect(await askFrom('203.0.113.7', extra!)).toMatchObject({ success: false, message: expect.stringMatching(/شماره‌های زیادی.*دقیقه دیگر/) });
    // A refusal must also mean that no message left the service.
    expect(kit.sms.map((sms) => sms.mobile)).not.toContain(extra);
    // Another address, and the numbers already asked for, are not held back by it.
    expect((await askFrom('198.51.100.2', extra!)).success).toBe(true);
    vi.setSystemTime(Date.now() + LIMITS.codeIntervalMs);
    // A number this address has already asked for takes no new place in its quota, so it works
    // while the quota is full, once its own pause is over.
    expect((await askFrom('203.0.113.7', numbers(1)[0]!)).success).toBe(true);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect((await askFrom('203.0.113.7', numbers(1, 600)[0]!)).success).toBe(true);
  });

  it('send at most the minute’s budget of codes in all, whoever asks, and more once the minute has passed', async () => {
    // A budget of 3 is quickly used up, and four different numbers from four addresses keep the
    // limits per number and per address out of the result.
    const small = await startKit({ limits: { codesPerMinute: 3 } });
    try {
      const [a, b, c, d] = numbers(4, 700);
      expect((await askFrom('203.0.113.1', a!, small)).success).toBe(true);
      expect((await askFrom('203.0.113.2', b!, small)).success).toBe(true);
      expect((await askFrom('203.0.113.3', c!, small)).success).toBe(true);
      expect(await askFrom('203.0.113.4', d!, small)).toMatchObject({ success: false, message: expect.stringMatching(/ثانیه دیگر دوباره تلاش کنید/) });
      expect(small.sms).toHaveLength(3);
      vi.setSystemTime(Date.now() + 60_000);
      expect((await askFrom('203.0.113.4', d!, small)).success).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('wrong codes counted by number and address', () => {
  let now = 0;
  const clockAt = (ms: number) => vi.setSystemTime((now = ms));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(Date.UTC(2026, 0, 1, 8));
  });
  /** Sends `op` with `fields` as a client at `address`. */
  const from = async (address: string, op: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const request = new Request('http://x/', { method: 'POST', body: form });
    const answer = await kit.service.app.inject({
      method: 'POST', url: `/api/v2/${op}`, remoteAddress: address,
      headers: Object.fromEntries(request.headers), body: Buffer.from(await request.arrayBuffer()),
    });
    return answer.json();
  };
  const ask = (address: string) => from(address, 'check-number', { mobile: MEMBER });
  const guess = (address: string, code: string) => from(address, 'verify-number', { mobile: MEMBER, verify_code: code });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  /** Sends `count` wrong codes from `address`, asking a new code whenever the last has died. */
  const guessWrong = async (address: string, count: number) => {
    // Each run begins with a new code, so it does not matter in what state an earlier run left the
    // last one. The clock advances one interval per code; the whole run must fit within an hour
    // for the failures to add up.
    for (let i = 0; i < count; i++) {
      if (i % MAX_CODE_ATTEMPTS === 0) {
        clockAt(now + LIMITS.codeIntervalMs);
        expect((await ask(address)).success).toBe(true);
      }
      expect((await guess(address, wrongFor(await lastCode(MEMBER)))).success).toBe(false);
    }
  };

  it(`lock the number only for the address that sent ${LIMITS.failedGuessesPerHour} wrong codes; its owner elsewhere still signs in`, async () => {
    await guessWrong('203.0.113.66', LIMITS.failedGuessesPerHour);
    clockAt(now + LIMITS.codeIntervalMs);
    expect(await ask('203.0.113.66')).toMatchObject({ success: false, message: expect.stringContaining('از این نشانی موقتاً بسته') });
    // The same number gets a code from another address at the moment the first is refused, so the
    // lock rests on the pair of number and address.
    expect((await ask('198.51.100.9')).success).toBe(true);
    expect((await guess('198.51.100.9', await lastCode(MEMBER))).data.access_token).toBeTruthy();
    // This code was spent just above and would fail anyway; the text is what shows that the lock
    // refused it.
    expect(await guess('203.0.113.66', await lastCode(MEMBER))).toMatchObject({ success: false, message: expect.stringContaining('موقتاً بسته') });
  });

  it('do not count guesses against codes that have all died, which check nothing', async () => {
    await guessWrong('203.0.113.66', MAX_CODE_ATTEMPTS);
    for (let i = 0; i < 2 * LIMITS.failedGuessesPerHour; i++) {
      // Guesses rotate over three addresses, with last parts 100, 101 and 102. The answer asks the
      // user to request a code again, and the sign-in below shows that these guesses did not add
      // up to a lock.
      expect(await guess(`203.0.113.${100 + (i % 3)}`, '222222')).toMatchObject({ success: false, message: expect.stringContaining('دوباره درخواست کد') });
    }
    clockAt(now + LIMITS.codeIntervalMs);
    expect((await ask('198.51.100.9')).success).toBe(true);
    expect((await guess('198.51.100.9', await lastCode(MEMBER))).data.access_token).toBeTruthy();
  });

  it(`lock the number for every address after ${LIMITS.failedGuessesPerNumberHour} wrong codes from all of them within an hour`, async () => {
    // Rounds up so that the addresses together reach the limit per number while none goes beyond
    // its own limit.
    const addresses = Array.from({ length: Math.ceil(LIMITS.failedGuessesPerNumberHour / LIMITS.failedGuessesPerHour) }, (_, i) => `203.0.113.${10 + i}`);
    for (const address of addresses) await guessWrong(address, LIMITS.failedGuessesPerHour);
    clockAt(now + LIMITS.codeIntervalMs);
    const refused = await ask('198.51.100.9');
    // This address has sent no wrong code, and the text speaks of the number without mentioning an
    // address: the wider lock is at work.
    expect(refused).toMatchObject({ success: false, message: expect.stringContaining('ورود با این شماره موقتاً بسته') });
    clockAt(now + LIMITS.lockMs);
    expect((await ask('198.51.100.9')).success).toBe(true);
    expect((await guess('198.51.100.9', await lastCode(MEMBER))).data.access_token).toBeTruthy();
  });
});

describe('codes typed with Persian or Arabic digits', () => {
  // The last case mixes Persian, Latin and Arabic digits within one code.
  it.each(['۱۲۳۴۵۶', '١٢٣٤٥٦', '۱۲3٤56'])('sign in with %s for the code 123456', async (typed) => {
    const fixed = await startKit({ settings: { otpFixedCode: '123456' } });
    try {
      await fixed.post('check-number', { mobile: MEMBER });
      expect((await fixed.post('verify-number', { mobile: MEMBER, verify_code: typed })).data.access_token).toBeTruthy();
      // An empty failure table shows that the digits are converted before the comparison, not
      // after a first try was counted as wrong.
      expect(fixed.service.ctx.db.prepare('SELECT count(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
    } finally {
      await fixed.close();
    }
  });
});

describe('fixed code for browser tests', () => {
  it('sends the fixed code when one is set', async () => {
    const fixed = await startKit({ settings: { otpFixedCode: '123456' } });
    try {
      await fixed.post('check-number', { mobile: MEMBER });
      // The code is typed without reading it back, so sign-in works only if the setting decided
      // what was sent.
      expect((await fixed.post('verify-number', { mobile: MEMBER, verify_code: '123456' })).data.access_token).toBeTruthy();
    } finally {
      await fixed.close();
    }
  });
});

describe('operations that need a user', () => {
  const getOps = ['notifications?type=no-read', 'notification/1', 'advertises?type=no-read', 'advertise/1', 'followers', 'transactions'];
  const postOps = ['place-score/1', 'place-following/1', 'place-comment/1', 'edit-profile', 'change-pass', 'upload-photo', 'store-place',
    'store-term', 'remove-term', 'store-post', 'remove-post', 'store-avatar', 'notification-comment/1', 'advertise/1', 'advertise-mark/1', 'advertise-un-mark/1'];

  it.each(getOps)('GET %s refuses without a token', async (op) => {
    expect(await kit.get(op)).toMatchObject({ success: false, message: expect.any(String) });
    // A made-up token must count as no token at all, not as an error of another kind or as a user.
    expect((await kit.get(op, 'forged')).success).toBe(false);
  });

  it.each(postOps)('POST %s refuses without a token', async (op) => {
    // One form serves all operations, whichever fields they read, since the refusal should not
    // depend on the input.
    expect(await kit.post(op, { score: '5', term: 'x' })).toMatchObject({ success: false, message: expect.any(String) });
    expect((await kit.post(op, { score: '5' }, 'forged')).success).toBe(false);
  });
});
