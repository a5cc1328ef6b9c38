/**
 * The service's operations, as both sides know them: each one's path under "/api/v2", its methods
 * (the first is the one the app sends unless a screen names the other), whether a record's id
 * follows the path ("/place/15"), whether the app sends the token with it when one is held, and
 * whether the service refuses it without one (a signed-in user's). The app's client reads it; the
 * service checks its routes against it as it registers them. A new operation is one row here, its
 * route in the service, and its reader in the app. Imports nothing: the page's first script carries it.
 */
export type OperationEntry = {
  path: string;
  methods: readonly ['GET' | 'POST'] | readonly ['GET', 'POST'];
  /** An id follows the path; none when left out. */
  id?: boolean;
  /** False: sent without the token; with it when left out. */
  token?: boolean;
  /** Refused without a token; open to guests when left out. */
  member?: boolean;
};

const GET = ['GET'] as const;
const POST = ['POST'] as const;

// The two the page's first script sends before the app's code has come, by themselves, so that
// that script carries these and not the whole table.
export const START = { path: '/start', methods: GET } as const satisfies OperationEntry;
export const SEARCH = { path: '/search', methods: POST, token: false } as const satisfies OperationEntry;

export const OPERATIONS = {
  start: START,
  // These four go exactly as a plain HTTP client sends them, also while a token is held.
  auto_complete: { path: '/auto-complete', methods: POST, token: false },
  search: SEARCH,
  check_number: { path: '/check-number', methods: POST, token: false },
  register: { path: '/register', methods: POST, token: false },
  verify_number: { path: '/verify-number', methods: POST },
  place: { path: '/place', methods: GET, id: true },
  place_score: { path: '/place-score', methods: POST, id: true, member: true },
  place_following: { path: '/place-following', methods: POST, id: true, member: true },
  place_comment: { path: '/place-comment', methods: POST, id: true, member: true },
  edit_profile: { path: '/edit-profile', methods: POST, member: true },
  change_pass: { path: '/change-pass', methods: POST, member: true },
  upload: { path: '/upload-photo', methods: POST, member: true },
  store_place: { path: '/store-place', methods: POST, member: true },
  store_term: { path: '/store-term', methods: POST, member: true },
  remove_term: { path: '/remove-term', methods: POST, member: true },
  store_post: { path: '/store-post', methods: POST, member: true },
  remove_post: { path: '/remove-post', methods: POST, member: true },
  store_avatar: { path: '/store-avatar', methods: POST, member: true },
  notifications: { path: '/notifications', methods: GET, member: true },
  notification: { path: '/notification', methods: GET, id: true, member: true },
  notification_comment: { path: '/notification-comment', methods: POST, id: true, member: true },
  advertises: { path: '/advertises', methods: GET, member: true },
  // Read with GET; POST tells that the ad has been seen to its end.
  advertise: { path: '/advertise', methods: ['GET', 'POST'], id: true, member: true },
  mark_advertise: { path: '/advertise-mark', methods: POST, id: true, member: true },
  un_mark_advertise: { path: '/advertise-un-mark', methods: POST, id: true, member: true },
  followers: { path: '/followers', methods: GET, member: true },
  transactions: { path: '/transactions', methods: GET, member: true },
} as const satisfies Record<string, OperationEntry>;

export type Operation = keyof typeof OPERATIONS;

/** The operations' prefix on the service. */
export const API_PATH = '/api/v2';

/** The route pattern of an operation as the service registers it ("/api/v2/place/:id"). */
export const routeOf = (entry: OperationEntry): string => API_PATH + entry.path + (entry.id ? '/:id' : '');

/** Whether the app sends an operation with the token when one is held. */
export const carriesToken = (entry: OperationEntry): boolean => entry.token !== false;
