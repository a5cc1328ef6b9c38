import { cached, type Db } from './db.ts';
import type { Ctx } from './context.ts';
import type { PlaceSummary, SearchType } from '../contract/records.ts';
import { cityWeekMinute } from '../contract/hours/openStatus.ts';
import { placeListRecord } from './records/places.ts';
import { ensureVocabulary } from './search-index.ts';
import { doubtful, readingsOf, type Reading } from './search-readings.ts';
import { placesNamed } from './search-words.ts';
import { distanceText, fold, ftsQuery, haversineMetres, indexText, nameKey, queryWords } from './text.ts';

export interface SearchQuery {
  term: string;
  type: SearchType;
  categoryId: number | null;
  provinceId: number | null;
  cityId: number | null;
  lat: number | null;
  lng: number | null;
  page: number;
  pageSize: number;
  /** Only places open at this instant by the city's clock. */
  openAt?: number | null;
}

export interface SearchResult {
  places: PlaceSummary[];
  currentPage: number;
  lastPage: number;
  /** The words searched when the results are for other words than those typed. */
  searchedTerm: string | null;
}

interface Filter {
  /** FTS5 query of the words, or null. */
  match: string | null;
  /** Conditions on category and city, with their values; status is always among them. */
  where: string[];
  params: unknown[];
  /** The index that serves a count of these conditions. */
  countIndex: string;
}

/** Ids of a category and everything below it: a category stands for its whole subtree. */
function subtreeIds(db: Db, rootId: number): number[] {
  const rows = cached(db, 'SELECT id, parent_id FROM categories').all() as { id: number; parent_id: number | null }[];
  const ids = [rootId];
  for (let i = 0; i < ids.length; i++) for (const r of rows) if (r.parent_id === ids[i]) ids.push(r.id);
  return ids;
}

const placeholders = (ids: unknown[]) => ids.map(() => '?').join(', ');

function buildFilter(db: Db, q: SearchQuery): Filter {
  const where: string[] = [];
  const params: unknown[] = [];
  let countIndex = 'places_follower';
  if (q.categoryId !== null) {
    const ids = subtreeIds(db, q.categoryId);
    where.push(`p.category_id IN (${placeholders(ids)})`);
    params.push(...ids);
    countIndex = 'places_category';
  }
  let cityIds: number[] | null = null;
  if (q.cityId !== null) cityIds = [q.cityId];
  else if (q.provinceId !== null) {
    cityIds = (cached(db, 'SELECT id FROM cities WHERE province_id = ?').all(q.provinceId) as { id: number }[]).map((c) => c.id);
  }
  if (cityIds !== null) {
    where.push(cityIds.length ? `p.city_id IN (${placeholders(cityIds)})` : '0');
    params.push(...cityIds);
    if (q.categoryId === null) countIndex = 'places_city';
  }
  where.push("p.status = 'active'");
  if (q.openAt !== undefined && q.openAt !== null) {
    where.push('open_at(p.time, ?) = 1');
    params.push(cityWeekMinute(q.openAt));
  }
  return { match: ftsQuery(q.term), where, params, countIndex };
}

const WORDS_IN = 'p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)';
/** Below this many word hits, the hits themselves are sorted; above it, the ordered index is read until the page is full. */
export const FEW_HITS = 1500;

/** Metres in a degree of latitude. */
export const EARTH_M_PER_DEG = 111_320;

type Point = { lat: number; lng: number };

/**
 * A run of the results: the places a word query finds under the filter, in the search type's
 * order, or (`named`) a few places already picked, which are ordered here.
 */
type Segment = { kind: 'match'; filter: Filter } | { kind: 'named'; ids: number[] };

/** The words' hits and, under the filter, the places of a word query. */
function countOf(db: Db, f: Filter): { total: number; wordHits: number | null } {
  const filtered = f.where.length > 1;
  // Only active places are in the word index, so words alone are counted there.
  const wordHits = f.match ? (cached(db, 'SELECT count(*) AS n FROM places_fts WHERE places_fts MATCH ?').get(f.match) as { n: number }).n : null;
  if (wordHits !== null && !filtered) return { total: wordHits, wordHits };
  if (wordHits === 0) return { total: 0, wordHits };
  const conds = f.match ? [WORDS_IN, ...f.where] : f.where;
  const vals = f.match ? [f.match, ...f.params] : f.params;
  return { total: (cached(db, `SELECT count(*) AS n FROM places p INDEXED BY ${f.countIndex} WHERE ${conds.join(' AND ')}`).get(...vals) as { n: number }).n, wordHits };
}

