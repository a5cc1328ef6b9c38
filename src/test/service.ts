import { vi } from 'vitest';
import { settle } from './settle';

/** What the service answers to one request: an envelope, an HTTP status, a broken body or nothing. */
export type Reply =
  | { envelope: Record<string, unknown>; status?: number }
  | { body: string; status?: number }
  | { status: number }
  | 'malformed'
  | 'drop';

export const ok = (data: unknown, meta?: { current_page: number; last_page: number; searched_term?: string }, message = ''): Reply => ({
  envelope: meta ? { success: true, message, data, meta } : { success: true, message, data },
});
export const refused = (message = ''): Reply => ({ envelope: { success: false, message } });
export const httpStatus = (status: number): Reply => ({ status });
export const dropped: Reply = 'drop';

export type Sent = {
  /** The operation's path segment under "/api/v2": "search", "place-score", ... */
  op: string;
  url: string;
  /** What the client handed to fetch, as it was. */
  init: RequestInit | undefined;
  method: string;
  headers: Record<string, string>;
  /** The form fields in the order they were put in the body; files as they were sent. */
  fields: [string, string | File][];
  /** Answers a request that is still waiting, then lets the screen take the answer in. */
  respond(reply: Reply): Promise<void>;
  answered: boolean;
};

type Rule = Reply | ((sent: Sent) => Reply);

const opOf = (url: string) => url.replace(/^.*\/api\/v2\//, '').replace(/[/?].*$/, '');

function toResponse(reply: Reply): Response {
  if (reply === 'drop') throw new TypeError('Failed to fetch');
  if (reply === 'malformed') return new Response('<html>', { status: 200 });
  const status = reply.status ?? 200;
  if ('envelope' in reply) {
    return new Response(JSON.stringify(reply.envelope), { status, headers: { 'content-type': 'application/json' } });
  }
  return new Response('body' in reply ? reply.body : '', { status });
}

/**
 * The one fake of the city-guide service for component tests. It replaces `fetch`, records every
 * request with its headers and form fields in order, and answers by the rules set for each
 * operation (`answer`; a list is answered in turn, its last reply repeating). A request without a
 * rule waits until the test answers it with `respond`, so a test can hold answers back and send
 * them in any order.
 */
export function fakeService() {
  const sent: Sent[] = [];
  const rules = new Map<string, Rule[]>();
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    const body = init?.body;
    let resolve!: (response: Response) => void;
    let reject!: (error: unknown) => void;
    const response = new Promise<Response>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    const request: Sent = {
      op: opOf(url),
      url,
      init,
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      fields: body instanceof FormData ? ([...body.entries()] as [string, string | File][]) : [],
      answered: false,
      async respond(reply) {
        if (request.answered) throw new Error('answered twice: ' + url);
        request.answered = true;
        try {
          resolve(toResponse(reply));
        } catch (error) {
          reject(error);
        }
        await settle();
      },
    };
    init?.signal?.addEventListener('abort', () => {
      if (!request.answered) {
        request.answered = true;
        reject(new DOMException('aborted', 'AbortError'));
      }
    });
    sent.push(request);
    const list = rules.get(request.op) ?? rules.get('*');
    if (list && list.length) {
      const rule = list.length > 1 ? list.shift()! : list[0];
      const reply = typeof rule === 'function' ? rule(request) : rule;
      request.answered = true;
      try {
        resolve(toResponse(reply));
      } catch (error) {
        reject(error);
      }
    }
    return response;
  });

  return {
    sent,
    spy,
    /** Answers every later request of `op` ("*" for any operation without rules of its own). */
    answer(op: string, ...replies: Rule[]) {
      rules.set(op, replies);
      return this;
    },
    of: (op: string) => sent.filter((request) => request.op === op),
    last(op: string): Sent {
      const list = sent.filter((request) => request.op === op);
      if (!list.length) throw new Error('nothing sent to ' + op);
      return list[list.length - 1];
    },
    /** The form fields with files shown as "<file>", for comparing wire order. */
    textFields: (request: Sent) =>
      request.fields.map(([name, value]) => [name, typeof value === 'string' ? value : '<file>']),
  };
}

export type FakeService = ReturnType<typeof fakeService>;
