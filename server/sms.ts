/** Delivers a sign-in code's text to a number; a promise that rejects when it could not be sent. */
export type SmsSender = (mobile: string, text: string) => void | Promise<void>;

export interface SmsGateway {
  url: string;
  /** Sent as a bearer token when set. */
  token: string | null;
  /** How long one try may take. */
  timeoutMs?: number;
}

/** While no gateway is set, the service's own output stands in for SMS: that is how the code reaches the person locally. */
export const logSms: SmsSender = (mobile, text) => {
  console.log(`sms to ${mobile}: ${text}`);
};

/**
 * Sends each code as a JSON POST to the operator's gateway, tried twice within a time limit each;
 * anything but a 2xx answer is a failed send. Neither the number nor the text goes into an error,
 * since errors reach the log.
 */
export function webhookSms({ url, token, timeoutMs = 5000 }: SmsGateway): SmsSender {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const once = async (body: string): Promise<void> => {
    const answer = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    // The body is read so that the connection can be reused.
    await answer.arrayBuffer().catch(() => undefined);
    if (!answer.ok) throw new Error(`the SMS gateway answered ${answer.status}`);
  };
  return async (mobile, text) => {
    const body = JSON.stringify({ to: mobile, text });
    try {
      await once(body);
    } catch {
      try {
        await once(body);
      } catch (err) {
        const reason = err instanceof Error && err.name === 'TimeoutError' ? 'did not answer in time' : (err as Error).message;
        throw new Error(`the SMS gateway failed twice: ${reason}`, { cause: err });
      }
    }
  };
}
