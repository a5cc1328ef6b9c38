import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type Service } from './app.ts';
import type { Settings } from './config.ts';
import { API_PREFIX } from './http.ts';
import type { Limits } from './limits.ts';
import { SEED_MOBILES } from './fixtures.ts';

// A service on a temporary data folder, listening on 127.0.0.1, with small request helpers.

/** Answers are read the way the app reads them: as untyped JSON, field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Envelope<T = Json> {
  success: boolean;
  message?: string;
  data: T;
  meta: { current_page?: number; last_page?: number; searched_term?: string };
}

export type Fields = Record<string, string | Blob>;

/** A response whose JSON is read as the tests read it (Node's fetch types it as unknown). */
export type JsonResponse = Omit<Response, 'json'> & { json(): Promise<Json> };

export interface Kit {
  base: string;
  service: Service;
  /** Every sign-in code "sent" since the start or the last reset, in order. */
  sms: { mobile: string; text: string }[];
  get: <T = Json>(op: string, token?: string) => Promise<Envelope<T>>;
  post: <T = Json>(op: string, fields?: Fields | null, token?: string) => Promise<Envelope<T>>;
  raw: (pathAndQuery: string, init?: RequestInit) => Promise<JsonResponse>;
  signIn: (mobile: string) => Promise<string>;
  /** Registers a new number as the app does (code, then the registration form) and answers its token. */
  register: (mobile: string, name?: string) => Promise<string>;
  /** Uploads a tiny PNG as the token's user and answers the photo record. */
  upload: (token: string) => Promise<{ id: number; url: string }>;
  reset: () => Promise<void>;
  close: () => Promise<void>;
}

export const PUBLIC_BASE = 'http://guide.test';

export interface KitOptions {
  settings?: Partial<Settings>;
  /** Generated places for the database instead of the guide's own seed. */
  generatedPlaces?: number;
  limits?: Partial<Limits>;
  /** Where the request log goes; give `settings.logLevel` too, since the kit's services log nothing by default. */
  logStream?: NodeJS.WritableStream;
  /** Delivery of sign-in codes instead of the kit's list (which still records what was asked). */
  sms?: (mobile: string, text: string) => void | Promise<void>;
}

export async function startKit({ settings = {}, generatedPlaces, limits = {}, logStream, sms: deliver }: KitOptions = {}): Promise<Kit> {
  // A data folder given in the settings is shared with another service and stays; one made here goes.
  const dir = settings.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-service-'));
  const sms: Kit['sms'] = [];
  const service = await buildServer({
    // A service given a gateway in its settings sends through it, as it would in production.
    sms: settings.smsWebhook ? undefined : async (mobile, text) => {
      sms.push({ mobile, text });
      await deliver?.(mobile, text);
    },
    logStream,
    generatedPlaces,
    limits,
    settings: {
      dataDir: dir, host: '127.0.0.1', port: 0, publicBase: PUBLIC_BASE, testControls: true, otpFixedCode: null,
      seedPassword: null, currentVersion: '1.6', versionMust: false, versionUrl: `${PUBLIC_BASE}/download`, corsOrigins: null,
      // The request log is read by the tests that ask for it, not written into every test's output;
      // a test's own bursts of work (seeding a city, hashing) are no overload to refuse requests for.
      logLevel: 'silent', maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0, ...settings,
    },
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {});
  const raw = (p: string, init?: RequestInit): Promise<JsonResponse> => fetch(`${base}${p}`, init);
  const get = async (op: string, token?: string) => (await raw(`${API_PREFIX}/${op}`, { headers: auth(token) })).json();
  const post = async (op: string, fields: Fields | null = {}, token?: string) => {
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    }
    return (await raw(`${API_PREFIX}/${op}`, { method: 'POST', headers: auth(token), body })).json();
  };
  const verify = async (mobile: string) => {
    const sent = await post('check-number', { mobile });
    const { code } = await (await raw(`/test/otp?mobile=${sent.data.mobile}`)).json();
    return (await post('verify-number', { mobile: sent.data.mobile, verify_code: code })).data;
  };
  const signIn = async (mobile: string) => {
    const verified = await verify(mobile);
    if (!verified?.access_token) throw new Error(`no token for ${mobile}: ${JSON.stringify(verified)}`);
    return verified.access_token as string;
  };
  const register = async (mobile: string, name = 'نگار') => {
    const verified = await verify(mobile);
    const registered = await post('register', { name, last_name: '', gender: 'FEMALE', mobile: verified.mobile, register_code: verified.register_code });
    if (!registered.data?.access_token) throw new Error(`not registered ${mobile}: ${JSON.stringify(registered)}`);
    return registered.data.access_token as string;
  };
  const upload = async (token: string) => (await post('upload-photo', { photo: new File([tinyPng()], 'pic.png', { type: 'image/png' }) }, token)).data.photo;
  return {
    base, service, sms, get, post, raw, signIn, register, upload,
    reset: async () => {
      await raw('/test/reset', { method: 'POST' });
      sms.length = 0;
    },
    close: async () => {
      await service.close();
      if (dir !== settings.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The service of a test file: started before the file's tests, closed after them and, unless `reset`
 * is false, put back to the seed before each test. Its fields are there once the tests run.
 */
export function kitForFile(options: KitOptions & { reset?: boolean } = {}): Kit {
  const kit = {} as Kit;
  // A generated city takes a while to seed.
  beforeAll(async () => {
    Object.assign(kit, await startKit(options));
  }, 60_000);
  afterAll(() => kit.close());
  if (options.reset !== false) beforeEach(() => kit.reset());
  return kit;
}

export const { owner: OWNER, member: MEMBER, inactive: INACTIVE } = SEED_MOBILES;

/** A seeded number ("09120000002") as the service answers it: international, without "+" ("989120000002"). */
export const answered = (national: string) => `98${national.slice(1)}`;

/** A real 1x1 PNG, declared as `type`. */
export function tinyPng(type = 'image/png'): Blob {
  const bytes = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
    'hex',
  );
  return new Blob([bytes], { type });
}
