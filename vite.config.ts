import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// Settings are read from the environment at build and dev time only; the app never reads them at run time.
const serviceBase = (process.env.SERVICE_BASE ?? 'http://localhost:8787').replace(/\/+$/, '');
const tileServer = process.env.TILE_SERVER ?? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export default defineConfig({
  // Relative asset paths, so that dist/ works from "/" of a server and from a file folder.
  base: './',
  plugins: [preact()],
  define: {
    __SERVICE_BASE__: JSON.stringify(serviceBase),
    __TILE_SERVER__: JSON.stringify(tileServer),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { port: 5173, strictPort: false },
});
