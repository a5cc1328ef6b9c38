/*
 * Checks which form of each device service the app ends up with: the web one in a plain browser,
 * the plugin-backed one when a native `Capacitor` is on the global scope. The plugin packages are
 * replaced by mocks, so a service call can be followed down to the plugin call it causes. The
 * choice falls while the modules are evaluated, so each of the two service tests sets its globals
 * first, then imports the modules dynamically, and the module registry is emptied after every
 * test. The last test reads the native sources as text and checks what they import.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insideNativeShell } from './shellBridge';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and need this object to exist.
 * It lives outside the module registry, so freshly loaded modules still call these same functions.
 * Calls add up over the whole run, so the browser test, which expects none, has to come before the
 * shell test.
 */
const plugins = vi.hoisted(() => ({
  secure: { getItem: vi.fn(), setItem: vi.fn() },
  network: { getStatus: vi.fn(), addListener: vi.fn() },
  app: { addListener: vi.fn(), exitApp: vi.fn() },
  dialog: { alert: vi.fn() },
  browser: { open: vi.fn() },
  geolocation: { checkPermissions: vi.fn() },
  keyboard: { addListener: vi.fn() },
  share: { share: vi.fn() },
  systemBars: { setStyle: vi.fn() },
  launcher: { openUrl: vi.fn() },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));
vi.mock('@capacitor/network', () => ({ Network: plugins.network }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.dialog }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.keyboard }));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
// The rest of the package stays real. The `android` answer reaches `nativeDirections` through
// native.ts and decides that directions come out as a geo address.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  SystemBars: plugins.systemBars,
}));

/** Every module of the seam, as a screen imports it. */
const loadSeam = async () => ({
  shell: await import('./nativeShell'),
  credentials: await import('./credentials'),
  webCredentials: await import('./credentials.web'),
  files: await import('./files'),
  links: await import('./links'),
  messageBox: await import('./messageBox'),
  online: await import('./online'),
  position: await import('./position'),
  keyboard: await import('./keyboard'),
  share: await import('./share'),
  directions: await import('./directions'),
});

afterEach(() => {
  vi.unstubAllGlobals();
  // nativeShell.ts keeps its chosen forms and `platformReady` in module state; without the reset
  // the next import would return the earlier choice.
  vi.resetModules();
});

