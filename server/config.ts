import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { isIP } from 'node:net';
import { getHeapStatistics } from 'node:v8';

/** A box of latitudes and longitudes, in degrees. */
export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Complete address under which the service is reached; picture and page addresses start with it. */
  publicBase: string;
  currentVersion: string;
  versionMust: boolean;
  versionUrl: string;
  testControls: boolean;
  /** Only honoured with test controls on. */
  otpFixedCode: string | null;
  /** Password given to the seeded users; they have none when unset. */
  seedPassword: string | null;
  /**
   * Origins allowed to call the service from a browser; "*" lets any origin in; null only the
   * loopback origins (any port) and the phone shell's.
   */
  corsOrigins: string[] | '*' | null;
  /** Where places may lie; a point outside is refused. */
  serviceArea: Area;
  /** The request log's level, one of pino's. */
  logLevel: LogLevel;
  /** Whether request log lines carry the client's address. */
  logAddresses: boolean;
  /** Bearer token that `/metrics` asks for; open when null. */
  metricsToken: string | null;
  /** The operator's SMS gateway; codes go to the log when null. */
  smsWebhook: string | null;
  smsWebhookToken: string | null;
  /** Which proxies' X-Forwarded-For is believed: a hop count or addresses; false believes none. */
  trustProxy: false | number | string[];
  /** Event-loop delay past which requests are answered 503 at once. */
  maxEventLoopDelayMs: number;
  /** Heap in use past which requests are answered 503 at once; 0 checks none. */
  maxHeapUsedBytes: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function readLogLevel(text: string | undefined): LogLevel {
  const level = (text ?? '').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL is not one of ${LOG_LEVELS.join(', ')}: ${text}`);
  return level as LogLevel;
}

/**
 * SMS_WEBHOOK: an https address, since the gateway's token and every code travel in it; plain http
 * only to a gateway on this machine.
 */
function readWebhook(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('SMS_WEBHOOK is not an address');
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new Error('SMS_WEBHOOK must be an https address');
  if (url.username || url.password) throw new Error('SMS_WEBHOOK must not carry a user or password; use SMS_WEBHOOK_TOKEN');
  return url.href;
}

/** TRUST_PROXY: a hop count ("1"), or the proxies' addresses or ranges ("10.0.0.1,10.1.0.0/16"). */
function readTrustProxy(text: string | undefined): false | number | string[] {
  const value = (text ?? '').trim();
  if (value === '') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  for (const address of addresses) {
    const [ip, bits, rest] = address.split('/');
    if (rest !== undefined || isIP(ip!) === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`TRUST_PROXY holds something that is neither a hop count nor an address: ${address}`);
    }
  }
  return addresses;
}

function readWhole(name: string, text: string | undefined, fallback: number): number {
  if ((text ?? '').trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${text}`);
  return value;
}

/** CORS_ORIGINS: comma-separated origins such as "https://app.example.com,capacitor://localhost", or "*". */
function readOrigins(text: string | undefined): string[] | '*' | null {
  if ((text ?? '').trim() === '*') return '*';
  const origins = (text ?? '').split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter((origin) => origin !== '');
  if (origins.length === 0) return null;
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) throw new Error(`CORS_ORIGINS holds something that is not an origin: ${origin}`);
  }
  return origins;
}

/** The phone shell's own origins: iOS's, and Android's (https, or http for a plain-HTTP service). */
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

/** An origin of this machine (localhost, 127.x.x.x or [::1], on any port) or of the phone shell. */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  if (SHELL_ORIGINS.has(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return false;
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
}

/** Iran and its coasts, with some room around the borders. */
export const IRAN: Area = { south: 25, west: 44, north: 40, east: 63.5 };

/** SERVICE_AREA: "south,west,north,east" in degrees, such as "25,44,40,63.5". */
function readArea(text: string | undefined): Area {
  if ((text ?? '').trim() === '') return IRAN;
  const parts = text!.split(',').map((part) => Number(part.trim()));
  const [south, west, north, east] = parts as [number, number, number, number];
  if (parts.length !== 4 || !parts.every(Number.isFinite) || south < -90 || north > 90 || south >= north || west < -180 || east > 180 || west >= east) {
    throw new Error(`SERVICE_AREA is not "south,west,north,east" in degrees: ${text}`);
  }
  return { south, west, north, east };
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const testControls = env.TEST_CONTROLS === '1';
  const publicBase = (env.PUBLIC_BASE || `http://localhost:${port}`).replace(/\/+$/, '');
  const fixed = env.OTP_FIXED_CODE ?? '';
  if (testControls && fixed !== '' && !/^\d{6}$/.test(fixed)) throw new Error('OTP_FIXED_CODE must be six digits');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    publicBase,
    currentVersion: env.CURRENT_VERSION || '1.6',
    versionMust: env.VERSION_MUST === '1',
    versionUrl: env.VERSION_URL || `${publicBase}/download`,
    testControls,
    otpFixedCode: testControls && fixed !== '' ? fixed : null,
    seedPassword: env.SEED_PASSWORD ? env.SEED_PASSWORD : null,
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    serviceArea: readArea(env.SERVICE_AREA),
    logLevel: readLogLevel(env.LOG_LEVEL),
    logAddresses: env.LOG_ADDRESSES === '1',
    metricsToken: env.METRICS_TOKEN ? env.METRICS_TOKEN : null,
    smsWebhook: readWebhook(env.SMS_WEBHOOK),
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN ? env.SMS_WEBHOOK_TOKEN : null,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    // The mean lag over a second: a burst of work (a reset, a big page) hardly moves it, a queue of
    // requests the process cannot keep up with does.
    maxEventLoopDelayMs: readWhole('MAX_EVENT_LOOP_DELAY_MS', env.MAX_EVENT_LOOP_DELAY_MS, 500),
    // Past nine tenths of the heap, a process is close to spending its time collecting garbage.
    maxHeapUsedBytes: readWhole('MAX_HEAP_MB', env.MAX_HEAP_MB, Math.floor(getHeapStatistics().heap_size_limit * 0.9 / 2 ** 20)) * 2 ** 20,
  };
}
