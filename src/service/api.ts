import { credentials } from '../platform/credentials';
import { encodeComponent } from '../platform/wellFormed';
import { serviceBase } from '../settings';
import type { Form } from './form';
import type { Reader } from './readers';
import type { PageMeta } from '../../contract/records';
import { carriesToken, OPERATIONS } from '../../contract/operations';
import { endpointsOf, TOKEN_KEY, tokenHeaders, type Operation, type SentRequest } from './wire';
import { forgetMemberData, keepLater, KEPT_OPERATIONS, recallKept, type Exchange } from '../kept/keeper';

/** The path suffix that names one record by its service id ("/15"), encoded whatever the id holds. */
export const idSuffix = (id: unknown): string => '/' + encodeComponent(id);

/**
 * The outcomes of every exchange; each screen handles them apart. A success whose data does not
 * read is a broken answer, told with the screen's fixed text, unless the call says that the
 * operation treats it as a refusal.
 */
export type Outcome<T> =
  | { ok: true; data: T; meta?: PageMeta; message: string; kept?: { at: number } }
  | { ok: false; refused: true; broken?: false; message: string }
  | { ok: false; refused?: false; broken: true; message: string }
  | { ok: false; refused?: false; broken?: false; failed: true };

export type CallOptions = {
  /** A path suffix ("/15") or query string ("?type=read") appended to the operation's address. */
  suffix?: string;
  /** The form body of a POST; a POST without one goes with an empty body. */
  form?: Form;
  /** One of the operation's methods; without it, its first (only `advertise` has two). */
  method?: 'GET' | 'POST';
  /** Cancels the exchange; a screen aborts what a newer request of the same kind replaces. */
  signal?: AbortSignal;
  /** A success whose data does not read is a refusal in the service's words, not a broken answer. */
  refusedWithoutData?: boolean;
  /**
   * The request already went out, from the code the page runs before the app's: its answer is taken
   * over instead of sending one more. The time limit counts from when it went.
   */
  sent?: SentRequest;
};

type Fetch = typeof fetch;

// The in-memory token copy is one value for the whole app, whatever the number of clients.
let accessToken = '';

export class Api {
  /** Full addresses, computed once. */
  readonly endpoints: Readonly<Record<Operation, string>>;

  constructor(
    base: string = serviceBase,
    private readonly fetcher: Fetch = (...args) => fetch(...args),
    /** How long an exchange may take before it counts as failed. */
    private readonly timeLimitMs = 30_000,
  ) {
    this.endpoints = endpointsOf(base);
  }

  getToken(): string | null {
    if (accessToken) return accessToken;
    return credentials.get(TOKEN_KEY);
  }

  setToken(token: string): void {
    // Another sign-in may be another member: what the last one kept is his.
    if (token !== this.getToken()) void forgetMemberData();
    credentials.set(TOKEN_KEY, token);
    accessToken = token;
  }

  removeToken(): void {
    void forgetMemberData();
    credentials.set(TOKEN_KEY, '');
    accessToken = '';
  }

  headers(): Record<string, string> | undefined {
    return tokenHeaders(this.getToken());
  }