describe('insideNativeShell', () => {
  // The mere presence of `Capacitor` is not enough: it must have an `isNativePlatform` that
  // answers true.
  it.each([
    ['a plain browser', {}, false],
    ['a page that defines Capacitor itself', { Capacitor: {} }, false],
    ['Capacitor on the web platform', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s → %s', (_name, scope, expected) => {
    expect(insideNativeShell(scope)).toBe(expected);
  });
});

it('a plain browser gets the web forms, with no camera and no location settings', async () => {
  const seam = await loadSeam();
  await expect(seam.shell.platformReady).resolves.toBeUndefined();
  // `toBe` asks for the web object itself: outside the shell `chosenForm` returns it unwrapped,
  // while a proxy around it would fail here.
  expect(seam.credentials.credentials).toBe(seam.webCredentials.webCredentials);
  expect(seam.files.filePicker).toBe(seam.files.webFilePicker);
  expect(seam.files.camera).toBe(seam.files.webCamera);
  expect(seam.files.camera.available()).toBe(false);
  expect(seam.links.linkOpener).toBe(seam.links.webLinks);
  expect(seam.messageBox.messageBox).toBe(seam.messageBox.webMessageBox);
  expect(seam.online.onlineStatus).toBe(seam.online.webOnline);
  expect(seam.position.devicePosition).toBe(seam.position.webPosition);
  expect(seam.position.locationSettings).toBe(seam.position.webLocationSettings);
  expect(seam.position.locationSettings.isAvailable()).toBe(false);
  expect(seam.keyboard.keyboard).toBe(seam.keyboard.webKeyboard);
  expect(seam.share.sharer).toBe(seam.share.webSharer);
  expect(seam.directions.directions).toBe(seam.directions.webDirections);
  // No plugin is touched, since native.ts is imported only inside the shell.
  expect(plugins.secure.getItem).not.toHaveBeenCalled();
  expect(plugins.keyboard.addListener).not.toHaveBeenCalled();
});

it('inside the shell the native forms are ready before any screen asks', async () => {
  vi.resetModules();
  // Must stand before `loadSeam`: both `platformReady` and every `chosenForm` call ask for the
  // shell once, at import.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  plugins.secure.getItem.mockResolvedValue('tok-9');
  plugins.network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
  plugins.network.addListener.mockResolvedValue({ remove: async () => undefined });
  plugins.app.addListener.mockResolvedValue({ remove: async () => undefined });
  plugins.dialog.alert.mockResolvedValue(undefined);
  plugins.browser.open.mockResolvedValue(undefined);
  plugins.launcher.openUrl.mockResolvedValue({ completed: true });
  plugins.systemBars.setStyle.mockResolvedValue(undefined);
  plugins.share.share.mockResolvedValue({});
  const keyboardEvents = new Map<string, () => void>();
  // Keeps each handler under its event name, so the test can play the plugin and fire the event
  // itself.
  plugins.keyboard.addListener.mockImplementation(async (event: string, handler: () => void) => {
    keyboardEvents.set(event, handler);
    return { remove: async () => undefined };
  });

  const seam = await loadSeam();
  // Until this settles the proxies still fall back to the web forms, so the checks below would
  // read the wrong side.
  await seam.shell.platformReady;

  expect(seam.credentials.credentials.get('access_token')).toBe('tok-9');
  // The native status starts as true; false shows that the plugin's first answer was read before
  // the forms counted as ready.
  expect(seam.online.onlineStatus.isOnline()).toBe(false);
  expect(seam.files.camera.available()).toBe(true);
  // Picking files has no native form, so even in the shell this is the web object itself, not a
  // proxy.
  expect(seam.files.filePicker).toBe(seam.files.webFilePicker);
  expect(seam.position.locationSettings.isAvailable()).toBe(true);
  expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  expect(plugins.systemBars.setStyle).toHaveBeenCalledWith({ bar: 'StatusBar', style: 'DARK' });

  // The keyboard was followed before any screen: the plugin's first event already counts.
  keyboardEvents.get('keyboardWillShow')!();
  expect(seam.keyboard.keyboard.current()).toEqual({ open: true, overlap: 0 });

  const content = { title: 'کافه نارنج', text: 'کافه نارنج', url: 'https://velmora.example/f/on-map/1', sheetTitle: 'اشتراک گذاری' };
  await expect(seam.share.sharer.share(content)).resolves.toBe('shared');
  expect(plugins.share.share).toHaveBeenCalledWith({ title: 'کافه نارنج', text: 'کافه نارنج', url: content.url, dialogTitle: 'اشتراک گذاری' });

  // On Android the directions go to the map apps as a geo address, through the allow-list.
  const route = seam.directions.directions.address({ lat: 32.6389, lng: 51.6714 }, 'x');
  // `degrees` turns 32.6389 into "32.638900" and back into 32.6389, so no trailing zeros remain.
  // The point stands twice because the allow-list accepts a geo address only when the pin repeats
  // the same point.
  expect(route).toBe('geo:32.6389,51.6714?q=32.6389,51.6714(x)');
  expect(seam.links.openExternal(route)).toBe(true);
  // `open` returns nothing to await, so the plugin call is polled for. A geo address is no web
  // page and goes straight to the launcher.
  await vi.waitFor(() => expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: route }));

  seam.messageBox.messageBox.show('پیام');
  expect(seam.links.openExternal('https://velmora.example/blog')).toBe(true);
  expect(seam.links.openExternal('javascript:alert(1)')).toBe(false);
  await vi.waitFor(() => expect(plugins.dialog.alert).toHaveBeenCalledWith({ message: 'پیام', buttonTitle: 'باشه' }));
  // Exactly one: the blog page. The geo address went to the launcher, and the `javascript:` target
  // was refused before any opener saw it.
  await vi.waitFor(() => expect(plugins.browser.open).toHaveBeenCalledTimes(1));
  expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://velmora.example/blog', toolbarColor: '#0f766e' });
});

it('the native chunk takes nothing but types from the web modules, which are still loading as it loads', () => {
  const folder = dirname(fileURLToPath(import.meta.url));
  // Matches native.ts and names such as links.native.ts; `\w+` takes no dot, so the
  // `.native.test.ts` files stay out.
  const nativeFiles = readdirSync(folder).filter((name) => /^(native|\w+\.native)\.ts$/.test(name));
  // Guards against a pattern that matches nothing, with which the loop would pass without checking
  // a file.
  expect(nativeFiles.length).toBeGreaterThan(1);
  for (const name of nativeFiles) {
    const source = readFileSync(join(folder, name), 'utf8');
    // Collects relative imports that bring in values; `import type` is skipped because it is gone
    // at run time, and packages because their path does not start with a dot.
    const valueImports = [...source.matchAll(/^import (?!type )[^;]*? from '(\.[^']+)'/gm)].map((match) => match[1]);
    // A module that imports nothing itself (plain constants), or only such modules beside it, cannot wait on a web module.
    const leaf = (path: string): boolean => (readFileSync(join(folder, path + '.ts'), 'utf8').match(/^import .*$/gm) ?? []).every((line) => {
      // A package or a type import gives undefined here, which makes the module no leaf.
      // mapAddresses.ts passes, as its one import, wellFormed.ts, is a leaf in turn.
      const sibling = /^import (?!type )[^;]*? from '(\.\/[^']+)'/.exec(line)?.[1];
      return sibling !== undefined && leaf(sibling);
    });
    // What remains is each import that is neither native nor a leaf; the file name is passed along
    // so a failure tells where it is.
    expect(valueImports.filter((path) => !path.endsWith('.native') && !leaf(path)), name).toEqual([]);
  }
});
