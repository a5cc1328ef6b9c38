import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type { ServiceRoute } from '../contract/service-routes.ts';
import { buildServer } from './app.ts';
import { API_PREFIX, SIGN_IN_FIRST } from './http.ts';

/**
 * Set-up of the app's tests: the operations' routes of a local service as it starts, each with
 * whether it refuses a request without a token, for the tests that hold the app's table of
 * operations against them.
 */
export default async function setup(project: TestProject): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-routes-'));
  const service = await buildServer({ sms: () => {}, settings: { dataDir: dir, testControls: false, corsOrigins: null, logLevel: 'silent' } });
  try {
    const routes: ServiceRoute[] = [];
    for (const { method, url } of service.routes) {
      if (!url.startsWith(`${API_PREFIX}/`)) continue;
      const answer = await service.app.inject({ method: method as 'GET' | 'POST', url: url.replace(/:\w+/g, '1') });
      routes.push({ method, url, member: answer.json().message === SIGN_IN_FIRST });
    }
    project.provide('serviceRoutes', routes);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
