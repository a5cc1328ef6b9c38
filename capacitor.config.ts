import type { CapacitorConfig } from '@capacitor/cli';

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
};

export default config;
