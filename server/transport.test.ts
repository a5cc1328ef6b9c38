import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { MEMBER, kitForFile, startKit, type Kit } from './test-kit.ts';

const kit = kitForFile({ reset: false });

describe('addresses the router cannot read', () => {
  it.each([
    ['a broken percent escape', '/api/v2/place/%c0%af'],
    ['a lone percent sign', '/api/v2/place/%'],
    ['a 120-digit id', `/api/v2/place/${'7'.repeat(120)}`],
    ['a 120-digit id of a web page', `/f/on-map/${'7'.repeat(120)}`],
  ])('answer %s with the envelope', async (_label, address) => {
    const answer = await kit.raw(address);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ success: false, message: 'آدرس درخواست معتبر نیست.', data: null, meta: {} });
  });
});

describe('wallet pages', () => {
  let key = '';
  beforeAll(async () => {
    key = (await kit.get('start?version=1.6', await kit.signIn(MEMBER))).data.user.secret_key;
  });

  it.each(['increase', 'debtor', 'buy'])('/f/%s is neither cached nor named to the next site, for a good key and a bad one', async (name) => {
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
    const timer = setInterval(() => {
      if (Date.now() - started > giveUpMs) done(Number.POSITIVE_INFINITY);
    }, 50);
    const done = (ms: number) => {
      clearInterval(timer);
      socket.destroy();
      resolve(ms);
    };
    socket.on('connect', () => {
      feed((text) => {
        if (!socket.destroyed) socket.write(text);
      });
    });
    socket.on('close', () => done(Date.now() - started));
    socket.on('error', () => undefined);
    socket.resume();
  });
}

describe('slow clients', () => {
  it('lose a connection that trickles its body past the request time, and one that sends nothing', async () => {
    const quick = await startKit({ limits: { requestTimeoutMs: 600, connectionTimeoutMs: 400 } });
    try {
      const port = Number(new URL(quick.base).port);
      const trickled = closedAfter(port, (write) => {
        write('POST /api/v2/search HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 1000\r\n\r\n');
        const drip = setInterval(() => write('a'), 100);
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

  it('are open to any origin without CORS_ORIGINS (development)', async () => {
    expect((await preflight(kit, 'http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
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
