/**
 * The answers kept on the device, in IndexedDB: one record per kept answer (its data as the service
 * sent it, re-read by the screen's own reader when recalled), the pictures it shows as blobs beside
 * it, and an index of sizes and times for the limits. Loaded apart from the home screen's code, once
 * the first results are shown (or when a failed start asks for a kept answer).
 */
import { createStore, delMany, get, getMany, set, setMany, type UseStore } from 'idb-keyval';
import { serviceBase } from '../settings';

/** What is kept in all, pictures included; the oldest answer goes first beyond it. */
export const KEPT_BYTES = 20 * 1024 * 1024;
/** Places opened: the last 30. */
export const KEPT_PLACES = 30;
/** Results pages: the first pages of the last few searches. */
export const KEPT_SEARCH_PAGES = 6;
/** Pictures of one answer at most, so that one long showcase cannot push all the rest out. */
const PICTURES_PER_ANSWER = 24;

/** Whose an answer is: "public" (a guest's, or results, which are everybody's), or a member's tag. */
export type Owner = string;
export const PUBLIC: Owner = 'public';

export type KeptKind = 'start' | 'search' | 'place' | 'feed';

type Entry = { key: string; kind: KeptKind; owner: Owner; at: number; bytes: number; pictures: string[] };
type Index = Entry[];
type Answer = { data: unknown; meta?: unknown };

export type Recalled = { data: unknown; meta?: unknown; at: number };

const INDEX = 'index';
const answerKey = (key: string) => 'answer:' + key;
const pictureKey = (key: string, url: string) => 'picture:' + key + ' ' + url;

let db: UseStore | undefined;
const store = () => (db ??= createStore('velmora-kept', 'kept'));

// One change at a time: every change reads the index and writes it back.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

const readIndex = async (): Promise<Index> => (await get<Index>(INDEX, store())) ?? [];

/** The tag of the member a token belongs to (a digest, never the token), or null where none can be made. */
export async function ownerOf(token: string | null): Promise<Owner | null> {
  if (!token) return PUBLIC;
  if (typeof crypto === 'undefined' || !crypto.subtle) return null;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('velmora kept ' + token));
  return [...new Uint8Array(digest).slice(0, 12)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The addresses of the pictures an answer shows: photos (`url` of a photo), thumbnails and avatars. */
export function picturesOf(data: unknown, base = serviceBase): string[] {
  const found = new Set<string>();
  // Only what lies on the service's own address: an ad's `url` is the advertiser's site, which a
  // fetch would tell who read the ad (an address of the service's that is no picture is dropped by
  // its type once fetched).
  const ours = (value: string) => value.startsWith(base + '/');
  const walk = (value: unknown, name: string) => {
    if (found.size >= PICTURES_PER_ANSWER) return;
    if (typeof value === 'string') {
      if (/^(url|thumbnail|avatar|photo|picture|image)$/.test(name) && ours(value)) found.add(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, name);
    } else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) walk(item, key);
    }
  };
  walk(data, '');
  return [...found];
}

async function fetchPicture(url: string): Promise<Blob | null> {
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return null;
    const blob = await response.blob();
    return blob.type.startsWith('image/') ? blob : null;
  } catch {
    return null;
  }
}

/** The entries that go to make room: beyond a kind's count, beyond the whole size, the oldest first. */
function overLimits(index: Index): Entry[] {
  const byAge = [...index].sort((a, b) => a.at - b.at);
  const going = new Set<Entry>();
  for (const [kind, count] of [
    ['place', KEPT_PLACES],
    ['search', KEPT_SEARCH_PAGES],
  ] as const) {
    const ofKind = byAge.filter((entry) => entry.kind === kind);
    for (const entry of ofKind.slice(0, Math.max(0, ofKind.length - count))) going.add(entry);
  }
  let bytes = byAge.reduce((sum, entry) => sum + (going.has(entry) ? 0 : entry.bytes), 0);
  for (const entry of byAge) {
    if (bytes <= KEPT_BYTES) break;
    if (going.has(entry)) continue;
    going.add(entry);
    bytes -= entry.bytes;
  }
  return [...going];
}

const keysOf = (entry: Entry) => [answerKey(entry.key), ...entry.pictures.map((url) => pictureKey(entry.key, url))];

