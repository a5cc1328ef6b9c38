/*
 * Drives a running service through requests and checks its test-only controls, its web pages and
 * its tiles by what comes back. A failure rule is posted first and acts on the requests after it,
 * so the order of calls inside a test is part of what is checked. The reset tests change data, go
 * back to the seed and compare what the API then shows. Tests that need test controls off start a
 * service of their own and close it again.
 */
import { describe, expect, it } from 'vitest';
import { TEST_OTP_CODE } from './fixtures.ts';
import { MEMBER, OWNER, kitForFile, startKit } from './test-kit.ts';

const kit = kitForFile();

/**
 * The body is stringified even when it is null: the text "null" is valid JSON, so that case
 * reaches the rule check instead of failing as an empty body.
 */
const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Hands back the raw response. Most callers ignore it, so a rule that was refused shows up only
 * when the request meant to fail succeeds.
 */
const fail = (body: unknown) => kit.raw('/test/fail', json(body));
const start = () => kit.raw('/api/v2/start?version=1.6');

describe('failure rules', () => {
  it('fails the next count requests with HTTP 500, then answers normally', async () => {
    await fail({ op: 'start', count: 2, mode: 'http500' });
    expect((await start()).status).toBe(500);
    expect((await start()).status).toBe(500);
    expect((await start()).status).toBe(200);
  });

  it('drops the connection', async () => {
    // Without a count the rule holds for a single request: the first start is cut off, which makes
    // fetch reject, and the second is answered.
    await fail({ op: 'start', mode: 'drop' });
    await expect(start()).rejects.toThrow();
    expect((await start()).status).toBe(200);
  });

  // Each row gives the mode, the rule's extra fields and the expected answer. A refusal without a
  // message of its own must still bring one containing a letter of the Arabic block.
  it.each([
    ['refuse', {}, { success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) }],
    ['refuse', { message: 'سرویس در حال به‌روزرسانی است.' }, { success: false, message: 'سرویس در حال به‌روزرسانی است.' }],
    ['refuse_silent', {}, { success: false }],
    ['no_data', {}, { success: true }],
  ])('%s %j answers %j', async (mode, extra, expected) => {
    await fail({ op: 'search', mode, ...extra });
    const res = await kit.post('search', { term: '', search_type: 'newer', is_type: 'null', page: '1' });
    expect(res).toMatchObject(expected);
    // toMatchObject passes over fields it was not told about, so a missing message or missing data
    // has to be checked separately.
    if (mode === 'refuse_silent') expect(res.message).toBeUndefined();
    if (mode === 'no_data') expect(res.data).toBeUndefined();
  });

  it('answers a body that is not JSON', async () => {
    await fail({ op: 'place', mode: 'malformed' });
    const res = await kit.raw('/api/v2/place/1');
    // The status stays 200, so a client that looks only at the status meets the failure when it
    // parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('delays and then answers normally', async () => {
    await fail({ op: 'auto-complete', mode: 'delay', delay_ms: 300 });
    const t0 = Date.now();
    const res = await kit.post('auto-complete', { term: 'کاف' });
    // Ten milliseconds of slack, because a timer can seem to fire slightly early when measured in
    // Date.now's whole milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.success).toBe(true);
  });

  it('matches the operation by its first path segment only', async () => {
    await fail({ op: 'place', mode: 'http500' });
    // place-score has to be asked first. The rule covers one request, so asking for place/1 first
    // would use it up, and a match on the mere prefix "place" would go unnoticed.
    expect((await kit.raw('/api/v2/place-score/1', { method: 'POST' })).status).toBe(200);
    expect((await kit.raw('/api/v2/place/1')).status).toBe(500);
  });

  it('clears rules on request and on reset', async () => {
    // With a count of five the rule cannot have run out by the next request, so a 200 proves that
    // it was cleared.
    await fail({ op: 'start', count: 5, mode: 'http500' });
    await kit.raw('/test/fail/clear', { method: 'POST' });
    expect((await start()).status).toBe(200);
    await fail({ op: 'start', count: 5, mode: 'http500' });
    await kit.reset();
    expect((await start()).status).toBe(200);
  });

  // In turn: an unknown mode, no op, a count of zero, an op with characters that are not accepted,
  // and no rule at all. The answer is the same description of a rule's fields for each.
  it.each([{ op: 'start', mode: 'explode' }, { mode: 'http500' }, { op: 'start', mode: 'http500', count: 0 }, { op: 'Start!', mode: 'http500' }, null])(
    'rejects the rule %j with what a rule needs',
    async (rule) => {
      const answer = await fail(rule);
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toMatch(/^op \(text\), count/);
    },
  );

  it.each([
    [{ current: 'one' }, 'current must be a dotted version such as "1.7"'],
    [{ must: 'maybe' }, 'must must be true or false'],
    [{ url: { at: 'x' } }, 'url must be text'],
  ])('rejects the version %j, saying which field is wrong', async (body, error) => {
    const answer = await kit.raw('/test/version', json(body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, error });
  });
});

