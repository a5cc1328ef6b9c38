/*
 * Runs the phone's credential store against a mocked secure store, with localStorage in the part
 * of the earlier web copy. The table covers the read at start: what the secure store holds or
 * refuses, and what becomes of the web copy. The two single tests cover writes after it: their
 * order, and a run in which the secure store refuses. `set` returns nothing to await, so they wait
 * on the mocks' call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeCredentials } from './credentials.native';

const secure = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }));

const KEY = 'access_token';

beforeEach(() => {
  secure.getItem.mockReset();
  secure.setItem.mockReset().mockResolvedValue(undefined);
});

describe('reading the token at start', () => {
  const refused = new Error('Keystore refused');
  it.each([
    // name, secure store holds (or refuses with), earlier web copy, the write fails,
    // value for the run, writes to the secure store, web copy left behind
    ['kept in the secure store', 'tok-1', null, false, 'tok-1', [], null],
    ['moved from the earlier web store', null, 'old-1', false, 'old-1', ['old-1'], null],
    ['secure copy wins over a stale web copy', 'tok-1', 'old-1', false, 'tok-1', [], null],
    ['signed out in the secure store stays signed out', '', 'old-1', false, '', [], null],
    ['nothing anywhere', null, null, false, null, [], null],
    ['unreadable secure store takes the web copy', refused, 'old-1', false, 'old-1', ['old-1'], null],
    ['unreadable secure store and no copy', refused, null, false, null, [], null],
    ['a refused move keeps the web copy for later', null, 'old-1', true, 'old-1', ['old-1'], 'old-1'],
  ] as const)('%s', async (_name, stored, earlier, writeFails, expected, writes, webLeft) => {
    // An Error in the table makes the read reject, which `loadKey` treats like an empty store:
    // with 'old-1' on the web, that copy is written over and returned.
    if (stored instanceof Error) secure.getItem.mockRejectedValue(stored);
    else secure.getItem.mockResolvedValue(stored);
    if (writeFails) secure.setItem.mockRejectedValue(new Error('no space'));
    if (earlier !== null) localStorage.setItem(KEY, earlier);

    const store = await createNativeCredentials();

    expect(secure.getItem).toHaveBeenCalledWith(KEY);
    expect(store.get(KEY)).toBe(expected);
    // The whole list of calls is compared, so an empty `writes` proves that nothing was written. A
    // refused move still counts as one call.
    expect(secure.setItem.mock.calls).toEqual(writes.map((value) => [KEY, value]));
    expect(localStorage.getItem(KEY)).toBe(webLeft);
  });
});

it('writes through in order, also when an earlier write is slow', async () => {
  secure.getItem.mockResolvedValue(null);
  let finishFirst = () => {};
  // Only the first write hangs, and `finishFirst` gets its real function once that write has
  // begun; calling it sooner would release nothing.
  secure.setItem.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
  const store = await createNativeCredentials();

  store.set(KEY, 'tok-2');
  store.set(KEY, '');
  expect(store.get(KEY)).toBe('');
  // A single call here, with both values already set, shows that the second write waits for the
  // first.
  await vi.waitFor(() => expect(secure.setItem).toHaveBeenCalledTimes(1));
  expect(secure.setItem).toHaveBeenLastCalledWith(KEY, 'tok-2');
  finishFirst();
  await vi.waitFor(() => expect(secure.setItem).toHaveBeenCalledTimes(2));
  expect(secure.setItem).toHaveBeenLastCalledWith(KEY, '');
  expect(localStorage.getItem(KEY)).toBeNull();
});

it('serves the run from memory when the secure store refuses, and never logs the token', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  secure.getItem.mockRejectedValue(new Error('Keystore refused'));
  secure.setItem.mockRejectedValue(new Error('Keystore refused'));
  const store = await createNativeCredentials();

  store.set(KEY, 'secret-tok');
  // One message comes from the refused read at start and one from the refused write.
  await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
  expect(store.get(KEY)).toBe('secret-tok');
  expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-tok');
});
