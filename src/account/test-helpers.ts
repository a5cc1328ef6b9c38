/*
 * Gives tests a scripted `fetch` and ready-made records, navigation and base data. Replies built
 * with `ok` and `refused` go to `fakeService`, which hands them out in turn and logs the requests;
 * `settle` then lets the answers reach the screen, and `textFields` makes a logged form easy to
 * compare.
 */
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { createMemoryHistory } from '../nav/history';
import type { NavContext } from '../nav/Navigator';
import { createBaseInfo, type BaseInfo } from '../state/baseInfo';
import type { City, Province, User } from '../service/records';

/** What the service answers to one request: an envelope, an HTTP status, or no answer at all. */
export type Reply =
  | { envelope: { success: boolean; message?: string; data?: unknown } }
  | { status: number }
  | 'drop';

/**
 * The fields are a list of pairs, not an object, so that their order and repeated names survive.
 */
export type Sent = { url: string; method: string; headers: Record<string, string>; fields: [string, string | File][] };

export const ok = (data: unknown, message = ''): Reply => ({ envelope: { success: true, message, data } });
export const refused = (message: string): Reply => ({ envelope: { success: false, message } });

/**
 * Replaces `fetch` with one that answers the given replies in turn (the last one repeats) and
 * records every request with its form fields in order.
 */
export function fakeService(...replies: Reply[]) {
  const sent: Sent[] = [];
  let next = 0;
  // The spy stays on the global `fetch` until the test restores its mocks; nothing here undoes it.
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const body = init?.body;
    // Logged before the reply is chosen, so a dropped request is recorded as well.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      fields: body instanceof FormData ? ([...body.entries()] as [string, string | File][]) : [],
    });
    // With two replies, calls 0, 1 and 2 get the first, the second and the second again. At least
    // one reply is needed: with none the index is -1, and the call rejects with a TypeError.
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    // Thrown inside an async function, this becomes a rejected promise, which is how a real
    // `fetch` reports a lost connection.
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const status = 'status' in reply ? reply.status : 200;
    const json = 'envelope' in reply ? reply.envelope : {};
    // Only `status` and `json` exist on this response; code that reads `ok` or `headers` would
    // find undefined.
    return { status, json: async () => json } as unknown as Response;
  });
  return { sent, spy };
}

/** Lets pending answers and the redraws they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more step of a promise chain run, up to twenty. Timers are not advanced.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * The first path opens the history and the others are pushed after it. `location` is a snapshot
 * taken at the end, while `paths()` reads the current place, so use the latter to check a
 * navigation.
 */
export function memoryNav(...paths: string[]): NavContext & { paths: () => string } {
  const history = createMemoryHistory(paths[0] ?? '/');
  for (const path of paths.slice(1)) history.push(path);
  return { location: history.location(), history, paths: () => history.location().path };
}

export function province(id: number, name: string, cities: [number, string][]): Province {
  const record: Province = { id, name, cities: [] };
  record.cities = cities.map(([cityId, cityName]): City => ({ id: cityId, name: cityName }));
  return record;
}

/**
 * The given fields are spread last, so they win over the defaults, even when given as undefined.
 */
export function user(fields: Partial<User> = {}): User {
  return {
    name: 'سارا',
    last_name: 'رضایی',
    gender: 'FEMALE',
    birth_year: 1370,
    email: 'sara@example.org',
    shaba: 'IR120000000000000000000001',
    city: null,
    avatar: '',
    is_active: true,
    have_advertises: false,
    money: 0,
    secret_key: 'k',
    job: null,
    ...fields,
  };
}

export function baseInfoWith(member: User | null, provinces: Province[] = []): BaseInfo {
  const base = createBaseInfo();
  base.user = member;
  base.filtering.provinces = provinces;
  return base;
}

export const textFields = (sent: Sent) => sent.fields.map(([name, value]) => [name, typeof value === 'string' ? value : '<file>']);
