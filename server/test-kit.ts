import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type Service } from './app.ts';
import type { Settings } from './config.ts';
import { API_PREFIX } from './http.ts';
import { SEED_MOBILES } from './fixtures.ts';

// A service on a temporary data folder, listening on 127.0.0.1, with small request helpers.

/** Answers are read the way the app reads them: as untyped JSON, field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Envelope<T = Json> {
  success: boolean;
  message?: string;
  data: T;
  meta: { current_page?: number; last_page?: number };
}

export type Fields = Record<string, string | Blob>;

export interface Kit {
  base: string;
  service: Service;
  get: <T = Json>(op: string, token?: string) => Promise<Envelope<T>>;
  post: <T = Json>(op: string, fields?: Fields | null, token?: string) => Promise<Envelope<T>>;
  raw: (pathAndQuery: string, init?: RequestInit) => Promise<Response>;
  signIn: (mobile: string) => Promise<string>;
  reset: () => Promise<void>;
  close: () => Promise<void>;
}

export const PUBLIC_BASE = 'http://guide.test';

export async function startKit(settings: Partial<Settings> = {}, generatedPlaces?: number): Promise<Kit> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-service-'));
  const service = await buildServer({
    sms: () => {},
    generatedPlaces,
    settings: {
      dataDir: dir, host: '127.0.0.1', port: 0, publicBase: PUBLIC_BASE, testControls: true, otpFixedCode: null,
      seedPassword: null, currentVersion: '1.6', versionMust: false, versionUrl: `${PUBLIC_BASE}/download`, ...settings,
    },
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {});
  const raw = (p: string, init?: RequestInit) => fetch(`${base}${p}`, init);
  const get = async (op: string, token?: string) => (await raw(`${API_PREFIX}/${op}`, { headers: auth(token) })).json();
  const post = async (op: string, fields: Fields | null = {}, token?: string) => {
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    }
    return (await raw(`${API_PREFIX}/${op}`, { method: 'POST', headers: auth(token), body })).json();
  };
  const signIn = async (mobile: string) => {
    const sent = await post('check-number', { mobile });
    const { code } = await (await raw(`/test/otp?mobile=${sent.data.mobile}`)).json();
    const verified = await post('verify-number', { mobile: sent.data.mobile, verify_code: code });
    if (!verified.data?.access_token) throw new Error(`no token for ${mobile}: ${JSON.stringify(verified)}`);
    return verified.data.access_token as string;
  };
  return {
    base, service, get, post, raw, signIn,
    reset: async () => {
      await raw('/test/reset', { method: 'POST' });
    },
    close: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const { owner: OWNER, member: MEMBER, inactive: INACTIVE } = SEED_MOBILES;

/** A real 1x1 PNG, declared as `type`. */
export function tinyPng(type = 'image/png'): Blob {
  const bytes = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
    'hex',
  );
  return new Blob([bytes], { type });
}
