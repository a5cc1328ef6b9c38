/**
 * The one choice between the browser's forms of the device services and the phone's native ones,
 * made once as the app starts. Inside the native shell its bridge defines `Capacitor` on the window
 * before any script of ours runs, so asking costs nothing here: `@capacitor/core` and the plugins
 * load only inside the shell, in a chunk of their own, and never weigh on the home screen.
 */
import type { NativeForms } from './services';
import { insideNativeShell } from './shellBridge';

let nativeForms: NativeForms | null = null;

/**
 * Settled once the device services are chosen: at once in a browser; inside the shell after the
 * native forms are ready, so that the first start call already carries the token from the phone's
 * secure store. The entry sequence waits for it inside the shell only, so a browser starts
 * without even a microtask's delay. The native chunk imports nothing but types from the app's own
 * modules, so loading it never waits on a module that is still evaluating.
 */
export const platformReady: Promise<void> = insideNativeShell()
  ? import('./native')
      .then(({ createNativeForms }) => createNativeForms())
      .then((forms) => {
        nativeForms = forms;
      })
  : Promise.resolve();

/**
 * One device service as the app uses it: the web form itself in a browser; inside the shell a stand-in
 * that hands every use to the native form, chosen once the forms are ready.
 */
export function chosenForm<T extends object>(web: T, pick: (forms: NativeForms) => T): T {
  if (!insideNativeShell()) return web;
  return new Proxy(web, {
    get(_web, key) {
      const form = nativeForms ? pick(nativeForms) : web;
      const value: unknown = Reflect.get(form, key);
      return typeof value === 'function' ? value.bind(form) : value;
    },
  });
}
