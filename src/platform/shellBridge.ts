/**
 * Whether the app runs inside the phone's native shell, asked of the bridge alone: this file
 * imports nothing, so the code the page runs before the app's (app/earlyStart.ts) can ask it too.
 * Inside the shell its bridge defines `Capacitor` on the window before any script of ours runs.
 */
type Bridge = { Capacitor?: { isNativePlatform?: () => boolean } };

/** Whether the app runs inside the phone's native shell (its `Capacitor.isNativePlatform()`). */
export function insideNativeShell(scope: Bridge = globalThis as Bridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
