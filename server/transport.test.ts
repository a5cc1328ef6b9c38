/*
 * Tests what the service does at the HTTP level, around its operations: unreadable addresses,
 * cache and referrer headers, time limits, cross-origin headers and oversized requests. Most cases
 * go through a shared kit with `kit.raw`, which gives the status and headers. Cases about timing
 * or malformed heads open a TCP socket and write the request by hand, since they need control over
 * when bytes are sent. Tests that need other limits or settings start a service of their own and
 * close it in `finally`, so a failed check doesn't leave it running.
 */
import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { MEMBER, OWNER, kitForFile, startKit, type Kit } from './test-kit.ts';

/**
 * The key and the token below are fetched once in `beforeAll` and used by several tests, so the
 * service's data has to last from one test to the next.
 */
const kit = kitForFile({ reset: false });

describe('addresses the router cannot read', () => {
  it.each([
    ['a broken percent escape', '/api/v2/place/%c0%af'],
    ['a lone percent sign', '/api/v2/place/%'],
    ['a 120-digit id', `/api/v2/place/${'7'.repeat(120)}`],
    ['a 120-digit id of a web page', `/f/on-map/${'7'.repeat(120)}`],
  ])('answer %s with the envelope, with a token or without, stored by no cache', async (_label, address) => {
    // The same 400 is expected with an unknown token, so the address is judged before the token
    // matters.
    for (const headers of [{}, { Authorization: 'Bearer some-token' }] as Record<string, string>[]) {
      const answer = await kit.raw(address, { headers });
      expect(answer.status).toBe(400);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.json()).toEqual({ success: false, message: 'آدرس درخواست معتبر نیست.', data: null, meta: {} });
    }
  });
});

describe('wallet pages', () => {
  let key = '';
  beforeAll(async () => {
    // `it.each` builds its rows before `beforeAll` runs, so the key can only be put into the
    // address inside the test body.
    key = (await kit.get('start?version=1.6', await kit.signIn(MEMBER))).data.user.secret_key;
  });

  it.each(['increase', 'debtor', 'buy'])('/f/%s is neither cached nor named to the next site, for a good key and a bad one', async (name) => {
    // The key is part of the address, so a stored page or a Referer header would carry it further.
    // The refused page has to keep the same rules as the good one.
    for (const [address, status] of [[`/f/${name}?key=${key}`, 200], [`/f/${name}?key=${'0'.repeat(32)}`, 403]] as const) {
      const page = await kit.raw(address);
      expect(page.status).toBe(status);
      expect(page.headers.get('cache-control')).toBe('no-store');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });
});

/** Opens a raw connection, runs `feed` on it, and resolves with the milliseconds until the service closed it. */
function closedAfter(port: number, feed: (write: (text: string) => void) => void, giveUpMs: number): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    // Giving up resolves with Infinity, so the caller's `toBeLessThan` fails with a clear number
    // where the test would otherwise hang. `done` is declared below, but the first tick comes 50
    // ms later, when it exists.
    const timer = setInterval(() => {
      if (Date.now() - started > giveUpMs) done(Number.POSITIVE_INFINITY);
    }, 50);
    // Runs twice after giving up, because `destroy` leads to 'close', which calls it again. The
    // second `resolve` changes nothing.
    const done = (ms: number) => {
      clearInterval(timer);
      socket.destroy();
      resolve(ms);
    };
    socket.on('connect', () => {
      feed((text) => {
        // The caller's interval can outlive the connection, so late writes are dropped here.
        if (!socket.destroyed) socket.write(text);
      });
    });
    socket.on('close', () => done(Date.now() - started));
    // Without a listener an 'error' event would be thrown and end the run. 'close' follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    // Reads and drops whatever is answered. With unread data the socket would not reach its end,
    // and 'close' would not come.
    socket.resume();
  });
}

describe('slow clients', () => {
  it('lose a connection that trickles its body past the request time, and one that sends nothing', async () => {
    // The trickling client sends a byte each 100 ms, so it is not quiet for 400 ms and only the
    // 600 ms request time can stop it. The silent one sends no request at all.
    const quick = await startKit({ limits: { requestTimeoutMs: 600, connectionTimeoutMs: 400 } });
    try {
      const port = Number(new URL(quick.base).port);
      const trickled = closedAfter(port, (write) => {
        // Promises 1000 bytes, which at one byte per 100 ms would take 100 seconds.
        write('POST /api/v2/search HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 1000\r\n\r\n');
        const drip = setInterval(() => write('a'), 100);
        // Stops the drip after the 4000 ms at which `closedAfter` gives up, so the body trickles
        // for the whole time measured.
        setTimeout(() => clearInterval(drip), 5000);
      }, 4000);
      const silent = closedAfter(port, () => undefined, 4000);
      const [trickledMs, silentMs] = await Promise.all([trickled, silent]);
      expect(trickledMs).toBeLessThan(2000);
      expect(silentMs).toBeLessThan(2000);
    } finally {
      await quick.close();
    }
  });
});

