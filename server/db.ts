/*
 * Opens the SQLite database, brings its schema up to date and offers the helpers that work on the
 * open handle. A file carries its own schema version, and opening it runs just the migrations it
 * still lacks, so callers receive a handle whose tables are all in place. Prepared statements are
 * shared per handle through a module-wide cache. Resets work from a list of tables that leaves out
 * service_secrets, which is why a folder's secrets outlive them.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { registerOpenHours } from './open-hours.ts';

/**
 * Other modules, such as the request context, take the handle's type from here and so need no
 * import of better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL REFERENCES provinces(id),
    name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX cities_province ON cities(province_id);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL, is_job INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY, user_id INTEGER, file TEXT NOT NULL, thumb TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT 'MALE', birth_year INTEGER,
    email TEXT NOT NULL DEFAULT '', shaba TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    avatar_photo_id INTEGER REFERENCES photos(id),
    is_active INTEGER NOT NULL DEFAULT 1,
    money INTEGER NOT NULL DEFAULT 0,
    secret_key TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    job_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE register_codes (hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, expires_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    category_id INTEGER REFERENCES categories(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL, lng REAL NOT NULL,
    photo_id INTEGER REFERENCES photos(id),
    tel TEXT NOT NULL DEFAULT '', tel2 TEXT NOT NULL DEFAULT '', tel3 TEXT NOT NULL DEFAULT '',
    whatsapp TEXT NOT NULL DEFAULT '', telegram TEXT NOT NULL DEFAULT '', instagram TEXT NOT NULL DEFAULT '',
    time TEXT NOT NULL DEFAULT '', link TEXT NOT NULL DEFAULT '', map_link TEXT NOT NULL DEFAULT '',
    score_sum INTEGER NOT NULL DEFAULT 0, scores INTEGER NOT NULL DEFAULT 0,
    followers INTEGER NOT NULL DEFAULT 0, seen INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX places_newer ON places(status, created_at DESC, id DESC);
  CREATE INDEX places_follower ON places(status, followers DESC, id DESC);
  CREATE INDEX places_category ON places(category_id, created_at DESC);
  CREATE INDEX places_city ON places(city_id, created_at DESC);
  CREATE INDEX places_owner ON places(user_id);
  CREATE VIRTUAL TABLE places_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE VIRTUAL TABLE places_fts USING fts5(
    name, category, terms, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
  );
  CREATE TABLE place_scores (
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    score INTEGER NOT NULL, created_at INTEGER NOT NULL,
    PRIMARY KEY (place_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE place_follows (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, place_id)
  ) WITHOUT ROWID;
  CREATE INDEX place_follows_place ON place_follows(place_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    type TEXT NOT NULL, comment TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_place ON comments(place_id, created_at DESC);
  CREATE TABLE terms (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    name TEXT NOT NULL, norm TEXT NOT NULL,
    UNIQUE (place_id, norm)
  );
  CREATE INDEX terms_norm ON terms(norm);
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    name TEXT NOT NULL, content TEXT NOT NULL,
    photo_id INTEGER REFERENCES photos(id),
    status TEXT NOT NULL DEFAULT 'active', seen INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_place ON posts(place_id, created_at DESC);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, caption TEXT NOT NULL DEFAULT '',
    photo_id INTEGER REFERENCES photos(id), content TEXT NOT NULL, link TEXT NOT NULL DEFAULT '',
    post_id INTEGER REFERENCES posts(id), place_id INTEGER REFERENCES places(id),
    takes_reply INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE message_reads (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    read_at INTEGER, comment TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT '',
    UNIQUE (user_id, message_id)
  );
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY, caption TEXT NOT NULL, photo_id INTEGER REFERENCES photos(id),
    description TEXT NOT NULL, url TEXT NOT NULL DEFAULT '',
    post_id INTEGER REFERENCES posts(id), place_id INTEGER REFERENCES places(id),
    price INTEGER NOT NULL, length INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE ad_reads (
    id INTEGER PRIMARY KEY,
    ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    opened_at INTEGER, read_at INTEGER, mark INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, ad_id)
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL, price INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at DESC);
  `,
  `
  DROP INDEX places_newer;
  DROP INDEX places_follower;
  DROP INDEX places_category;
  DROP INDEX places_city;
  -- The two orders of the search carry the filter columns, so a filtered page is read from the index alone.
  CREATE INDEX places_newer ON places(status, created_at DESC, id DESC, category_id, city_id);
  CREATE INDEX places_follower ON places(status, followers DESC, id DESC, category_id, city_id);
  -- Counts of a filtered search (for its last page).
  CREATE INDEX places_category ON places(category_id, city_id, status);
  CREATE INDEX places_city ON places(city_id, status);
  `,
  `
  -- Secrets of this data folder; kept across resets to the seed.
  CREATE TABLE service_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `,
  `
  -- Special ads are campaigns: each runs from its created_at until ends_at (open-ended when null) and
  -- reaches every active user while it runs.
  ALTER TABLE ads ADD COLUMN ends_at INTEGER;
  -- Messages that every newly registered user receives, such as the welcome.
  ALTER TABLE messages ADD COLUMN for_new_users INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- A number may have several pending sign-in codes: asking again must not cancel the one being typed.
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_mobile ON otp_codes(mobile);
  `,
  `
  -- Tokens end when unused for a while; used_at is when one was last used.
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = created_at;
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
  `
  -- Size of each kept picture, for the per-user quota; counts of recent uploads by user and time.
  ALTER TABLE photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX photos_user ON photos(user_id, created_at);
  `,
  `
  -- What sign-in and the place pages must remember for a while, kept here so that it holds across a
  -- restart and across several processes on one database; each row is pruned once it has expired.
  -- Codes asked for: by number, by the address that asked, and in all.
  CREATE TABLE code_requests (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX code_requests_mobile ON code_requests(mobile, at);
  CREATE INDEX code_requests_address ON code_requests(address, at);
  CREATE INDEX code_requests_at ON code_requests(at);
  -- Wrong codes typed for a number, whichever code they were meant for, and the numbers they locked.
  CREATE TABLE sign_in_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX sign_in_failures_mobile ON sign_in_failures(mobile, at);
  CREATE TABLE sign_in_locks (mobile TEXT PRIMARY KEY, until INTEGER NOT NULL) WITHOUT ROWID;
  -- When each viewer (a user, or an address for guests) was last counted on a place's page.
  CREATE TABLE place_views (place_id INTEGER NOT NULL, viewer TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (place_id, viewer)) WITHOUT ROWID;
  CREATE INDEX place_views_at ON place_views(at);
  `,
  `
  -- Wrong codes are counted by number and address, so that a stranger's guesses lock out his own
  -- address and not the number's owner; a lock with an empty address holds for every address.
  ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sign_in_failures_address ON sign_in_failures(mobile, address, at);
  CREATE TABLE sign_in_locks_by_address (mobile TEXT NOT NULL, address TEXT NOT NULL, until INTEGER NOT NULL, PRIMARY KEY (mobile, address)) WITHOUT ROWID;
  INSERT INTO sign_in_locks_by_address (mobile, address, until) SELECT mobile, '', until FROM sign_in_locks;
  DROP TABLE sign_in_locks;
  ALTER TABLE sign_in_locks_by_address RENAME TO sign_in_locks;
  -- A member's comments of the last day, counted per place and in all.
  CREATE INDEX comments_user ON comments(user_id, created_at);
  `,
  `
  -- The search's vocabulary: each word of the index as places show it, with its sound in Latin letters.
  CREATE TABLE search_words (word TEXT PRIMARY KEY, shown TEXT NOT NULL, sound TEXT NOT NULL) WITHOUT ROWID;
  CREATE INDEX search_words_sound ON search_words(sound);
  -- Each word under its spellings with a letter or two left out, to find the words a typo away.
  CREATE TABLE search_word_keys (key TEXT NOT NULL, word TEXT NOT NULL, PRIMARY KEY (key, word)) WITHOUT ROWID;
  CREATE INDEX search_word_keys_word ON search_word_keys(word);
  -- Each active place's name as the search reads names, so that a place named as typed comes first.
  CREATE TABLE place_names (place_id INTEGER PRIMARY KEY, key TEXT NOT NULL);
  CREATE INDEX place_names_key ON place_names(key);
  `,
];

/** Tables emptied, children first, when the database goes back to its seed state. */
export const DATA_TABLES = [
  'search_word_keys', 'search_words', 'place_names',
  'code_requests', 'sign_in_failures', 'sign_in_locks', 'place_views', 'transactions', 'ad_reads', 'ads', 'message_reads', 'messages', 'posts', 'terms', 'comments',
  'place_follows', 'place_scores', 'places_fts', 'places_geo', 'tokens', 'otp_codes', 'register_codes',
  'places', 'users', 'photos', 'categories', 'cities', 'provinces',
];

