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

/** Refuses the request with `message`, with HTTP 200 unless `status` says otherwise. */
export function refuse(message: string, status = 200): never {
  throw new Refusal(message, status);
}

/** The refusal of a body that is no form (415), and of a request the service cannot read (400). */
export const NOT_A_FORM = 'اطلاعات باید به صورت فرم ارسال شود.';
export const UNREADABLE = 'درخواست نامعتبر است.';

export function ok(data: unknown, message = '', meta: Record<string, unknown> = {}) {
  return { success: true, message, data, meta };
}

export function refusal(message: string) {
  return { success: false, message, data: null, meta: {} };
}
