import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

// Settings are read from the environment at build and dev time only; the app never reads them at run time.
const serviceBase = (process.env.SERVICE_BASE ?? 'http://localhost:8787').replace(/\/+$/, '');
const tileServer = process.env.TILE_SERVER ?? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
// "lat,lng" in degrees; the local service's city centre unless told otherwise.
const defaultCentre = parseCentre(process.env.DEFAULT_CENTRE ?? '32.6546,51.6680');

function parseCentre(value: string): { lat: number; lng: number } {
  const [lat, lng] = value.split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new Error(`DEFAULT_CENTRE must be "lat,lng" in degrees, not "${value}"`);
  }
  return { lat, lng };
}

/** Scripts only from the app itself; requests only to the service (and the dev server's socket). */
function contentSecurityPolicy(): Plugin {
  let dev = false;
  return {
    name: 'velmora-csp',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml(html) {
      const connect = ["'self'", serviceBase, ...(dev ? ['ws:', 'wss:'] : [])].join(' ');
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http: https:",
        "font-src 'self' data:",
        `connect-src ${connect}`,
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-src 'none'",
      ].join('; ');
      return html.replace('%CSP%', policy);
    },
  };
}

/** The Persian font is needed by the very first screen; ask for it with the page, not after the CSS. */
function preloadFont(): Plugin {
  return {
    name: 'velmora-preload-font',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const font = Object.keys(context.bundle ?? {}).find((file) => /Vazirmatn.*\.woff2$/.test(file));
      if (!font) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: './' + font, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  // Relative asset paths, so that dist/ works from "/" of a server and from a file folder.
  base: './',
  plugins: [preact(), contentSecurityPolicy(), preloadFont()],
  define: {
    __SERVICE_BASE__: JSON.stringify(serviceBase),
    __TILE_SERVER__: JSON.stringify(tileServer),
    __DEFAULT_CENTRE__: JSON.stringify(defaultCentre),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
});
