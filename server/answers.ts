// The envelope every answer of the service comes in, and the refusal that handlers throw.

/**
 * A refusal: answered with `success` false and a Persian message for the user, with HTTP 200 (the
 * app reads a refusal only from a 2xx answer) unless a page that does not exist must say 404.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export function ok(data: unknown, message = '', meta: Record<string, unknown> = {}) {
  return { success: true, message, data, meta };
}

export function refusal(message: string) {
  return { success: false, message, data: null, meta: {} };
}
