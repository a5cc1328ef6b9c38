/**
 * The credential store: one key, "access_token". In a plain browser the only persistent store is
 * localStorage; inside the phone's shell it is the secure store (credentials.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { CredentialStore } from './services';

export const webCredentials = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage refused (private mode, quota): the in-memory copy still signs this run in.
    }
  },
} satisfies CredentialStore;

export const credentials: CredentialStore = chosenForm(webCredentials, (forms) => forms.credentials);
