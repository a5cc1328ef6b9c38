/**
 * The start call and the first results page as the page's first code sends them (earlyStart.ts,
 * written into index.html at build), before the app's own code has come: on a slow phone network
 * that code takes longer to come than both answers, and the page's head is read long before it.
 * The app takes both exchanges over (startCall.ts, search/firstPage.ts) through the page's global
 * scope, the one thing that code and the app's modules share.
 */
import { serviceBase, thisVersion } from '../settings';
import { webCredentials } from '../platform/credentials.web';
import { insideNativeShell } from '../platform/shellBridge';
import { endpointsOf, sendRequest, TOKEN_KEY, tokenHeaders, type SentRequest } from '../service/wire';
import { readStartData } from '../service/readers';
import { searchForm } from '../search/searchForm';
import type { Form } from '../service/form';
import { aheadSlot } from '../service/ahead';

/** The first results page as it went: its form's fields, to be taken by the search page's same form. */
export type EarlyPage = { fields: Form['fields']; sent: SentRequest };

export type EarlyExchanges = {
  start: SentRequest;
  /** Settles once the start answer has been read: the first page that went with it, or none. Never fails. */
  firstPage: Promise<EarlyPage | null>;
};

const SLOT = 'velmoraEarlyExchanges';
type Scope = { [SLOT]?: EarlyExchanges };

/**
 * Sends the start call as the client does (the version, the token's headers), and, once its answer
 * is a success without a newer version to announce, the first page with the filter the store will
 * hold. Inside the phone's shell nothing goes: the token is in the secure store, which only the
 * app's code reads, so the app asks for itself.
 */
export function sendEarly(): EarlyExchanges | null {
  if (insideNativeShell()) return null;
  const endpoints = endpointsOf(serviceBase);
  const headers = tokenHeaders(webCredentials.get(TOKEN_KEY));
  const start = sendRequest(endpoints.start + '?version=' + encodeURIComponent(thisVersion), headers && { headers });
  // A copy of the answer is read here; the app reads the answer itself.
  const firstPage = start.response
    .then((response) => (response.ok ? (response.clone().json() as Promise<unknown>) : null))
    .then((body) => {
      if (!body || typeof body !== 'object' || (body as { success?: unknown }).success !== true) return null;
      const data = readStartData((body as { data?: unknown }).data);
      // With a newer version announced the home screen waits behind the update panel.
      if (data.new_version) return null;
      const form = searchForm('', data.filter, 1);
      return { fields: form.fields, sent: sendRequest(endpoints.search, { method: 'POST', body: form.toFormData() }) };
    })
    .catch(() => null);
  return { start, firstPage };
}

/** Leaves the exchanges for the app. */
export function handOver(exchanges: EarlyExchanges | null, scope: Scope = globalThis as Scope): void {
  if (exchanges) slotIn(scope).hold(exchanges);
}

/** The exchanges the page sent before the app's code ran, once: later starts send their own. */
export function takeOver(scope: Scope = globalThis as Scope): EarlyExchanges | null {
  return slotIn(scope).drop();
}

/** Whether the page sent the start call before the app's code ran, and the app has not taken it yet. */
export const sentEarly = (scope: Scope = globalThis as Scope): boolean => slotIn(scope).held() !== null;

/** The slot of the exchanges in the page's global scope, the one thing the page's first script and the app share. */
function slotIn(scope: Scope) {
  return aheadSlot<EarlyExchanges>({
    get: () => scope[SLOT] ?? null,
    set: (exchanges) => {
      if (exchanges) scope[SLOT] = exchanges;
      else delete scope[SLOT];
    },
  });
}
