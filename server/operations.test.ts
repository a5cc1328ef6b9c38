/*
 * Starts a service with the settings or limits a test is about, sends it real requests, and looks
 * at what an operator would see: status codes, metrics text, log lines, messages at a fake
 * gateway. Kits and gateways are noted in two lists as they start, and the hook after each test
 * closes them, services first. Since nothing is shared between tests, the counts they expect start
 * from zero.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, OWNER, startKit, tinyPng, type Kit } from './test-kit.ts';
import { webhookSms } from './sms.ts';

// What an operator relies on: health, figures, a log without personal data, the SMS gateway,
// proxies and overload. Each test starts the service it needs.

const kits: Kit[] = [];
const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` hands over the kits and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(kits.splice(0).map((kit) => kit.close()));
  // `close` calls back only once every connection has ended, so the open ones, kept alive or still
  // waiting for a slow answer, are cut right after it.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => {
    server.close(done);
    server.closeAllConnections();
  })));
});

/**
 * Tests start their service through this and not through `startKit`, so that it is closed even
 * when an expectation fails.
 */
async function kitWith(options: Parameters<typeof startKit>[0] = {}): Promise<Kit> {
  const kit = await startKit(options);
  kits.push(kit);
  return kit;
}

/** The service's log lines, each read as JSON. */
function logSink(): { stream: Writable; lines: () => Record<string, unknown>[]; text: () => string } {
  // Chunks are simply joined, and cut into lines only when read, because a chunk need not end
  // where a line does. The empty piece after the last line break is dropped before parsing.
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text, lines: () => text.split('\n').filter(Boolean).map((line) => JSON.parse(line)) };
}

