/*
 * Checks how settingsFromEnv turns environment variables into typed settings, handing it plain
 * objects in place of the process environment. One test fixes the complete set of defaults, a
 * table of cases then overrides a few variables at a time, and a last table lists values that must
 * stop the start instead of being replaced by a default.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getHeapStatistics } from 'node:v8';
import { settingsFromEnv, type Settings } from './config.ts';

/**
 * The default data folder hangs on the repository, one level above this folder, and not on the
 * working folder. A relative DATA_DIR, in contrast, is resolved against the working folder.
 */
const repoRoot = path.resolve(import.meta.dirname, '..');

describe('settings from the environment', () => {
  it('has a default for everything', () => {
    // toEqual compares the whole object, so a new setting needs its default entered here, and
    // `satisfies` lets the type checker report a missing one. The heap limit is 90% of what V8
    // allows, rounded down to whole MiB: 4096 MiB would give 3686.4 and so 3686 MiB.
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1', port: 8787, dataDir: path.join(repoRoot, 'data'), publicBase: 'http://localhost:8787',
      currentVersion: '1.6', versionMust: false, versionUrl: 'http://localhost:8787/download',
      testControls: false, otpFixedCode: null, seedPassword: null, corsOrigins: null,
      serviceArea: { south: 25, west: 44, north: 40, east: 63.5 },
      logLevel: 'info', logAddresses: false, metricsToken: null, smsWebhook: null, smsWebhookToken: null, trustProxy: false,
      maxEventLoopDelayMs: 500, maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9 / 2 ** 20) * 2 ** 20,
    } satisfies Settings);
  });

  // Each row holds a label, the variables and just the settings they should change. Some values
  // feed others: PORT 9000 also appears in the public base and, through it, in the update address.
  // SERVICE_AREA is read in the order south, west, north, east, and MAX_HEAP_MB 512 becomes 512 ×
  // 1,048,576 = 536,870,912 bytes.
  it.each<[string, NodeJS.ProcessEnv, Partial<Settings>]>([
    ['the port, also in the public base', { PORT: '9000' }, { port: 9000, publicBase: 'http://localhost:9000', versionUrl: 'http://localhost:9000/download' }],
    ['a public base without its trailing slashes', { PUBLIC_BASE: 'https://guide.example.com//' }, { publicBase: 'https://guide.example.com', versionUrl: 'https://guide.example.com/download' }],
    ['an update address of its own', { VERSION_URL: 'https://example.com/app.apk' }, { versionUrl: 'https://example.com/app.apk' }],
    ['a mandatory update only for "1"', { VERSION_MUST: 'true' }, { versionMust: false }],
    ['a mandatory update', { VERSION_MUST: '1', CURRENT_VERSION: '1.7' }, { versionMust: true, currentVersion: '1.7' }],
    ['test controls only for "1"', { TEST_CONTROLS: 'yes' }, { testControls: false }],
    ['a fixed code with test controls', { TEST_CONTROLS: '1', OTP_FIXED_CODE: '123456' }, { testControls: true, otpFixedCode: '123456' }],
    ['no fixed code without test controls', { OTP_FIXED_CODE: '123456' }, { testControls: false, otpFixedCode: null }],
    ['no fixed code when it is empty', { TEST_CONTROLS: '1', OTP_FIXED_CODE: '' }, { otpFixedCode: null }],
    ['a seed password', { SEED_PASSWORD: 'secret-words' }, { seedPassword: 'secret-words' }],
    ['no seed password when it is empty', { SEED_PASSWORD: '' }, { seedPassword: null }],
    ['a data folder relative to the working folder', { DATA_DIR: 'tmp/data' }, { dataDir: path.resolve('tmp/data') }],
    ['the address to listen on', { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    ['the allowed origins', { CORS_ORIGINS: ' https://app.example.com/ ,capacitor://localhost,http://127.0.0.1:5173' }, { corsOrigins: ['https://app.example.com', 'capacitor://localhost', 'http://127.0.0.1:5173'] }],
    ['the local origins only when CORS_ORIGINS is empty', { CORS_ORIGINS: ' , ' }, { corsOrigins: null }],
    ['any origin only for an explicit "*"', { CORS_ORIGINS: ' * ' }, { corsOrigins: '*' }],
    ['a service area of its own', { SERVICE_AREA: '35.5, 51, 36, 51.7' }, { serviceArea: { south: 35.5, west: 51, north: 36, east: 51.7 } }],
    ['the log level', { LOG_LEVEL: 'WARN' }, { logLevel: 'warn' }],
    ['addresses in the log only for "1"', { LOG_ADDRESSES: 'yes' }, { logAddresses: false }],
    ['addresses in the log', { LOG_ADDRESSES: '1' }, { logAddresses: true }],
    ['a metrics token', { METRICS_TOKEN: 's3cret' }, { metricsToken: 's3cret' }],
    ['an https SMS gateway with its token', { SMS_WEBHOOK: 'https://sms.example.com/send', SMS_WEBHOOK_TOKEN: 'k' }, { smsWebhook: 'https://sms.example.com/send', smsWebhookToken: 'k' }],
    ['a plain-http SMS gateway on this machine', { SMS_WEBHOOK: 'http://127.0.0.1:9000/sms' }, { smsWebhook: 'http://127.0.0.1:9000/sms' }],
    ['a proxy hop count', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['proxy addresses and ranges', { TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'] }],
    ['the overload limits', { MAX_EVENT_LOOP_DELAY_MS: '250', MAX_HEAP_MB: '512' }, { maxEventLoopDelayMs: 250, maxHeapUsedBytes: 512 * 2 ** 20 }],
  ])('reads %s', (_label, env, expected) => {
    // toMatchObject ignores the settings a row does not name. Mind the switches in these rows:
    // they turn on for "1" alone, and "yes" or "true" quietly leaves them off without an error.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // The short fixed code comes with TEST_CONTROLS on, because without it the code is ignored, as
  // the table above shows, and might not be what stops the start.
  it.each<[string, NodeJS.ProcessEnv]>([
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a fixed code that is not six digits', { TEST_CONTROLS: '1', OTP_FIXED_CODE: '12345' }],
    ['an allowed origin with a path', { CORS_ORIGINS: 'https://app.example.com/app' }],
    ['an allowed origin without a scheme', { CORS_ORIGINS: 'app.example.com' }],
    ['a service area of three numbers', { SERVICE_AREA: '25,44,40' }],
    ['a service area whose south lies north of its north', { SERVICE_AREA: '40,44,25,63' }],
    ['a service area that is not numbers', { SERVICE_AREA: 'iran' }],
    ['a log level pino does not have', { LOG_LEVEL: 'loud' }],
    ['a plain-http SMS gateway elsewhere, which would carry the codes in the clear', { SMS_WEBHOOK: 'http://sms.example.com/send' }],
    ['an SMS gateway with a password in its address', { SMS_WEBHOOK: 'https://user:pw@sms.example.com/send' }],
    ['a proxy that is neither a count nor an address', { TRUST_PROXY: 'true' }],
    ['an overload limit that is not a whole number', { MAX_EVENT_LOOP_DELAY_MS: '1.5' }],
  ])('stops on %s', (_label, env) => {
    // The call is wrapped in a function so that expect can catch the error. Its text is not
    // compared, so rewording a message does not break these cases.
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
