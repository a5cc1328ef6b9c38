import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, createServer, defineConfig, type Plugin, type Rollup } from 'vite';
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

/**
 * The first screen in the page itself, so the browser paints it before any script has run: the
 * root's markup as drawn at start (the start page connecting, over the footer), rendered at build
 * time from the same components, which the entry then takes over; and the home screen's CSS in the
 * page instead of files that would hold that paint back for a round trip each.
 */
function firstScreen(): Plugin {
  let root = '';
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const renderer = await createServer({
          root,
          configFile: false,
          plugins: [preact()],
          define: appDefines,
          build: { assetsInlineLimit: 0 },
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let markup: string;
        try {
          const module = (await renderer.ssrLoadModule('/src/app/firstScreen.tsx')) as { renderFirstScreen: () => string };
          markup = module.renderFirstScreen();
        } finally {
          await renderer.close();
        }
        // Pictures rendered here have their source addresses; the page asks for the built files.
        markup = markup.replace(/"\/(src\/[^"]+\.(?:svg|png))"/g, (_match, source: string) => {
          const built = Object.values(context.bundle ?? {}).find(
            (item) => item.type === 'asset' && item.originalFileNames.includes(source),
          );
          if (!built) throw new Error('no built file for ' + source);
          return `"./${built.fileName}"`;
        });
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
        html = html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);

        const styles: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (_tag, file: string) => {
          const asset = context.bundle?.[file];
          if (!asset || asset.type !== 'asset') throw new Error('no CSS asset ' + file);
          // Addresses in the CSS are relative to its folder; in the page they are relative to the page.
          styles.push(String(asset.source).replace(/url\(\.\//g, 'url(./assets/'));
          return '';
        });
        // After the script tags: the browser asks for the scripts as soon as it reads their tags,
        // and reading 20 KB of styles first costs a slow phone some 15 ms.
        html = html.replace('</head>', `  <style>${styles.join('\n')}</style>\n  </head>`);

        return html;
      },
    },
  };
}

/**
 * The screens fetched ahead while the user looks at the first results (app/AppRoot.tsx) and opened
 * by the taps most people make first: the place page (its readers and the hours they read are in a
 * file it shares with other screens), the main menu and the filter panel's controls.
 */
const COMPILED_AHEAD = new Set(['SinglePlace', 'placeReaders', 'MainMenu', 'FilterControls']);

/**
 * Every chunk the app fetches ahead in idle turns once the first results are shown (app/AppRoot.tsx,
 * main.tsx). Their imports are left to the browser's module loader, which asks for them as each
 * chunk is read, in tasks of its own, rather than being preloaded all at once: the preloading
 * helper adds a link for every import in the one call, and each link's request costs some 4-6 ms of
 * main thread at 4x slow-down with DevTools attached, as in the benches, so the place page's nine
 * made an idle turn of 70 ms and the menu's eight one of 40, a long task that held back a tap or a
 * scroll made meanwhile. Screens opened only on use keep their preloading: there, every round trip
 * saved shows. Their styles are still loaded by the helper, which waits for them.
 */
const FETCHED_AHEAD = new Set([
  'SinglePlace',
  'MainMenu',
  'FilterControls',
  'ResultsMap',
  'AutoCompletePanel',
  'LocationChooser',
  'CategorySelector',
  'ProvinceSelector',
  'devicePosition',
  'clockWarmer',
  'keyboard',
  'pageIcon',
]);

/** A chunk's name from its file ("assets/SinglePlace-D_miDlF-.js"), without the 8-letter hash. */
const chunkName = (file: string) => (file.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, '');

/**
 * The page's two entry files run almost every function they hold before the first results show.
 * Chromium (136 on, the phone's web view too) compiles a file marked this way while it streams in,
 * on a background thread, instead of function by function on the main thread as each is first
 * called; at start the main thread is the bottleneck. Of the lazily loaded screens only those
 * fetched ahead are marked: unmarked, their functions were compiled in the tap that opens them
 * (some 5 ms of a card's tap at 4x slow-down); marked, that is done while they come, in an idle
 * moment. The others are compiled function by function as they are used.
 */
function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const names = new Set<string>();
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          names.add(item.name);
          if (item.isEntry || COMPILED_AHEAD.has(item.name)) item.code = '//# allFunctionsCalledOnLoad\n' + item.code;
        }
        // A file renamed or merged into another would quietly lose its marking or its loading.
        const missing = [...COMPILED_AHEAD, ...FETCHED_AHEAD].filter((name) => !names.has(name));
        if (missing.length) this.error(`no chunk is called ${missing.join(', ')}: the lists of files fetched ahead are out of date`);
      },
    },
  };
}

/**
 * The page's first code (app/earlyStart.ts): the start call and the first results page, sent while
 * the browser is still reading the page, before the app's code has come (on a slow phone network
 * that takes a round trip and some 27 KB longer than the page's head). It is a script in the page
 * itself, built here on its own, and the page's policy lets it run by its hash.
 */
function earlyCode(): Plugin {
  let root = '';
  return {
    name: 'velmora-early-code',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const result = await build({
          root,
          configFile: false,
          logLevel: 'silent',
          define: appDefines,
          build: {
            write: false,
            target: 'es2020',
            rolldownOptions: { input: resolve(root, EARLY_ENTRY), output: { format: 'iife' } },
          },
        });
        const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
        const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === 'chunk');
        if (chunks.length !== 1) throw new Error(`the early code must be one file, not ${chunks.length}`);
        const code = chunks[0].code.trim();
        if (/<\/script|<!--/i.test(code)) throw new Error('the early code holds text that would end its script element');
        const policy = "script-src 'self'";
        if (!html.includes(policy)) throw new Error('index.html has no script policy to add the early code to');
        const hash = createHash('sha256').update(code).digest('base64');
        html = html.replace(policy, `${policy} 'sha256-${hash}'`);
        // Before the app's script tags, and so before the styles and the first screen's markup: it
        // runs as soon as the browser has read it, with the page's first bytes.
        if (!html.includes('<script type="module"')) throw new Error('index.html has no module script');
        return html.replace('<script type="module"', `<script>${code}</script>\n    <script type="module"`);
      },
    },
  };
}

const EARLY_ENTRY = 'src/app/earlyStart.ts';

const appDefines = {
  __SERVICE_BASE__: JSON.stringify(serviceBase),
  __TILE_SERVER__: JSON.stringify(tileServer),
  __DEFAULT_CENTRE__: JSON.stringify(defaultCentre),
};

export default defineConfig({
  // Relative asset paths, so that dist/ works from "/" of a server and from a file folder.
  base: './',
  plugins: [preact(), contentSecurityPolicy(), firstScreen(), earlyCode(), compileHints()],
  define: appDefines,
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (FETCHED_AHEAD.has(chunkName(file)) ? [] : deps),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the home screen loads at start in one file, not two dozen: each file is a request,
            // and on a slow phone network the requests, not the bytes, set when the app can start.
            { name: 'home', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
});