describe('health', () => {
  it('answers /healthz while the process runs and /readyz while the database answers, with a bare word and no cache', async () => {
    const kit = await kitWith();
    for (const [path, body] of [['/healthz', 'ok\n'], ['/readyz', 'ready\n']]) {
      const answer = await kit.raw(path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe(body);
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    // Closing the database under the running service tells the two checks apart: it is no longer
    // ready, yet the process is alive.
    kit.service.ctx.db.close();
    expect((await kit.raw('/readyz')).status).toBe(503);
    expect((await kit.raw('/healthz')).status).toBe(200);
  });
});

describe('metrics', () => {
  it('times requests by route pattern and counts codes, uploads and refusals by limit', async () => {
    // With one code an hour, the sign-in below uses up the number's allowance, and the next
    // request for a code is refused.
    const kit = await kitWith({ limits: { codesPerHour: 1 } });
    // Two different ids must land under one route label, which is why a count of 2 is expected
    // below.
    await kit.get('place/1');
    await kit.get('place/2');
    const token = await kit.signIn(MEMBER);
    await kit.upload(token);
    // The name and type say PNG but the bytes are plain text, so this upload is counted as
    // refused.
    await kit.post('upload-photo', { photo: new File([Buffer.from('not a picture')], 'x.png', { type: 'image/png' }) }, token);
    // A second code for the same number within the hour is past its limit.
    await kit.post('check-number', { mobile: MEMBER });
    const answer = await kit.raw('/metrics');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await answer.text();
    expect(text).toMatch(/http_request_duration_seconds_count\{method="GET",route="\/api\/v2\/place\/:id",status_code="200"\} 2/);
    expect(text).not.toMatch(/route="\/api\/v2\/place\/1"/);
    // Two codes were asked for but one was sent: a refusal by the limit does not count as a code
    // sent.
    expect(text).toMatch(/velmora_sign_in_codes_sent_total 1/);
    expect(text).toMatch(/velmora_uploads_total\{outcome="stored"\} 1/);
    expect(text).toMatch(/velmora_uploads_total\{outcome="refused"\} 1/);
    expect(text).toMatch(/velmora_limit_refusals_total\{limit="codes_per_number"\} 1/);
    expect(text).toMatch(/process_cpu_user_seconds_total/);
  });

  it('asks for METRICS_TOKEN as a bearer token when one is set', async () => {
    const kit = await kitWith({ settings: { metricsToken: 'figures-only' } });
    expect((await kit.raw('/metrics')).status).toBe(401);
    // The wrong token is as long as the right one, 12 characters, so it gets past the length check
    // and is refused by the comparison of the bytes.
    expect((await kit.raw('/metrics', { headers: { Authorization: 'Bearer wrong-token!' } })).status).toBe(401);
    expect((await kit.raw('/metrics', { headers: { Authorization: 'Bearer figures-only' } })).status).toBe(200);
  });
});

describe('request log', () => {
  // The journey passes a phone number, a code, a token, a search term, a comment and a picture
  // through the service, so that each has its chance to reach the log.
  it('writes one JSON line a request with its route pattern, and nothing personal over a whole journey', async () => {
    const log = logSink();
    const kit = await kitWith({ settings: { logLevel: 'info' }, logStream: log.stream });
    const sent = await kit.post('check-number', { mobile: MEMBER });
    const { code } = await (await kit.raw(`/test/otp?mobile=${sent.data.mobile}`)).json();
    const token = (await kit.post('verify-number', { mobile: sent.data.mobile, verify_code: code })).data.access_token as string;
    await kit.post('search', { term: 'کافه نارنج', search_type: 'newer' });
    await kit.post('place-comment/1', { type: 'comment', comment: 'قهوه‌اش بی‌نظیر است' }, token);
    const photo = await kit.upload(token);
    await kit.get('transactions', token);
    await kit.get('place/1', token);

    const lines = log.lines().filter((line) => line.msg === 'request');
    // The test controls' own requests are lines too.
    expect(lines.length).toBeGreaterThanOrEqual(8);
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(expect.arrayContaining(['time', 'reqId', 'method', 'route', 'status', 'duration_ms']));
    }
    expect(lines.map((line) => line.route)).toEqual(expect.arrayContaining(['/api/v2/check-number', '/api/v2/place-comment/:id', '/api/v2/place/:id']));
    // The number is looked for as typed, as the service answered it, and without its first digit,
    // which would also be found behind another prefix. Of the picture's address only the file name
    // is sought.
    const personal = [token, MEMBER, sent.data.mobile, MEMBER.slice(1), code, 'قهوه‌اش', 'نارنج', photo.url.split('/').pop()!, '127.0.0.1', 'Bearer'];
    // The one line that names an address is the service's own, saying where it listens.
    const text = log.lines().filter((line) => !String(line.msg).startsWith('Server listening')).map((line) => JSON.stringify(line)).join('\n');
    // Filtering for the values that were found makes a failure name what leaked.
    expect(personal.filter((value) => text.includes(value))).toEqual([]);
  });

  it('carries the client address only with LOG_ADDRESSES=1', async () => {
    const log = logSink();
    const kit = await kitWith({ settings: { logLevel: 'info', logAddresses: true }, logStream: log.stream });
    await kit.get('place/1');
    expect(log.lines().find((line) => line.msg === 'request')).toMatchObject({ address: '127.0.0.1' });
  });

  it('keeps quiet below LOG_LEVEL', async () => {
    const log = logSink();
    const kit = await kitWith({ settings: { logLevel: 'warn' }, logStream: log.stream });
    await kit.get('place/1');
    // Even the line saying where the service listens is below "warn", so the log stays wholly
    // empty.
    expect(log.lines()).toEqual([]);
  });
});

/** A fake SMS gateway on 127.0.0.1 that does what `behave` says with each request, in turn. */
async function gateway(behave: (n: number) => 'ok' | 'fail' | 'slow'): Promise<{ url: string; received: { body: unknown; auth?: string }[] }> {
  const received: { body: unknown; auth?: string }[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // `push` returns the new length, so `n` is the number of this request, counted from 1.
      const n = received.push({ body: JSON.parse(body), auth: req.headers.authorization });
      // A slow answer comes after 1500 ms, well past the 400 ms the tests allow the sender; its
      // timer is unreferenced so that it cannot keep the process running.
      const how = behave(n);
      if (how === 'ok') res.end('{}');
      else if (how === 'fail') res.writeHead(500).end();
      else setTimeout(() => res.end('{}'), 1500).unref();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received };
}

describe('SMS through the operator gateway', () => {
  it('posts each code as JSON with the bearer token set, and signs in with it', async () => {
    const fake = await gateway(() => 'ok');
    const kit = await kitWith({ settings: { smsWebhook: fake.url, smsWebhookToken: 'gw-token' } });
    const sent = await kit.post('check-number', { mobile: OWNER });
    expect(sent.success).toBe(true);
    // The whole list is compared, so a gateway that answers well must also have been asked only
    // once.
    expect(fake.received).toEqual([{ body: { to: OWNER, text: expect.stringMatching(/\d{6}/) }, auth: 'Bearer gw-token' }]);
    // The code is taken from the message itself, which proves that the code delivered is the one
    // the service accepts.
    const code = /(\d{6})/.exec((fake.received[0]!.body as { text: string }).text)![1];
    expect((await kit.post('verify-number', { mobile: sent.data.mobile, verify_code: code! })).data.access_token).toBeTruthy();
  });

  it.each<[string, ('ok' | 'fail' | 'slow')[], boolean]>([
    ['a gateway that fails once is tried again', ['fail', 'ok'], true],
    ['a gateway too slow once is tried again', ['slow', 'ok'], true],
    ['a gateway that fails twice', ['fail', 'fail'], false],
    ['a gateway too slow twice', ['slow', 'slow'], false],
  ])('%s', async (_label, turns, delivered) => {
    // Past the listed turns the gateway works. After two failures the third request, `turns[2]`,
    // is undefined and so "ok", which lets the later try succeed.
    const fake = await gateway((n) => turns[n - 1] ?? 'ok');
    // One code an hour makes the last step tell something: had the failed code been counted,
    // asking again would be refused.
    const kit = await kitWith({ limits: { codesPerHour: 1 }, sms: webhookSms({ url: fake.url, token: null, timeoutMs: 400 }) });
    const sent = await kit.post('check-number', { mobile: OWNER });
    // Two requests in every case: a failure or a timeout is tried once more, and a second one ends
    // it.
    expect(fake.received).toHaveLength(2);
    expect(sent.success).toBe(delivered);
    if (delivered) return;
    expect(sent.message).toBe('ارسال پیامک کد تأیید در این لحظه ممکن نشد. چند لحظه دیگر دوباره تلاش کنید.');
    // The code that never left counts against nothing: the one code of the hour can still be asked for.
    expect((await kit.post('check-number', { mobile: OWNER })).success).toBe(true);
    // Both attempts failed, yet the counter stands at 1: it counts codes that were not delivered,
    // not attempts.
    expect(await (await kit.raw('/metrics')).text()).toMatch(/velmora_sms_failures_total 1/);
  });
});

describe('behind a proxy', () => {
  // Builds the form by hand and sends it through `kit.raw`, where the test can set the forwarding
  // header itself.
  const ask = (kit: Kit, mobile: string, forwarded: string) => {
    const body = new FormData();
    body.append('mobile', mobile);
    return kit.raw('/api/v2/check-number', { method: 'POST', body, headers: { 'X-Forwarded-For': forwarded } }).then((answer) => answer.json());
  };
  // Three different numbers, because the limit in these tests counts the numbers one address asks
  // codes for, not the requests.
  const numbers = ['09121111111', '09122222222', '09123333333'];

  it('ignores X-Forwarded-For without TRUST_PROXY: forged addresses share the real one\'s limit', async () => {
    const kit = await kitWith({ limits: { codeNumbersPerAddressHour: 2 } });
    const answers = [];
    // The requests go one after another, so it is certain that the third is the one past the limit
    // of 2.
    for (const [i, mobile] of numbers.entries()) answers.push((await ask(kit, mobile, `203.0.113.${i + 1}`)).success);
    expect(answers).toEqual([true, true, false]);
  });

  it('takes the client from X-Forwarded-For with TRUST_PROXY, for the code limits and the counted views', async () => {
    const kit = await kitWith({ limits: { codeNumbersPerAddressHour: 2 }, settings: { trustProxy: 1 } });
    const answers = [];
    for (const [i, mobile] of numbers.entries()) answers.push((await ask(kit, mobile, `203.0.113.${i + 1}`)).success);
    expect(answers).toEqual([true, true, true]);
    // Each of the two addresses in this header has asked for one number so far, so one more stays
    // within the limit of 2.
    expect((await ask(kit, '09124444444', '203.0.113.1, 203.0.113.2')).success).toBe(true);
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.1']) {
      await kit.raw('/api/v2/place/2', { headers: { 'X-Forwarded-For': address } });
    }
    const viewers = kit.service.ctx.db.prepare('SELECT viewer FROM place_views WHERE place_id = 2 ORDER BY viewer').all();
    // Three views from two addresses leave two rows: the repeated address adds none.
    expect(viewers).toEqual([{ viewer: 'address 198.51.100.1' }, { viewer: 'address 198.51.100.2' }]);
  });
});