  /**
   * Sends one request and turns the exchange into one of the outcomes, its data read by `read`.
   * Never throws. An exchange that has not ended within the time limit is a failed one, like a
   * dropped connection.
   */
  async call<T>(op: Operation, read: Reader<T>, options: CallOptions = {}): Promise<Outcome<T>> {
    const url = this.endpoints[op] + (options.suffix ?? '');
    const entry = OPERATIONS[op];
    const method = options.method ?? entry.methods[0];
    const controller = new AbortController();
    const init: RequestInit = { method, signal: controller.signal };
    if (carriesToken(entry)) {
      const headers = this.headers();
      if (headers) init.headers = headers;
    }
    const { sent } = options;
    // A request that already went has its form only to name what it is kept as.
    if (method === 'POST' && options.form && !sent) init.body = options.form.toFormData();
    const token = this.getToken();
    const kept: Exchange | null = KEPT_OPERATIONS.has(op) ? { op, url, method, fields: options.form?.fields } : null;

    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      sent ? Math.max(0, this.timeLimitMs - (performance.now() - sent.sentAt)) : this.timeLimitMs,
    );
    if (sent) controller.signal.addEventListener('abort', sent.abort, { once: true });
    const caller = options.signal;
    const abort = () => controller.abort();
    if (caller?.aborted) abort();
    else caller?.addEventListener('abort', abort, { once: true });
    let outcome: Outcome<T>;
    const sentData: { data?: unknown } = {};
    try {
      outcome = await this.exchange(op, sent?.response ?? this.fetcher(url, init), init, read, options.refusedWithoutData === true, sentData);
    } catch (error) {
      const reason = timedOut ? 'time-out' : error instanceof Error ? error.name : 'no answer';
      debugLog(op, 0, reason);
      outcome = { ok: false, failed: true };
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', abort);
    }
    if (!kept) return outcome;
    if (outcome.ok) {
      keepLater(kept, token, { data: sentData.data, meta: outcome.meta });
      return outcome;
    }
    // The service could not be reached (or failed): what was kept of the same question, if anything.
    // A failed start stays failed: its page offers the kept answer (app/starter.ts).
    if (!('failed' in outcome) || caller?.aborted || op === 'start') return outcome;
    return (await this.recalled(kept, token, read)) ?? outcome;
  }

  /** The answer kept of `op` (with its suffix) read by `read`, or none; for the start call, which asks itself. */
  async keptAnswer<T>(op: Operation, read: Reader<T>, suffix = ''): Promise<Extract<Outcome<T>, { ok: true }> | undefined> {
    return this.recalled({ op, url: this.endpoints[op] + suffix, method: OPERATIONS[op].methods[0] }, this.getToken(), read);
  }

  private async recalled<T>(kept: Exchange, token: string | null, read: Reader<T>): Promise<Extract<Outcome<T>, { ok: true }> | undefined> {
    const answer = await recallKept(kept, token);
    const data = answer && read(answer.data);
    if (!answer || data === undefined) return undefined;
    return { ok: true, data, meta: readMeta(answer.meta), message: '', kept: { at: answer.at } };
  }

  /** The exchange itself; a dropped connection or an aborted one throws. */
  private async exchange<T>(
    op: Operation,
    answer: Promise<Response>,
    init: RequestInit,
    read: Reader<T>,
    refusedWithoutData: boolean,
    /** Where the data goes as the service sent it, for keeping. */
    sentData: { data?: unknown },
  ): Promise<Outcome<T>> {
    const response = await answer;
    if (response.status < 200 || response.status > 299) {
      debugLog(op, response.status, 'status');
      return { ok: false, failed: true };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      if (init.signal?.aborted) throw error;
      debugLog(op, response.status, 'body is not JSON');
      return { ok: false, failed: true };
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      debugLog(op, response.status, 'body is not an envelope');
      return { ok: false, failed: true };
    }
    const envelope = body as { success?: unknown; message?: unknown; data?: unknown; meta?: unknown };
    const message = typeof envelope.message === 'string' ? envelope.message : '';
    if (envelope.success === true) {
      const data = read(envelope.data);
      if (data !== undefined) {
        sentData.data = envelope.data;
        return { ok: true, data, meta: readMeta(envelope.meta), message };
      }
      debugLog(op, response.status, 'data does not read');
      return refusedWithoutData ? { ok: false, refused: true, message } : { ok: false, broken: true, message };
    }
    debugLog(op, response.status, 'refused');
    return { ok: false, refused: true, message };
  }
}

function readMeta(meta: unknown): PageMeta | undefined {
  if (!meta || typeof meta !== 'object') return undefined;
  const fields = meta as Record<string, unknown>;
  const current = Number(fields.current_page);
  const last = Number(fields.last_page);
  if (!Number.isFinite(current) || !Number.isFinite(last)) return undefined;
  const searched = typeof fields.searched_term === 'string' ? fields.searched_term.trim() : '';
  return searched ? { current_page: current, last_page: last, searched_term: searched } : { current_page: current, last_page: last };
}

/** The debug log: the operation, the status and the reason; never a header, a token or a body. */
function debugLog(op: Operation, status: number, reason: string): void {
  console.debug(`[api] ${op} ${status} ${reason}`);
}

/** The one client of the app. */
export const api = new Api();