describe('reset', () => {
  it('puts every change back to the seed, quickly', async () => {
    const token = await kit.signIn(MEMBER);
    await kit.post('store-place', { name: 'مکان آزمایشی', description: '', address: 'الف', location: 'ب', lat: '32.6', lng: '51.6' }, token);
    await kit.post('place-following/2', null, token);
    const t0 = Date.now();
    await kit.reset();
    expect(Date.now() - t0).toBeLessThan(1000);
    const found = await kit.post('search', { term: 'مکان آزمایشی', search_type: 'newer', is_type: 'null', page: '1' });
    expect(found.data).toEqual([]);
    expect((await kit.get('place/2')).data.place.followers).toBe(0);
    // The token was issued before the reset, and tokens is one of the DATA_TABLES. A token that is
    // no longer known makes start answer as for a guest, not with an error.
    expect((await kit.get('start?version=1.6', token)).data.user).toBeNull();
  });

  it('keeps the wallet keys of the data folder across resets', async () => {
    // Signs in anew on each call, since a reset ends the earlier token. The users table is emptied
    // too, so an equal key must come from something that outlives the user's row.
    const key = async () => (await kit.get('start?version=1.6', await kit.signIn(OWNER))).data.user.secret_key;
    const before = await key();
    await kit.reset();
    expect(await key()).toBe(before);
  });

  it('gives the same guide every time', async () => {
    // Compares a whole page from further down the follower order, so a changed order or a changed
    // field would both show.
    const snapshot = async () => (await kit.post('search', { term: '', search_type: 'follower', is_type: 'null', page: '3' })).data;
    const before = await snapshot();
    await kit.reset();
    expect(await snapshot()).toEqual(before);
  });
});

describe('codes and switches', () => {
  it('tells the last code sent to a number', async () => {
    await kit.post('check-number', { mobile: OWNER });
    const { code } = await (await kit.raw(`/test/otp?mobile=${OWNER}`)).json();
    expect((await kit.post('verify-number', { mobile: OWNER, verify_code: code })).data.access_token).toBeTruthy();
  });

  it('is absent when test controls are off', async () => {
    const plain = await startKit({ settings: { testControls: false } });
    // The finally closes this extra service even when an expectation fails.
    try {
      for (const p of ['/test/reset', '/test/fail', '/test/fail/clear', '/test/version']) {
        expect((await plain.raw(p, json({ op: 'start', mode: 'http500' }))).status).toBe(404);
      }
      expect((await plain.raw(`/test/otp?mobile=${OWNER}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('ignores a fixed code when test controls are off', async () => {
    // settingsFromEnv already turns the fixed code into null when test controls are off. Setting
    // it directly checks that the service refuses it by itself.
    const plain = await startKit({ settings: { testControls: false, otpFixedCode: TEST_OTP_CODE } });
    try {
      await plain.post('check-number', { mobile: OWNER });
      expect((await plain.post('verify-number', { mobile: OWNER, verify_code: TEST_OTP_CODE })).success).toBe(false);
    } finally {
      await plain.close();
    }
  });
});

describe('web pages and tiles', () => {
  it('opens the wallet pages with the right key and refuses a wrong one', async () => {
    const token = await kit.signIn(OWNER);
    const { data } = await kit.get('start?version=1.6', token);
    for (const page of ['increase', 'debtor', 'buy']) {
      // The key in the query is all that identifies the user here; no bearer token is sent.
      const good = await kit.raw(`/f/${page}?key=${data.user.secret_key}`);
      expect(good.status).toBe(200);
      expect(await good.text()).toContain('علی');
      const bad = await kit.raw(`/f/${page}?key=${'0'.repeat(32)}`);
      expect(bad.status).toBe(403);
      expect(await bad.text()).toContain('کلید کیف پول نامعتبر است');
    }
  });

  it('escapes what it puts into a page', async () => {
    const token = await kit.signIn(OWNER);
    // The name tries to open a tag and the address to close an attribute, the two ways out of a
    // page's markup.
    await kit.post('store-place', { id: '1', is_admin: 'yes', name: '<img src=x onerror=alert(1)>', address: '"><b>', location: 'جلفا', lat: '32.63', lng: '51.65', city_id: '1', category_id: '6', description: '' }, token);
    const html = await (await kit.raw('/f/on-map/1')).text();
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Needed beside the check above, as the name could be escaped in one spot of the page and raw
    // in another.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('dir="rtl"');
  });

  it.each(['/', '/blog', '/f/on-map/3', '/p/about'])('serves %s in Persian', async (p) => {
    const res = await kit.raw(p);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('lang="fa"');
  });

  it('says on its terms page what becomes of a report: it is on the place’s page at once, under the sender’s name', async () => {
    const token = await kit.signIn(MEMBER);
    const sent = await kit.post('place-comment/5', { type: 'REPORT', comment: 'ساعت کاری این مکان درست نیست.' }, token);
    // Read without a token, so this is what a guest sees. The type goes in as REPORT and comes
    // back in lower case.
    const shown = (await kit.get('place/5')).data.place.comments[0];
    expect(shown).toMatchObject({ type: 'report', comment: 'ساعت کاری این مکان درست نیست.', user: { name: sent.data.comment.user.name } });
    const terms = await (await kit.raw('/p/terms')).text();
    expect(terms).toContain('گزارش‌های خطایی که درباره یک مکان می‌فرستید همان لحظه، با نام و تصویر حساب شما، در صفحه آن مکان برای همه نمایش داده می‌شوند');
    expect(terms).not.toMatch(/پیش از انتشار بررسی می‌شوند/);
  });

  it('serves placeholder tiles as PNG', async () => {
    const res = await kit.raw('/tiles/12/2650/1650.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG starts with a byte that is not text, followed by the letters P, N and G, hence bytes 1
    // to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await kit.raw('/tiles/12/x/1.png')).status).toBe(404);
  });

  it('allows the app’s origin, the Authorization header and form posts', async () => {
    const res = await kit.raw('/api/v2/place-score/1', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names are case-insensitive, so the list is lowered before it is searched.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});
