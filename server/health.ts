import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';

/** How long the database may take to answer before the service counts as not ready. */
const READY_WITHIN_MS = 1000;

function answersWithin<T>(work: () => T | Promise<T>, ms: number): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    Promise.resolve()
      .then(work)
      .then(() => done(true), () => done(false))
      .finally(() => clearTimeout(timer));
  });
}

/**
 * `/healthz`: the process runs. `/readyz`: it can answer requests, its database included. Both
 * outside the API, answered with a bare word: nothing about the machine or the data.
 */
export function registerHealth(app: FastifyInstance, ctx: Ctx): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').type('text/plain').send('ok\n'));
  app.get('/readyz', async (_req, reply) => {
    const ready = await answersWithin(() => ctx.db.prepare('SELECT 1 FROM provinces LIMIT 1').get(), READY_WITHIN_MS);
    reply.header('cache-control', 'no-store').type('text/plain');
    return ready ? reply.send('ready\n') : reply.code(503).send('not ready\n');
  });
}
