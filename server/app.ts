import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import underPressure from '@fastify/under-pressure';
import { isLocalOrigin, settingsFromEnv, type Settings } from './config.ts';
import type { Ctx } from './context.ts';
import { openDatabase } from './db.ts';
import { NOT_A_FORM, refusal, Refusal, UNREADABLE } from './answers.ts';
import { API_PREFIX, optionalUser, signedIn } from './http.ts';
import { hashPasswordSync } from './passwords.ts';
import type { UserRow } from './records/users.ts';
import { seedDatabase } from './seed.ts';
import { LIMITS, type Limits } from './limits.ts';
import { sweepSignIn } from './sign-in-limits.ts';
import { removeUnusedUploads } from './uploads.ts';
import { sweepViews } from './views.ts';
import { registerStart } from './api-start.ts';
import { registerAuth } from './api-auth.ts';
import { registerPlaceActions, registerPlaces } from './api-places.ts';
import { registerAccount } from './api-account.ts';
import { registerBusiness } from './api-business.ts';
import { registerMessages } from './api-messages.ts';
import { registerWeb } from './web.ts';
import { applyFailRule, registerTestControls } from './test-controls.ts';
import { createMetrics, registerMetrics, routePattern } from './metrics.ts';
import { registerHealth } from './health.ts';
import { logSms, webhookSms, type SmsSender } from './sms.ts';
import { routesAgainstTable } from './operation-routes.ts';

export interface ServerOptions {
  /** Settings; anything left out comes from the environment. */
  settings?: Partial<Settings>;
  /** Generated places for a fresh database (the guide's own seed when left out). */
  generatedPlaces?: number;
  /** Limits to use instead of the service's own (tests shorten some). */
  limits?: Partial<Limits>;
  /** Delivery of verification codes; by default the operator's gateway, or a log line without one. */
  sms?: SmsSender;
  /** Where the request log goes (standard output when left out). */
  logStream?: NodeJS.WritableStream;
}

export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
  /** Every route the service registered (HEAD routes of GETs left out), whole paths with their prefix. */
  routes: { method: string; url: string }[];
  close: () => Promise<void>;
}

