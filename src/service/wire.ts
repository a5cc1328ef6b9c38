/**
 * What every exchange with the service is made of: the operations' addresses, and the key and
 * headers of the token. Apart from the client, and importing nothing, so that the code the page
 * runs before the app's (app/earlyStart.ts) asks exactly as the client does.
 */
/** Operation keys and their paths under "/api/v2". */
const PATHS = {
  start: '/start',
  auto_complete: '/auto-complete',
  search: '/search',
  check_number: '/check-number',
  verify_number: '/verify-number',
  register: '/register',
  place: '/place',
  place_score: '/place-score',
  place_following: '/place-following',
  place_comment: '/place-comment/',
  edit_profile: '/edit-profile',
  change_pass: '/change-pass',
  upload: '/upload-photo',
  store_place: '/store-place',
  store_term: '/store-term',
  remove_term: '/remove-term',
  store_post: '/store-post',
  remove_post: '/remove-post',
  store_avatar: '/store-avatar',
  notifications: '/notifications',
  notification: '/notification',
  notification_comment: '/notification-comment',
  advertises: '/advertises',
  advertise: '/advertise',
  mark_advertise: '/advertise-mark',
  un_mark_advertise: '/advertise-un-mark',
  followers: '/followers',
  transactions: '/transactions',
} as const;

export type Operation = keyof typeof PATHS;

/** Every operation's full address under the service's base. */
export function endpointsOf(base: string): Readonly<Record<Operation, string>> {
  const root = base.replace(/\/+$/, '') + '/api/v2';
  return Object.fromEntries(Object.entries(PATHS).map(([key, path]) => [key, root + path])) as Record<Operation, string>;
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
