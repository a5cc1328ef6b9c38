import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

/** The limits whose refusals are counted, by the names the metrics give them. */
export type LimitName =
  | 'codes_per_number'
  | 'codes_per_address'
  | 'codes_overall'
  | 'places_per_day'
  | 'posts'
  | 'uploads';

export interface Metrics {
  registry: Registry;
  requestDuration: Histogram<'method' | 'route' | 'status_code'>;
  codesSent: Counter;
  smsFailures: Counter;
  uploads: Counter<'outcome'>;
  limitRefusals: Counter<'limit'>;
  /** Counts one refusal by a limit. */
  refused: (limit: LimitName) => void;
}

/** One registry per service, so that several services in one process (the tests) count apart. */
export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requestDuration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const codesSent = new Counter({ name: 'velmora_sign_in_codes_sent_total', help: 'Sign-in codes handed to the SMS gateway or the log.', registers: [registry] });
  const smsFailures = new Counter({ name: 'velmora_sms_failures_total', help: 'Sign-in codes the SMS gateway did not take.', registers: [registry] });
  const uploads = new Counter({
    name: 'velmora_uploads_total', help: 'Picture uploads, stored or refused.', labelNames: ['outcome'] as const, registers: [registry],
  });
  const limitRefusals = new Counter({
    name: 'velmora_limit_refusals_total', help: 'Requests refused by a limit, by the limit.', labelNames: ['limit'] as const, registers: [registry],
  });
  return { registry, requestDuration, codesSent, smsFailures, uploads, limitRefusals, refused: (limit) => limitRefusals.inc({ limit }) };
}

/**
 * The route pattern of a request (`/api/v2/place/:id`), never the address as sent, so that neither
 * ids nor query words reach a label or a log line; a request that matched no route is "unmatched".
 */
export function routePattern(req: FastifyRequest): string {
  return req.routeOptions.url ?? 'unmatched';
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Times every answer, and serves `GET /metrics` in Prometheus's text format (behind a token when one is set). */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, token: string | null): void {
  app.addHook('onResponse', async (req, reply) => {
    metrics.requestDuration.observe(
      { method: req.method, route: routePattern(req), status_code: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
  });
  app.get('/metrics', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (token !== null) {
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      if (!sameSecret(given, token)) return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain').send('unauthorized\n');
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
