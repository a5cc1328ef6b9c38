import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { expect, inject } from 'vitest';
import { SEED_MOBILES, TEST_OTP_CODE, TEST_SEED_PASSWORD, type FailMode } from '../server/fixtures.ts';

export { launch } from './browser';

export const appUrl = (): string => inject('appUrl');
export const serviceUrl = (): string => inject('serviceUrl');

/** The seeded accounts of the local service, the fixed sign-in code and the seed password of the test runs. */
export const { owner: OWNER, member: MEMBER, inactive: INACTIVE } = SEED_MOBILES;
export const TEST_CODE = TEST_OTP_CODE;
export const SEED_PASSWORD = TEST_SEED_PASSWORD;

export type AppOptions = {
  /** Sign in as this seeded or registered mobile number before the app starts. */
  as?: string;
  /** Geolocation to grant, for "near" searches. */
  position?: { latitude: number; longitude: number };
  path?: string;
  /** Registers this new number through the service's own sign-in after the reset, and starts signed in as it. */
  asNew?: string;
  /** Runs after the reset and before the page loads: failure rules, version settings; given the token of `as` or `asNew`. */
  before?: (token?: string) => Promise<void>;
  /** The page's clock starts at this instant and runs on from it (Playwright's clock, moved with `page.clock`). */
  clock?: Date;
  /** The phone's own time zone, when it matters. */
  timezoneId?: string;
  /** The phone's light or dark setting (the browser's own when left out). */
  colorScheme?: 'light' | 'dark';
};

/** Opens the app in a fresh phone-sized context; the service is reset to its seed first. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  await resetService();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.position
      ? { geolocation: options.position, permissions: ['geolocation'] }
      : {}),
  });
  const token = options.as ? await tokenFor(options.as) : options.asNew ? await registeredTokenFor(options.asNew) : undefined;
  if (token) {
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('e2e-token-set')) {
        localStorage.setItem('access_token', value);
        sessionStorage.setItem('e2e-token-set', '1');
      }
    }, token);
  }
  await options.before?.(token);
  if (options.clock) await context.clock.install({ time: options.clock });
  const page = await context.newPage();
  await page.goto(appUrl() + (options.path ?? '/'));
  return { page, context };
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(serviceUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

export async function resetService(): Promise<void> {
  await post('/test/reset', {});
}

export type { FailMode };

/** Makes the next `count` requests of one operation ("start", "search", "place", …) fail. */
export async function failNext(
  op: string,
  mode: FailMode,
  extra: { count?: number; message?: string; delay_ms?: number } = {},
): Promise<void> {
  await post('/test/fail', { op, mode, count: extra.count ?? 1, ...extra });
}

/** Ends every failure rule still waiting for its requests. */
export async function clearFailures(): Promise<void> {
  await post('/test/fail/clear', {});
}

export async function setVersion(current: string, must: boolean, url = 'https://example.org/velmora.apk'): Promise<void> {
  await post('/test/version', { current, must, url });
}

/** Signs in through the service's own sign-in with the fixed test code and answers the token. */
export async function tokenFor(mobile: string): Promise<string> {
  const form = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.append(k, v);
    return data;
  };
  const check = (await (
    await fetch(serviceUrl() + '/api/v2/check-number', { method: 'POST', body: form({ mobile }) })
  ).json()) as { success: boolean; data: { mobile: string } };
  if (!check.success) throw new Error('check-number refused ' + mobile);
  const verify = (await (
    await fetch(serviceUrl() + '/api/v2/verify-number', {
      method: 'POST',
      body: form({ mobile: check.data.mobile, verify_code: TEST_CODE }),
    })
  ).json()) as { success: boolean; data: { access_token?: string } };
  if (!verify.success || !verify.data.access_token) throw new Error('verify-number gave no token for ' + mobile);
  return verify.data.access_token;
}

/** Registers a new number as the app does (code, then the registration form with a first name only) and answers its token. */
export async function registeredTokenFor(mobile: string, name = 'نگار'): Promise<string> {
  const form = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.append(k, v);
    return data;
  };
  const call = async (op: string, fields: Record<string, string>) =>
    (await (await fetch(`${serviceUrl()}/api/v2/${op}`, { method: 'POST', body: form(fields) })).json()) as {
      success: boolean;
      data: { mobile?: string; register_code?: string; access_token?: string };
    };
  const check = await call('check-number', { mobile });
  const verify = await call('verify-number', { mobile: check.data.mobile ?? '', verify_code: TEST_CODE });
  if (!verify.data.register_code) throw new Error('verify-number gave no registration code for ' + mobile);
  const registered = await call('register', { name, last_name: '', gender: 'FEMALE', mobile: verify.data.mobile ?? '', register_code: verify.data.register_code });
  if (!registered.data.access_token) throw new Error('register gave no token for ' + mobile);
  return registered.data.access_token;
}

