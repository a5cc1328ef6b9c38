import { fileURLToPath } from 'node:url';
import path from 'node:path';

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
  };
}
