/**
 * The one choice between the browser's forms of the device services and the phone's native ones,
 * made once as the app starts. Inside the native shell its bridge defines `Capacitor` on the window
 * before any script of ours runs, so asking costs nothing here: `@capacitor/core` and the plugins
 * load only inside the shell, in a chunk of their own, and never weigh on the home screen.
 */
import type { NativeForms } from './native';

type Bridge = { Capacitor?: { isNativePlatform?: () => boolean } };

/** Whether the app runs inside the phone's native shell (its `Capacitor.isNativePlatform()`). */
export function insideNativeShell(scope: Bridge = globalThis as Bridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

async function loadNativeForms(): Promise<NativeForms> {
  const { createNativeForms } = await import('./native');
  return createNativeForms();
}

/**
 * The native forms inside the shell, none in a browser. Waiting for them holds the entry sequence
 * back until they are ready, so the first start call already carries the token from the phone's
 * secure store. The native chunk must import nothing but types from the app's own modules: they are
 * still evaluating while this waits, and a value import of one would never resolve.
 */
export const nativeForms: NativeForms | null = insideNativeShell() ? await loadNativeForms() : null;
