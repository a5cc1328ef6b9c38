/**
 * The credential store on the phone: the Keystore (Android) or the Keychain (iOS) through the
 * secure-storage plugin. The contract is synchronous and the plugin is not, so the keys the app
 * keeps are read once at start and held in memory; writes go through to the secure store in order.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './services';

/** The one key the app keeps on the device. */
const KEPT_KEYS = ['access_token'];

function earlierCopy(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function dropEarlierCopy(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Nothing to drop where the web view keeps no storage.
  }
}

/**
 * The stored value of one key. Builds before the phone app kept the token in the web view's own
 * storage; such a copy moves into the secure store once and is then removed, so that no credential
 * stays in the clear.
 */
async function loadKey(key: string): Promise<string | null> {
  const earlier = earlierCopy(key);
  let stored: string | null = null;
  try {
    stored = await SecureStorage.getItem(key);
  } catch (error) {
    // Unreadable (its key lost with a restored backup, say): treated as empty. Never log the value.
    console.debug(`[credentials] ${key} unreadable: ${messageOf(error)}`);
  }
  if (earlier === null) return stored;
  if (stored === null) {
    try {
      await SecureStorage.setItem(key, earlier);
    } catch (error) {
      // Kept where it was for this run and moved at a later start.
      console.debug(`[credentials] ${key} not moved: ${messageOf(error)}`);
      return earlier;
    }
  }
  // A secure copy is always the newer one: the web form never runs inside the shell.
  dropEarlierCopy(key);
  return stored ?? earlier;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function createNativeCredentials(keys: readonly string[] = KEPT_KEYS): Promise<CredentialStore> {
  const values = new Map<string, string>();
  for (const key of keys) {
    const value = await loadKey(key);
    if (value !== null) values.set(key, value);
  }
  let writes: Promise<void> = Promise.resolve();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      // Chained, so a sign-in followed at once by a sign-out ends signed out on the device too.
      writes = writes
        .then(() => SecureStorage.setItem(key, value))
        .catch((error: unknown) => {
          // The in-memory copy still serves this run, as a refused browser store does.
          console.debug(`[credentials] ${key} not stored: ${messageOf(error)}`);
        });
    },
  } satisfies CredentialStore;
}
