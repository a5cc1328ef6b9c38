/*
 * Gives the browser tests something to run against: a local service on temporary data, then a
 * built copy of the app served by Vite's preview. Both addresses go to the tests through provide,
 * where inject reads them, and the returned function stops both servers before deleting their
 * folders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { freePort, root, startService } from './local-service';
import { TEST_OTP_CODE, TEST_SEED_PASSWORD } from '../server/fixtures';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const servicePort = await freePort();
  const appPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  const service = await startService(servicePort, dataDir, {
    TEST_CONTROLS: '1',
    OTP_FIXED_CODE: TEST_OTP_CODE,
    SEED_PASSWORD: TEST_SEED_PASSWORD,
  });

  // Set before the build and the preview, which run in this process and so see these values.
  process.env.SERVICE_BASE = serviceUrl;
  process.env.TILE_SERVER = `${serviceUrl}/tiles/{z}/{x}/{y}.png`;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // With strictPort a taken port is an error instead of a move to the next one, which would leave
  // appUrl pointing elsewhere.
  const app: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });

  project.provide('appUrl', `http://127.0.0.1:${appPort}`);
  project.provide('serviceUrl', serviceUrl);

  return async () => {
    await app.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