// Statements are prepared once per database and text.
type Stmt = Database.Statement<unknown[], unknown>;
/**
 * Keyed weakly by the handle, so a database that nothing else refers to can be collected together
 * with its statements. A plain Map would hold on to each database ever opened, which adds up where
 * many are opened in one process, as in tests.
 */
const statements = new WeakMap<Db, Map<string, Stmt>>();
/**
 * Looks up the handle first and then the exact SQL text: two calls with the same text get the same
 * object, while one extra space makes a second statement. Entries are not evicted, so values
 * belong in parameters; pasted into the text, a thousand different ids would leave a thousand
 * statements behind. Because the object is shared, a lasting change to it, such as pluck() or
 * bind(), would reach the other callers using that text.
 */
export function cached(db: Db, sql: string): Stmt {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  // prepare throws on faulty SQL or a table that does not exist, and it does so before set runs,
  // so a failed text is not remembered and the next call tries again.
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/**
 * Creates the file when there is none, but its folder must already exist. The connection is
 * configured first and migrated last; an error at any step is thrown to the caller, who then gets
 * no handle. A new file goes through all the migrations, while one that is up to date runs none.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers carry on while another connection writes. The mode is stored
  // in the file, and recent commits may still sit in the "-wal" file beside it, so copying the
  // main file alone can miss them.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs to disk at checkpoints and not at each commit. A power cut may lose the
  // latest commits but does not corrupt the database; a crash of the process alone loses none.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection and ignores a change made inside a transaction, so it
  // is set here, before migrate begins one. The schema's ON DELETE CASCADE clauses depend on it:
  // without it, deleting a user would leave that user's tokens, scores and follows behind. It also
  // makes the children-first order of DATA_TABLES matter. The virtual tables places_geo and
  // places_fts have no foreign keys, so their rows do not follow a deleted place.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  // better-sqlite3 is synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  registerOpenHours(db);
  migrate(db);
  return db;
}

/** A random secret of this data folder, made on first use. */
export function folderSecret(db: Db, name: string): string {
  // The name is the primary key, so an existing secret is left as it is and the fresh random value
  // is dropped. The first call for a name stores 32 bytes as 64 hex characters; later calls, also
  // from another process on the same file, change nothing.
  db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(name, randomBytes(32).toString('hex'));
  // Reads the stored value back because the insert may have been ignored: returning the fresh one
  // would hand out a secret that was never saved. The row is sure to exist at this point, so the
  // result is not checked for undefined.
  return (db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(name) as { value: string }).value;
}

/**
 * The version counts the entries already applied, so it is also the index of the next one to run.
 * A file at version 8 runs MIGRATIONS[8] and MIGRATIONS[9] and ends at 10. Entries must therefore
 * keep their place and content: an edit to one that a file has passed never reaches that file, and
 * one inserted in the middle shifts the rest. Schema changes go at the end, and a new table whose
 * rows a reset should clear also goes into DATA_TABLES.
 */
function migrate(db: Db): void {
  // The simple option gives the bare number instead of a list of rows. SQLite starts a new file at
  // 0.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction for each step, called at once by the trailing parentheses. If a step throws,
    // its changes are rolled back, since SQLite's schema changes are transactional, while earlier
    // steps stay committed and the next opening resumes at the failed one.
    db.transaction(() => {
      // exec runs all the statements of an entry, where prepare would accept only one. An entry
      // must not contain BEGIN or COMMIT, as it already runs inside a transaction.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