describe('overload', () => {
  it('answers 503 in the envelope at once while the event loop lags, and /healthz still answers', async () => {
    const kit = await kitWith({ settings: { maxEventLoopDelayMs: 50 } });
    // Both requests are injected together, without a network connection, so they meet the same
    // state of the event loop.
    const answers = async () => {
      const [api, health] = await Promise.all([kit.service.app.inject('/api/v2/place/1'), kit.service.app.inject('/healthz')]);
      return { api: api.statusCode, body: api.json(), health: health.statusCode };
    };
    // The service must answer normally first, or a 503 below could not be put down to the lag.
    expect((await answers()).api).toBe(200);
    // A steady lag, as a queue of work the process cannot keep up with makes: every turn of the loop late.
    const lag = setInterval(() => {
      // Each turn blocks the loop for 100 ms, twice the 50 ms allowed, and the next comes due 5 ms
      // later.
      const until = Date.now() + 100;
      while (Date.now() < until) { /* busy */ }
    }, 5);
    try {
      // Polled, because the service has to notice the lag before it starts to refuse.
      await expect.poll(answers, { timeout: 10_000, interval: 100 })
        .toEqual({ api: 503, health: 200, body: expect.objectContaining({ success: false, message: expect.stringMatching(/دوباره تلاش کنید/) }) });
    } finally {
      // Must run even when the poll fails, or the busy loop would go on slowing every later test
      // in this process.
      clearInterval(lag);
    }
    // The refusals have to end by themselves once the lag is gone. Two polls of up to 10 seconds
    // each are why the test is given 30.
    await expect.poll(async () => (await answers()).api, { timeout: 10_000, interval: 250 }).toBe(200);
  }, 30_000);
});

describe('uploads count', () => {
  // The avatar form is another operation than `upload-photo`, but its picture must reach the same
  // counter.
  it('a picture of the avatar form as an upload too', async () => {
    const kit = await kitWith();
    const token = await kit.signIn(MEMBER);
    await kit.post('store-avatar', { photo: new File([tinyPng()], 'me.png', { type: 'image/png' }) }, token);
    expect(await (await kit.raw('/metrics')).text()).toMatch(/velmora_uploads_total\{outcome="stored"\} 1/);
  });
});
