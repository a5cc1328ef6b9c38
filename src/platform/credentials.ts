/**
 * The credential store: one key, "access_token". In a plain browser the only persistent store is
 * localStorage (credentials.web.ts); inside the phone's shell it is the secure store
 * (credentials.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { CredentialStore } from './services';
import { webCredentials } from './credentials.web';

export const credentials: CredentialStore = chosenForm(webCredentials, (forms) => forms.credentials);
