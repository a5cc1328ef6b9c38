/**
 * What every exchange with the service is made of: the operations' addresses (from the table in
 * contract/operations.ts), and the key and headers of the token. Apart from the client, and
 * importing only the table, so that the code the page runs before the app's (app/earlyStart.ts)
 * asks exactly as the client does.
 */
import { API_PATH, OPERATIONS, type Operation, type OperationEntry } from '../../contract/operations';

export type { Operation };

/** An operation's full address under the service's base (an id follows it after a "/"). */
export const endpointOf = (base: string, { path }: OperationEntry): string => base.replace(/\/+$/, '') + API_PATH + path;

/** Every operation's full address under the service's base. */
export function endpointsOf(base: string): Readonly<Record<Operation, string>> {
  return Object.fromEntries(Object.entries(OPERATIONS).map(([key, entry]) => [key, endpointOf(base, entry)])) as Record<Operation, string>;
}

/** Where the credential store keeps the token. */
export const TOKEN_KEY = 'access_token';

/** The headers that carry a token, none without one. */
export function tokenHeaders(token: string | null): Record<string, string> | undefined {
  if (!token) return undefined;
  return { Authorization: 'Bearer ' + token, Accept: 'application/json' };
}

/** A request that went out before the client took it over: its answer as it comes, and its end. */
export type SentRequest = {
  response: Promise<Response>;
  abort: () => void;
  /** When it went, by the page's clock: the client's time limit counts from then. */
  sentAt: number;
};

/** Sends one request, as the client's own exchange sends it, for the client to take over later. */
export function sendRequest(url: string, init: RequestInit = {}): SentRequest {
  const controller = new AbortController();
  return {
    response: fetch(url, { ...init, signal: controller.signal }),
    abort: () => controller.abort(),
    sentAt: performance.now(),
  };
}