describe('cross-origin requests', () => {
  const preflight = (k: Kit, origin: string) =>
    k.raw('/api/v2/start?version=1.6', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' } });

  it('are open to the pages of this machine and the phone shell without CORS_ORIGINS (development)', async () => {
    expect((await preflight(kit, 'http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it.each(['http://localhost:4173', 'https://localhost', 'http://localhost', 'capacitor://localhost', 'http://[::1]:8080', 'http://127.0.0.2:3000'])(
    'are allowed from %s without CORS_ORIGINS',
    async (origin) => {
      expect((await preflight(kit, origin)).headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Several of these only begin with a local name, such as `localhost.evil.example`, so comparing
  // the start of the host would let them in. `null` is what browsers send for pages without an
  // origin of their own, such as sandboxed frames.
  it.each(['null', 'https://evil.example', 'http://localhost.evil.example', 'http://127.0.0.1.evil.example', 'capacitor://evil', 'file://'])(
    'are refused from %s without CORS_ORIGINS',
    async (origin) => {
      expect((await preflight(kit, origin)).headers.get('access-control-allow-origin')).toBeNull();
      // Browsers send a simple GET without a preflight, so the answer itself must lack the header
      // too. That is what keeps the page's script from reading it.
      const answer = await kit.raw('/api/v2/start?version=1.6', { headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('are open to any site only with CORS_ORIGINS=*', async () => {
    const open = await startKit({ settings: { corsOrigins: '*' } });
    try {
      // The setting is `*`, but the header names the asking origin.
      expect((await preflight(open, 'https://evil.example')).headers.get('access-control-allow-origin')).toBe('https://evil.example');
    } finally {
      await open.close();
    }
  });

  it('are allowed only from the origins CORS_ORIGINS names', async () => {
    const guarded = await startKit({ settings: { corsOrigins: ['https://app.velmora.example', 'capacitor://localhost'] } });
    try {
      for (const origin of ['https://app.velmora.example', 'capacitor://localhost']) {
        expect((await preflight(guarded, origin)).headers.get('access-control-allow-origin')).toBe(origin);
      }
      expect((await preflight(guarded, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
      const answer = await guarded.raw('/api/v2/start?version=1.6', { headers: { Origin: 'https://evil.example' } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await guarded.close();
    }
  });
});

describe('answers to a signed-in user', () => {
  let token = '';
  beforeAll(async () => {
    token = await kit.signIn(OWNER);
  });

  it.each(['start?version=1.6', 'transactions', 'notifications?type=no-read', 'advertises?type=no-read', 'followers', 'place/1', 'notification/999'])(
    'GET %s with a token is stored by no cache',
    async (op) => {
      // Only the header is checked, whatever the status of the answer.
      expect((await kit.raw(`/api/v2/${op}`, { headers: { Authorization: `Bearer ${token}` } })).headers.get('cache-control')).toBe('no-store');
    },
  );

  it('start is stored by no cache also for a guest, who gets it without a token; other answers to guests may be', async () => {
    expect((await kit.raw('/api/v2/start?version=1.6')).headers.get('cache-control')).toBe('no-store');
    // The contrast case: a guest's answer for a place carries no cache header at all.
    expect((await kit.raw('/api/v2/place/1')).headers.get('cache-control')).toBeNull();
  });
});

/** Sends `text` on a raw connection and resolves with all the service answered before it closed. */
function rawAnswer(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () => socket.write(text));
    socket.on('data', (chunk) => chunks.push(chunk));
    // Resolves only on 'close', so the service has to end the connection after its answer, or the
    // test runs into its timeout.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', () => undefined);
  });
}

/**
 * Takes what follows the first blank line, skipping its 4 characters. This works for a body sent
 * as it is; chunk sizes in between would break the parsing.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('requests turned away before the routes', () => {
  it.each([
    ['an address of 20 KB', `GET /api/v2/start?version=${'1'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a header of 20 KB', `GET /api/v2/start HTTP/1.1\r\nHost: x\r\nX-Note: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a head of 20 KB with a token', `GET /api/v2/transactions HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer abc\r\nX-Note: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('answer %s with 431 and the envelope', async (_label, request) => {
    // Node allows a request head of 16 KB by default, and 20,000 characters go past it, so no
    // route sees these requests.
    const answer = await rawAnswer(Number(new URL(kit.base).port), request);
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    // The slice ends before the blank line, so the last header has no line break after it. The
    // pattern therefore needs another header to follow Cache-Control.
    expect(answer.slice(0, answer.indexOf('\r\n\r\n'))).toMatch(/\r\nCache-Control: no-store\r\n/i);
    // Asks for at least one letter of the Arabic block, without fixing the wording.
    expect(envelopeOf(answer)).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/), data: null, meta: {} });
  });

  it('answer a request whose body does not come in time with 408 and the envelope', async () => {
    // The connection time is set far above the 600 ms request time, so it can't be what ends this
    // request.
    const quick = await startKit({ limits: { requestTimeoutMs: 600, connectionTimeoutMs: 5000 } });
    try {
      const port = Number(new URL(quick.base).port);
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        const chunks: Buffer[] = [];
        // The first byte goes out after 100 ms, by when the head has to be on its way. The drip
        // keeps the request alive but short of its 1000 bytes.
        const drip = setInterval(() => socket.write('a'), 100);
        socket.on('connect', () => socket.write('POST /api/v2/search HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 1000\r\n\r\n'));
        socket.on('data', (chunk) => chunks.push(chunk));
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Buffer.concat(chunks).toString('utf8'));
        });
        socket.on('error', () => undefined);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(envelopeOf(answer)).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/), data: null, meta: {} });
    } finally {
      await quick.close();
    }
  });

  it('answer too large a body with 413 and an envelope that says so', async () => {
    // One field of 2,000,000 letters makes a JSON body of 2,000,011 bytes.
    const answer = await kit.raw('/api/v2/search', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ term: 'x'.repeat(2_000_000) }) });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ success: false, message: 'حجم اطلاعات ارسالی بیش از حد مجاز است.', data: null, meta: {} });
  });
});
