// The seeded accounts and the failure modes of the test controls, in one place for the seed, the
// service, its tests and the browser tests.

/** Mobiles of the three named users of the seed. */
export const SEED_MOBILES = { owner: '09120000001', member: '09120000002', inactive: '09120000003' } as const;

/**
 * What the test runs give the service: the password of the named users (SEED_PASSWORD) and the fixed
 * sign-in code (OTP_FIXED_CODE). The service itself knows neither; without them set, the named users
 * have no password and codes are random.
 */
export const TEST_SEED_PASSWORD = 'velmora-seed-1';
export const TEST_OTP_CODE = '123456';

/** How a failure rule of the test controls makes an operation fail. */
export const FAIL_MODES = ['http500', 'drop', 'refuse', 'refuse_silent', 'malformed', 'no_data', 'delay'] as const;
export type FailMode = (typeof FAIL_MODES)[number];

export const isFailMode = (value: unknown): value is FailMode => (FAIL_MODES as readonly unknown[]).includes(value);
