import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { Ctx } from './context.ts';
import { FAIL_MODES, isFailMode } from './fixtures.ts';
import { API_PREFIX } from './http.ts';
import { normaliseMobile } from './text.ts';

// Switches for browser tests: reset to the seed, make an operation fail, read sent codes,
// change the version notice. Registered only when TEST_CONTROLS=1.

const MAX_DELAY_MS = 60_000;

const FAIL_RULE_NEEDS = 'op (text), count (whole number >= 1) and mode (' + FAIL_MODES.join(', ') + ') are needed';

/**
 * The bodies of the switches, declared as the operations' path and query are; a body that fails
 * its schema is answered with the switch's own 400 and text (`attachValidation`), as a test reads it.
 * `message` and `delay_ms` are read by the handler: a rule of another mode ignores its delay.
 */
const FAIL_BODY = {
  type: ['object', 'null'],
  properties: {
    op: { type: 'string', pattern: '^/*[a-z-]+$' },
    count: { type: 'integer', minimum: 1, default: 1 },
    mode: { type: 'string', enum: FAIL_MODES },
    message: {},
    delay_ms: {},
  },
  required: ['op', 'mode'],
} as const;

const VERSION_BODY = {
  type: ['object', 'null'],
  properties: {
    current: { type: 'string', pattern: '^\\d+(\\.\\d+)*$' },
    must: { type: 'boolean' },
    url: { type: 'string' },
  },
} as const;

/** The version switch's text for the field that failed its schema. */
const VERSION_TEXTS: Record<string, string> = {
  '/current': 'current must be a dotted version such as "1.7"',
  '/must': 'must must be true or false',
  '/url': 'url must be text',
};

/** The operation of a request: the first path segment after the prefix ("place" for "/api/v2/place/1"). */
export function operationOf(url: string): string | null {
  if (!url.startsWith(`${API_PREFIX}/`)) return null;
  // "place?x=1" gives "place", and nothing after the slash gives null because the pattern needs at
  // least one character.
  return /^[^/?#]+/.exec(url.slice(API_PREFIX.length + 1))?.[0] ?? null;
}

/** Applies a failure rule, if one is set for the request's operation. Resolves true when it answered. */
export async function applyFailRule(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // A browser may send an OPTIONS preflight before the real request; counting it would spend a
  // rule with count 1 too early.
  if (req.method === 'OPTIONS') return false;
  const op = operationOf(req.url);
  const rule = op ? ctx.runtime.failRules.get(op) : undefined;
  if (!op || !rule) return false;
  // The count drops before any await, so a parallel request can't take the same use during a
  // delay. With count 2 the first request leaves 1, and the second reaches 0 and removes the rule.
  rule.count -= 1;
  if (rule.count <= 0) ctx.runtime.failRules.delete(op);
  switch (rule.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
      // A delayed request is only held back: false lets it get its normal answer afterwards.
      return false;
    case 'http500':
      reply.code(500).send({ success: false, message: 'خطای داخلی سرور', data: null, meta: {} });
      return true;
    case 'drop':
      // `hijack` keeps Fastify from sending a reply of its own; destroying the socket then gives
      // the client a broken connection instead of a status.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'refuse':
      reply.send({ success: false, message: rule.message ?? 'درخواست شما انجام نشد. لطفاً دوباره تلاش کنید.', data: null, meta: {} });
      return true;
    case 'refuse_silent':
      reply.send({ success: false, data: null, meta: {} });
      return true;
    case 'malformed':
      // Cut-off text under a JSON content type, so the client fails while parsing and not on the
      // status.
      reply.type('application/json; charset=utf-8').send('<html>{"success": tr');
      return true;
    case 'no_data':
      reply.send({ success: true, message: '', meta: {} });
      return true;
  }
}

export function registerTestControls(app: FastifyInstance, ctx: Ctx): void {
  app.post('/test/reset', async () => {
    ctx.reseed();
    ctx.runtime.failRules.clear();
    ctx.runtime.lastCodes.clear();
    ctx.runtime.version = {
      current: ctx.settings.currentVersion,
      must: ctx.settings.versionMust,
      url: ctx.settings.versionUrl,
    };
    return { ok: true };
  });

  type FailBody = { op: string; count: number; mode: string; message?: unknown; delay_ms?: unknown };
  app.post<{ Body: FailBody | null }>('/test/fail', { schema: { body: FAIL_BODY }, attachValidation: true }, async (req, reply) => {
    const body = req.body;
    if (req.validationError || !body || !isFailMode(body.mode)) return reply.code(400).send({ ok: false, error: FAIL_RULE_NEEDS });
    const op = body.op.replace(/^\/+/, '');
    const { count, mode } = body;
    const delayMs = body.delay_ms === undefined ? 1000 : Number(body.delay_ms);
    if (mode === 'delay' && (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
      return reply.code(400).send({ ok: false, error: `delay_ms must be between 0 and ${MAX_DELAY_MS}` });
    }
    ctx.runtime.failRules.set(op, {
      count,
      mode,
      message: typeof body.message === 'string' ? body.message : undefined,
      delayMs,
    });
    return { ok: true };
  });

  app.post('/test/fail/clear', async () => {
    ctx.runtime.failRules.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/test/otp', async (req, reply) => {
    const { mobile } = req.query;
    const normalised = typeof mobile === 'string' ? normaliseMobile(mobile) : null;
    const code = normalised ? ctx.runtime.lastCodes.get(normalised) : undefined;
    if (!code) return reply.code(404).send({ code: null });
    return { code };
  });

  app.post<{ Body: { current?: string; must?: boolean; url?: string } | null }>('/test/version', { schema: { body: VERSION_BODY }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return reply.code(400).send({ ok: false, error: VERSION_TEXTS[req.validationError.validation[0]?.instancePath ?? ''] ?? VERSION_TEXTS['/current'] });
    const { current, must, url } = req.body ?? {};
    const v = ctx.runtime.version;
    ctx.runtime.version = { current: current ?? v.current, must: must ?? v.must, url: url ?? v.url };
    return { ok: true, version: ctx.runtime.version };
  });
}
