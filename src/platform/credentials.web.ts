/**
 * The browser's credential store: localStorage, the only persistent store a plain browser has. In a
 * file of its own, importing nothing, so that the code the page runs before the app's
 * (app/earlyStart.ts) reads the token as the app does.
 */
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