/** The refusals of requests that Node turns away before they reach the routes. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'درخواست در زمان مجاز به طور کامل نرسید. دوباره تلاش کنید.'],
  HPE_HEADER_OVERFLOW: [431, 'نشانی یا سرآیندهای درخواست بیش از حد بزرگ است.'],
};

/**
 * Answers a request that Node could not take (too large a head, too slow a body, a broken request
 * line) in the envelope too, with the status that says why, and closes the connection.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'درخواست نامعتبر است.'];
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    // The head was not read, so whether it carried a token is not known: no cache keeps the answer.
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(err);
}

const ERROR_TEXTS: Record<number, string> = {
  413: 'حجم اطلاعات ارسالی بیش از حد مجاز است.',
  415: NOT_A_FORM,
};

/** Removes unused uploads and forgets stale counters: once at start, then on a timer. */
function startHousekeeping(ctx: Ctx): NodeJS.Timeout {
  const sweep = () => {
    try {
      removeUnusedUploads(ctx);
      sweepSignIn(ctx.db, Date.now());
      sweepViews(ctx.db, ctx.limits.viewWindowMs, Date.now());
    } catch (err) {
      console.error('housekeeping failed:', err);
    }
  };
  sweep();
  return setInterval(sweep, ctx.limits.cleanupEveryMs).unref();
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildServer(options: ServerOptions = {}): Promise<Service> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  const limits: Limits = { ...LIMITS, ...options.limits };
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(path.join(settings.dataDir, 'velmora.sqlite'));

  const passwordHash = settings.seedPassword ? hashPasswordSync(settings.seedPassword) : null;
  const reseed = () => seedDatabase(db, { uploadsDir, passwordHash, generatedPlaces: options.generatedPlaces });
  const ctx: Ctx = {
    db,
    settings,
    limits,
    uploadsDir,
    reseed,
    sms: options.sms ?? (settings.smsWebhook ? webhookSms({ url: settings.smsWebhook, token: settings.smsWebhookToken }) : logSms),
    metrics: createMetrics(),
    runtime: {
      version: { current: settings.currentVersion, must: settings.versionMust, url: settings.versionUrl },
      failRules: new Map(),
      lastCodes: new Map(),
    },
  };
  if (!db.prepare('SELECT 1 FROM provinces LIMIT 1').get()) reseed();
  const housekeeping = startHousekeeping(ctx);

  const app = Fastify({
    // One line a request, written by the hook below. Addresses carry wallet keys and query words,
    // headers carry tokens: neither is ever logged, and what a request is shows only as its route.
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req: { method?: string }) => ({ method: req.method }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count believes that many proxies nearest the service, as proxy-addr counts hops.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      // Node checks the request time only this often (30 s by default, which would double the limit),
      // and it quietly takes the longer of the header and request times as the request time.
      connectionsCheckingInterval: Math.min(5000, limits.requestTimeoutMs / 5),
      headersTimeout: limits.requestTimeoutMs,
    },
    // An address the router cannot read (a broken escape, an over-long id) answers the envelope too.
    // It is sent before the hooks run, so it says itself that no cache may keep it (it may answer a token).
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).header('cache-control', 'no-store').send(refusal('آدرس درخواست معتبر نیست.'));
    },
    clientErrorHandler: answerClientError,
  });
  // What a member reads (his mobile, wallet key, bank account, messages) and the start answer that
  // carries it stay out of every cache on the way and on the phone.
  app.addHook('onSend', async (req, reply) => {
    if (req.headers.authorization !== undefined || /^\/api\/v2\/start(?:[/?]|$)/.test(req.url)) reply.header('cache-control', 'no-store');
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({
      method: req.method,
      route: routePattern(req),
      status: reply.statusCode,
      duration_ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(settings.logAddresses ? { address: req.ip } : {}),
    }, 'request');
  });
  const routes: Service['routes'] = [];
  const memberRoutes = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  await app.register(cors, {
    // Without CORS_ORIGINS only pages of this machine (the dev server, previews, tools) and the phone
    // shell may call the service from a browser; "*" opens it to every site.
    origin: settings.corsOrigins === '*' ? true : (settings.corsOrigins ?? ((origin, done) => done(null, isLocalOrigin(origin)))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    credentials: false,
    maxAge: 600,
  });
  // Past what the process can answer, a request is refused at once rather than queued behind the rest;
  // the process's own health and its figures stay answerable.
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    maxHeapUsedBytes: settings.maxHeapUsedBytes,
    pressureHandler: (req, reply) => {
      if (req.url === '/healthz' || req.url === '/metrics') return undefined;
      reply.header('retry-after', '5');
      return Promise.reject(new Refusal('سرور در این لحظه بیش از توانش درخواست دارد. چند لحظه دیگر دوباره تلاش کنید.', 503));
    },
  });
  registerMetrics(app, ctx.metrics, settings.metricsToken);
  registerHealth(app, ctx);
  await app.register(multipart);
  await app.register(fastifyStatic, {
    root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false, dotfiles: 'deny',
    // A browser must take a picture for what its type says, never guess markup into it.
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });

  if (settings.testControls) {
    app.addHook('onRequest', async (req, reply) => {
      if (await applyFailRule(ctx, req, reply)) return reply;
    });
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.statusCode).send(refusal(err.message));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(ERROR_TEXTS[status] ?? UNREADABLE));
    }
    req.log.error({ err }, 'unexpected failure');
    return reply.code(500).send(refusal('خطای داخلی سرور رخ داد.'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal('صفحه یا عملیات مورد نظر وجود ندارد.')));

  await app.register(async (api) => {
    api.decorateRequest<UserRow | null>('viewer', null);
    // Who asks is known before the path and query are checked, so a guest is told to sign in first.
    api.addHook('preValidation', async (req) => {
      req.viewer = optionalUser(ctx, req);
    });
    registerStart(api, ctx);
    registerAuth(api, ctx);
    registerPlaces(api, ctx);
    // Operations of a signed-in user: refused before the handler runs when the token names nobody.
    await api.register(async (members) => {
      members.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) memberRoutes.add(`${method} ${route.url}`);
      });
      // A member operation's user is the request's viewer, who must be someone: refused here
      // when the token names nobody, so that `member`, read later, is always a UserRow.
      members.decorateRequest('member', {
        getter(this: FastifyRequest): UserRow {
          return signedIn(this.viewer);
        },
      });
      members.addHook('preValidation', async (req) => {
        signedIn(req.viewer);
      });
      registerPlaceActions(members, ctx);
      registerAccount(members, ctx);
      registerBusiness(members, ctx);
      registerMessages(members, ctx);
    });
  }, { prefix: API_PREFIX });
  // The app asks by the table of operations: a route that differs from it is a fault of this build.
  const differing = routesAgainstTable(routes.map((route) => ({ ...route, member: memberRoutes.has(`${route.method} ${route.url}`) })));
  if (differing.length > 0) {
    clearInterval(housekeeping);
    db.close();
    throw new Error(`routes that differ from the table of operations: ${differing.join('; ')}`);
  }
  registerWeb(app, ctx);
  if (settings.testControls) registerTestControls(app, ctx);

  return {
    app,
    ctx,
    routes,
    close: async () => {
      clearInterval(housekeeping);
      await app.close();
      db.close();
    },
  };
}