/**
 * Keeps one answer for `owner`, with its pictures when `withPictures`, in place of the one kept
 * under the same key. A member's answer replaces every other member's: the device has one member
 * at a time.
 */
export function keep(key: string, kind: KeptKind, owner: Owner, answer: Answer, withPictures: boolean, at = Date.now()): Promise<void> {
  return inTurn(async () => {
    // The index first: where the store cannot be opened no picture is fetched for nothing.
    const index = await readIndex();
    const text = JSON.stringify(answer);
    const pictures: [string, Blob][] = [];
    if (withPictures) {
      for (const url of picturesOf(answer.data)) {
        const blob = await fetchPicture(url);
        if (blob) pictures.push([url, blob]);
      }
    }
    const stale = index.filter((entry) => entry.key === key || (entry.owner !== PUBLIC && owner !== PUBLIC && entry.owner !== owner));
    const entry: Entry = {
      key,
      kind,
      owner,
      at,
      bytes: text.length * 2 + pictures.reduce((sum, [, blob]) => sum + blob.size, 0),
      pictures: pictures.map(([url]) => url),
    };
    const kept = index.filter((item) => !stale.includes(item)).concat(entry);
    const going = overLimits(kept);
    const next = kept.filter((item) => !going.includes(item));
    // The answer kept before under the same key goes too; the new one is written after it.
    const staleKeys = [...stale, ...going.filter((item) => item !== entry)].flatMap(keysOf);
    if (staleKeys.length) await delMany(staleKeys, store());
    if (going.includes(entry)) {
      await set(INDEX, next, store());
      return;
    }
    await setMany(
      [
        [answerKey(key), JSON.parse(text) as unknown],
        ...pictures.map(([url, blob]) => [pictureKey(key, url), blob] as [string, Blob]),
        [INDEX, next],
      ],
      store(),
    );
  });
}

/** Addresses of kept pictures made once for the page's whole run, one per picture kept. */
const shownPictures = new Map<string, string>();

function withPictures(value: unknown, addresses: Map<string, string>): unknown {
  if (typeof value === 'string') return addresses.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => withPictures(item, addresses));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, withPictures(item, addresses)]));
  }
  return value;
}

/**
 * The answer kept under `key` that `owner` may see (his own, or a public one), its pictures' addresses
 * turned into ones the page can show without the network; none when nothing is kept.
 */
export async function recall(key: string, owner: Owner): Promise<Recalled | undefined> {
  await queue;
  const entry = (await readIndex()).find((item) => item.key === key);
  if (!entry || (entry.owner !== PUBLIC && entry.owner !== owner)) return undefined;
  const answer = await get<Answer>(answerKey(key), store());
  if (!answer) return undefined;
  const addresses = new Map<string, string>();
  const missing = entry.pictures.filter((url) => !shownPictures.has(pictureKey(key, url)));
  const blobs = missing.length ? await getMany<Blob | undefined>(missing.map((url) => pictureKey(key, url)), store()) : [];
  missing.forEach((url, at) => {
    const blob = blobs[at];
    if (blob) shownPictures.set(pictureKey(key, url), URL.createObjectURL(blob));
  });
  for (const url of entry.pictures) {
    const address = shownPictures.get(pictureKey(key, url));
    if (address) addresses.set(url, address);
  }
  return { data: withPictures(answer.data, addresses), meta: answer.meta, at: entry.at };
}

/** Removes every member's answers, and pictures: at logout and at a change of user. Public ones stay. */
export function forgetMembers(): Promise<void> {
  return inTurn(async () => {
    const index = await readIndex();
    const members = index.filter((entry) => entry.owner !== PUBLIC);
    if (members.length === 0) return;
    await delMany(members.flatMap(keysOf), store());
    await set(INDEX, index.filter((entry) => entry.owner === PUBLIC), store());
  });
}

/** What is kept now, for the checks of the limits. */
export const keptEntries = (): Promise<readonly Readonly<Entry>[]> => inTurn(readIndex);

/** Drops everything kept (a test's fresh start). */
export function forgetAll(): Promise<void> {
  return inTurn(async () => {
    const index = await readIndex();
    await delMany([...index.flatMap(keysOf), INDEX], store());
  });
}