/** Ids of one page of a word query's places, in the search type's order. */
function pageOf(db: Db, f: Filter, type: SearchType, point: Point | null, offset: number, limit: number, counted: { total: number; wordHits: number | null }): number[] {
  const { total, wordHits } = counted;
  if (type === 'near' && point) {
    const need = offset + limit;
    const hits = wordHits !== null && wordHits <= FEW_HITS
      ? measureAll(db, f, point)
      : nearest(db, f, point, need, total);
    return hits.slice(offset, need).map((h) => h.id);
  }
  const order = type === 'follower' ? 'p.followers DESC, p.id DESC' : 'p.created_at DESC, p.id DESC';
  if (wordHits !== null && wordHits <= FEW_HITS) {
    return (cached(db, `SELECT p.id FROM places_fts CROSS JOIN places p ON p.id = places_fts.rowid
      WHERE places_fts MATCH ? AND ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(f.match, ...f.params, limit, offset) as { id: number }[]).map((r) => r.id);
  }
  const index = type === 'follower' ? 'places_follower' : 'places_newer';
  const conds = f.match ? [WORDS_IN, ...f.where] : f.where;
  const vals = f.match ? [f.match, ...f.params] : f.params;
  return (cached(db, `SELECT p.id FROM places p INDEXED BY ${index} WHERE ${conds.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...vals, limit, offset) as { id: number }[]).map((r) => r.id);
}

/** Of the places with these names, those the word query finds under the filter, in the search type's order. */
function namedIn(db: Db, f: Filter, ids: number[], type: SearchType, point: Point | null): number[] {
  if (ids.length === 0 || !f.match) return [];
  const rows = cached(db, `SELECT p.id, p.lat, p.lng, p.created_at, p.followers FROM places p
    WHERE p.id IN (${placeholders(ids)}) AND ${WORDS_IN} AND ${f.where.join(' AND ')}`)
    .all(...ids, f.match, ...f.params) as { id: number; lat: number; lng: number; created_at: number; followers: number }[];
  const d = (r: { lat: number; lng: number }) => (point ? haversineMetres(point.lat, point.lng, r.lat, r.lng) : 0);
  rows.sort((a, b) =>
    type === 'near' && point ? d(a) - d(b) || a.id - b.id
      : type === 'follower' ? b.followers - a.followers || b.id - a.id
        : b.created_at - a.created_at || b.id - a.id);
  return rows.map((r) => r.id);
}

/** A word query without the places already listed ahead of it. */
const without = (f: Filter, match: string, ids: number[]): Filter => (ids.length === 0
  ? { ...f, match }
  : { ...f, match, where: [...f.where, `p.id NOT IN (${placeholders(ids)})`], params: [...f.params, ...ids] });

/**
 * The places of a word query but those named ahead of it, which are among them: counted without
 * the exclusion, which no index serves.
 */
function countBeside(db: Db, f: Filter, named: number[]): { total: number; wordHits: number | null } {
  const counted = countOf(db, f);
  return { total: counted.total - named.length, wordHits: counted.wordHits };
}

/** At most this many runs of forgiving readings, by cost; dearer readings join the last. */
const FORGIVING_RUNS = 3;

export function searchPlaces(ctx: Ctx, q: SearchQuery): SearchResult {
  const db = ctx.db;
  ensureVocabulary(db);
  const f = buildFilter(db, q);
  const point = q.lat !== null && q.lng !== null ? { lat: q.lat, lng: q.lng } : null;
  const segments: { segment: Segment; counted: { total: number; wordHits: number | null } }[] = [];
  let searchedTerm: string | null = null;

  if (!f.match) {
    segments.push({ segment: { kind: 'match', filter: f }, counted: countOf(db, f) });
  } else {
    // The words as typed come first, a place named so ahead of them; then what forgiving readings
    // add, cheapest first, each run with its own named places ahead.
    const runs: { match: string; names: string[]; readings: Reading[] }[] = [{ match: f.match, names: [nameKey(q.term)], readings: [] }];
    const typedNamed = namedIn(db, f, placesNamed(db, nameKey(q.term)), q.type, point);
    const typed = countBeside(db, f, typedNamed);
    const typedTotal = typedNamed.length + typed.total;
    const readings = typedTotal === 0 || doubtful(db, q.term) ? readingsOf(db, q.term) : [];
    const byCost: Reading[][] = [];
    for (const r of readings) {
      const lastRun = byCost[byCost.length - 1];
      if (lastRun && (lastRun[0]!.cost === r.cost || byCost.length === FORGIVING_RUNS)) lastRun.push(r);
      else byCost.push([r]);
    }
    const earlier = [f.match];
    for (const group of byCost) {
      const any = group.map((r) => `(${r.match})`).join(' OR ');
      runs.push({ match: `(${any}) NOT (${earlier.map((m) => `(${m})`).join(' OR ')})`, names: group.map((r) => nameKey(r.shown)), readings: group });
      earlier.push(any);
    }
    for (const [i, run] of runs.entries()) {
      const named = i === 0 ? typedNamed : namedIn(db, { ...f, match: run.match }, [...new Set(run.names.flatMap((n) => placesNamed(db, n)))], q.type, point);
      const rest = without(f, run.match, named);
      const counted = i === 0 ? typed : countBeside(db, { ...f, match: run.match }, named);
      if (named.length > 0) segments.push({ segment: { kind: 'named', ids: named }, counted: { total: named.length, wordHits: null } });
      segments.push({ segment: { kind: 'match', filter: rest }, counted });
      // The results are for other words than typed: the first reading of the first run that finds something says which.
      if (i > 0 && typedTotal === 0 && searchedTerm === null && named.length + counted.total > 0) {
        // A reading that names a place listed first says it best.
        const namedSet = new Set(named);
        // Otherwise the first that finds something; the run found something, so if none before the
        // last did, the last does (and need not be counted).
        const found = run.readings.find((r) => placesNamed(db, nameKey(r.shown)).some((id) => namedSet.has(id)))
          ?? run.readings.slice(0, -1).find((r) => countOf(db, { ...f, match: r.match }).total > 0);
        searchedTerm = (found ?? run.readings[run.readings.length - 1]!).shown;
      }
    }
  }

  const total = segments.reduce((n, s) => n + s.counted.total, 0);
  const lastPage = Math.max(1, Math.ceil(total / q.pageSize));
  let offset = (q.page - 1) * q.pageSize;
  let left = q.pageSize;
  const ids: number[] = [];
  for (const { segment, counted } of segments) {
    if (left === 0) break;
    if (offset >= counted.total) {
      offset -= counted.total;
      continue;
    }
    const got = segment.kind === 'named'
      ? segment.ids.slice(offset, offset + left)
      : pageOf(db, segment.filter, q.type, point, offset, left, counted);
    ids.push(...got);
    left -= got.length;
    offset = 0;
  }
  return { places: hydrate(ctx, ids, point), currentPage: q.page, lastPage, searchedTerm };
}

function hydrate(ctx: Ctx, ids: number[], point: { lat: number; lng: number } | null): PlaceSummary[] {
  const at = cached(ctx.db, 'SELECT lat, lng FROM places WHERE id = ?');
  return ids
    .map((id) => {
      if (!point) return placeListRecord(ctx, id);
      const p = at.get(id) as { lat: number; lng: number };
      return placeListRecord(ctx, id, distanceText(haversineMetres(point.lat, point.lng, p.lat, p.lng)));
    })
    .filter((p): p is PlaceSummary => p !== null);
}

interface Hit { id: number; d: number }

const byDistance = (a: Hit, b: Hit) => a.d - b.d || a.id - b.id;

/** Few word hits: measure every one of them. */
function measureAll(db: Db, f: Filter, point: { lat: number; lng: number }): Hit[] {
  const rows = cached(db, `SELECT p.id, p.lat, p.lng FROM places_fts CROSS JOIN places p ON p.id = places_fts.rowid
    WHERE places_fts MATCH ? AND ${f.where.join(' AND ')}`).all(f.match, ...f.params) as { id: number; lat: number; lng: number }[];
  return rows.map((r) => ({ id: r.id, d: haversineMetres(point.lat, point.lng, r.lat, r.lng) })).sort(byDistance);
}

/**
 * The `need` nearest matching places, nearest first. A box around the point grows until the circle
 * inside it holds enough places; every place nearer than that circle's radius is then in the box,
 * so the order is exact without measuring the whole city.
 */
function nearest(db: Db, f: Filter, point: { lat: number; lng: number }, need: number, total: number): Hit[] {
  const { lat, lng } = point;
  // Many word hits: keep them as a set and test each place of the box against it.
  const words = f.match
    ? new Set((cached(db, 'SELECT rowid AS id FROM places_fts WHERE places_fts MATCH ?').all(f.match) as { id: number }[]).map((r) => r.id))
    : null;
  // The box index keeps 32-bit coordinates, so positions are read from the places themselves.
  const box = cached(db, `SELECT p.id, p.lat, p.lng FROM places_geo g CROSS JOIN places p ON p.id = g.id
    WHERE g.min_lat <= ? AND g.max_lat >= ? AND g.min_lng <= ? AND g.max_lng >= ? AND ${f.where.join(' AND ')}`);
  const params = f.params;
  let radius = 250;
  for (;;) {
    const everything = radius >= 25_000_000;
    const dLat = everything ? 180 : radius / EARTH_M_PER_DEG;
    const dLng = everything ? 360 : radius / (EARTH_M_PER_DEG * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    const rows = box.all(lat + dLat, lat - dLat, lng + dLng, lng - dLng, ...params) as { id: number; lat: number; lng: number }[];
    const inside: Hit[] = [];
    for (const r of rows) {
      if (words && !words.has(r.id)) continue;
      const d = haversineMetres(lat, lng, r.lat, r.lng);
      if (everything || d <= radius) inside.push({ id: r.id, d });
    }
    if (everything || inside.length >= need || inside.length >= total) return inside.sort(byDistance);
    // Grow by the shortfall (places per area), at least double, at most eightfold.
    const factor = Math.sqrt(need / Math.max(1, inside.length)) * 1.3;
    radius *= Math.min(8, Math.max(2, factor));
  }
}

/** Suggestions for the search box: place names, category names and keywords that start like the typed words. */
export function suggest(ctx: Ctx, term: string, limit = 10): string[] {
  const db = ctx.db;
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (text: string) => {
    const key = fold(text);
    if (!seen.has(key) && out.length < limit) {
      seen.add(key);
      out.push(text);
    }
  };
  const words = queryWords(term);
  if (words.length === 0) {
    // Nothing typed yet: the keywords and categories most used in the guide.
    const popular = cached(db, `SELECT t.name, count(*) AS n FROM terms t GROUP BY t.norm ORDER BY n DESC, t.name LIMIT ?`).all(limit) as { name: string }[];
    popular.slice(0, Math.ceil(limit / 2)).forEach((t) => add(t.name));
    const cats = cached(db, `SELECT c.name, count(p.id) AS n FROM categories c JOIN places p ON p.category_id = c.id GROUP BY c.id ORDER BY n DESC LIMIT ?`).all(limit) as { name: string }[];
    cats.forEach((c) => add(c.name));
    popular.forEach((t) => add(t.name));
    return out;
  }
  const suggestFor = (words: string[], nameMatch: string | null) => {
    const startsLike = (text: string) => {
      const tokens = indexText(text).split(/[^\p{L}\p{N}]+/u);
      return words.every((w) => tokens.some((t) => t.startsWith(w)));
    };
    const cats = cached(db, 'SELECT name FROM categories ORDER BY sort, id').all() as { name: string }[];
    cats.filter((c) => startsLike(c.name)).slice(0, 3).forEach((c) => add(c.name));
    const first = words[0]!;
    const termRows = cached(db, `SELECT name, count(*) AS n FROM terms WHERE norm >= ? AND norm < ? GROUP BY norm ORDER BY n DESC LIMIT 20`)
      .all(first, `${first}\uFFFF`) as { name: string }[];
    termRows.filter((t) => startsLike(t.name)).slice(0, 3).forEach((t) => add(t.name));
    if (nameMatch) {
      const names = cached(db, `SELECT p.name FROM places p WHERE p.status = 'active' AND p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)
        ORDER BY p.followers DESC, p.id DESC LIMIT ?`).all(nameMatch, limit) as { name: string }[];
      names.forEach((n) => add(n.name));
    }
  };
  suggestFor(words, ftsQuery(term, 'name'));
  // Words the index does not hold as typed are suggested as the search would read them.
  if (out.length < limit && (out.length === 0 || doubtful(db, term))) {
    ensureVocabulary(db);
    for (const r of readingsOf(db, term).slice(0, 2)) {
      const read = queryWords(r.shown);
      if (read.length > 0) suggestFor(read, `name : (${r.match})`);
    }
  }
  return out;
}