/** A service operation's answer for the token's user: a GET by path, a POST with form fields. */
export async function serviceAnswer<T = unknown>(op: string, token?: string, fields?: Record<string, string>): Promise<{ success: boolean; data: T }> {
  const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token, Accept: 'application/json' } : {};
  let body: FormData | undefined;
  if (fields) {
    body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
  }
  const response = await fetch(`${serviceUrl()}/api/v2/${op}`, { method: fields ? 'POST' : 'GET', headers, body });
  return (await response.json()) as { success: boolean; data: T };
}

/** No accessibility violation of any impact, minor ones included, on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Waits until the start page is gone and the home screen can be used. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('[data-start-page]').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Puts off the new-messages prompt that a signed-in user with unread messages meets at start. */
export async function dismissMessages(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'بعدا...' });
  await later.click({ timeout: 5_000 }).catch(() => undefined);
}

/** Every control under `scope` that a finger can hit is at least 44 px each way. */
export async function expectTouchSized(page: Page, scope: string): Promise<void> {
  const selector = ['button', 'a', 'input', 'textarea']
    .flatMap((tag) => scope.split(',').map((part) => `${part.trim()} ${tag}:visible`))
    .join(', ');
  const small = await page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element) => ({ text: element.textContent?.trim() || element.getAttribute('aria-label'), box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ text, box }) => `${text} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
}

/** Whether the whole of the first element `selector` finds lies on the screen, clear of the bars at its top. */
export async function inView(page: Page, selector: string, barHeight = 56): Promise<boolean> {
  return page.locator(selector).first().evaluate((element, bar) => {
    const box = element.getBoundingClientRect();
    return box.top >= bar && box.bottom <= window.innerHeight;
  }, barHeight);
}

/**
 * Links leave through the platform's opener (`window.open` in a browser): from now on the page
 * records what they open instead of opening windows, and `openedBy` reads it.
 */
export async function recordOpened(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** What the page's links have opened since `recordOpened`. */
export const openedBy = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Screenshots of each screen, saved under SHOTS_DIR when asked; the runs themselves keep none. */
export function shooter(prefix: string): (page: Page, name: string) => Promise<void> {
  const folder = process.env.SHOTS_DIR;
  return async (page, name) => {
    if (folder) await page.screenshot({ path: `${folder}/${prefix}${name}.png` });
  };
}

/**
 * The fields of a multipart request, in order; a file part shows as "<file NAME TYPE>". Text is read
 * as UTF-8 from the raw bytes, so Persian values come out as typed.
 */
export function formFields(request: Request): [string, string][] {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const fields: [string, string][] = [];
  const part = /name="([^"]+)"(?:; filename="([^"]*)"\r\nContent-Type: ([^\r]*))?\r\n\r\n([\s\S]*?)\r\n--/g;
  for (let match = part.exec(body); match; match = part.exec(body)) {
    const value = match[2] !== undefined ? `<file ${match[2]} ${match[3]}>` : Buffer.from(match[4], 'latin1').toString('utf8');
    fields.push([match[1], value]);
  }
  return fields;
}

/** A request the page sent, as the journeys read it. */
export type Sent = {
  /** The service's operation, the path's first part after `/api/v2/` ("search", "place-following"); none for other requests. */
  op?: string;
  method: string;
  path: string;
  /** The address's query, with its "?" ("" without one). */
  query: string;
  /** "METHOD path?query". */
  line: string;
  /** The multipart fields, as `formFields` reads them. */
  fields: [string, string][];
  /** Whether it carried the token. */
  authorized: boolean;
};

/** What `watchRequests` has seen so far; read it through `expect.poll` or after waiting for what the request brings. */
export type Requests = {
  /** Every request to the service's operations, or to the one named. */
  of: (op?: string) => Sent[];
  /** The last request of an operation. */
  last: (op: string) => Sent | undefined;
  /** The requests of an operation as "METHOD path?query". */
  lines: (op: string) => string[];
  /** The paths of every request, of the service or not, that begin with `prefix`. */
  paths: (prefix: string) => string[];
};

/** Records every request the page sends from now on. */
export function watchRequests(page: Page): Requests {
  const seen: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const op = /^\/api\/v2\/([^/]+)/.exec(url.pathname)?.[1];
    seen.push({
      ...(op ? { op } : {}),
      method: request.method(),
      path: url.pathname,
      query: url.search,
      line: `${request.method()} ${url.pathname}${url.search}`,
      fields: formFields(request),
      authorized: !!request.headers()['authorization'],
    });
  });
  const of = (op?: string) => seen.filter((sent) => (op === undefined ? sent.op !== undefined : sent.op === op));
  return {
    of,
    last: (op) => of(op).at(-1),
    lines: (op) => of(op).map((sent) => sent.line),
    paths: (prefix) => seen.filter((sent) => sent.path.startsWith(prefix)).map((sent) => sent.path),
  };
}
