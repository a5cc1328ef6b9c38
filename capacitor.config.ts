import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The same build setting as the app's own (vite.config.ts): the service the phone talks to.
const serviceBase = (process.env.SERVICE_BASE ?? 'http://localhost:8787').replace(/\/+$/, '');

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'ولمورا',
  webDir: 'dist',
  // The bridge's own log prints every plugin call with its data, the token among them.
  loggingBehavior: 'none',
  android: {
    // The page comes from https://localhost; a local service over plain http is mixed content. Only
    // debug builds let that through (android/app/src/debug/res/xml/network_security_config.xml).
    allowMixedContent: serviceBase.startsWith('http:'),
    // The entry waits for the native services with a top-level await: Chromium 89 and later.
    minWebViewVersion: 89,
  },
  plugins: {
    SystemBars: {
      // The page is drawn under the status and navigation bars (edge to edge, as Android 15 and later
      // require) and keeps its own bars clear of them with var(--safe-area-inset-*, env(...)); "css"
      // writes those properties, which web views before Chromium 140 would otherwise report as 0.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons from the first frame, over the green header (the plugin names a style by the
      // background it suits); systemBars.native.ts gives the navigation bar its dark buttons.
      style: 'DARK',
    },
    Keyboard: {
      // iOS: the web view shrinks to the space above the keyboard, as Android's does (the manifest's
      // adjustResize), so the keyboard never lies over the page.
      resize: 'native' as KeyboardResize,
    },
  },
};

export default config;
