import { cached, type Db } from './db.ts';
import type { Ctx } from './context.ts';
import type { PlaceSummary, SearchType } from '../contract/records.ts';
import { cityWeekMinute } from '../contract/hours/openStatus.ts';
import { placeListRecord } from './records/places.ts';
import { distanceText, fold, ftsQuery, haversineMetres, indexText, queryWords } from './text.ts';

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

export function searchPlaces(ctx: Ctx, q: SearchQuery): SearchResult {
  const db = ctx.db;
  const f = buildFilter(db, q);
  const filtered = f.where.length > 1;
  // Only active places are in the word index, so words alone are counted there.
  const wordHits = f.match ? (cached(db, 'SELECT count(*) AS n FROM places_fts WHERE places_fts MATCH ?').get(f.match) as { n: number }).n : null;
  let total: number;
  if (wordHits !== null && !filtered) total = wordHits;
  else if (wordHits === 0) total = 0;
  else {
    const conds = f.match ? [WORDS_IN, ...f.where] : f.where;
    const vals = f.match ? [f.match, ...f.params] : f.params;
    total = (cached(db, `SELECT count(*) AS n FROM places p INDEXED BY ${f.countIndex} WHERE ${conds.join(' AND ')}`).get(...vals) as { n: number }).n;
  }
  const lastPage = Math.max(1, Math.ceil(total / q.pageSize));
  const offset = (q.page - 1) * q.pageSize;
  if (offset >= total) return { places: [], currentPage: q.page, lastPage };

  const point = q.lat !== null && q.lng !== null ? { lat: q.lat, lng: q.lng } : null;
  if (q.type === 'near' && point) {
    const need = offset + q.pageSize;
    const hits = wordHits !== null && wordHits <= FEW_HITS
      ? measureAll(db, f, point)
      : nearest(db, f, point, need, total);
    return { places: hydrate(ctx, hits.slice(offset, need).map((h) => h.id), point), currentPage: q.page, lastPage };
  }

  const order = q.type === 'follower' ? 'p.followers DESC, p.id DESC' : 'p.created_at DESC, p.id DESC';
  let ids: number[];
  if (wordHits !== null && wordHits <= FEW_HITS) {
    ids = (cached(db, `SELECT p.id FROM places_fts CROSS JOIN places p ON p.id = places_fts.rowid
      WHERE places_fts MATCH ? AND ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(f.match, ...f.params, q.pageSize, offset) as { id: number }[]).map((r) => r.id);
  } else {
    const index = q.type === 'follower' ? 'places_follower' : 'places_newer';
    const conds = f.match ? [WORDS_IN, ...f.where] : f.where;
    const vals = f.match ? [f.match, ...f.params] : f.params;
    ids = (cached(db, `SELECT p.id FROM places p INDEXED BY ${index} WHERE ${conds.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...vals, q.pageSize, offset) as { id: number }[]).map((r) => r.id);
  }
  return { places: hydrate(ctx, ids, point), currentPage: q.page, lastPage };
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
  const nameMatch = ftsQuery(term, 'name');
  if (nameMatch) {
    const names = cached(db, `SELECT p.name FROM places p WHERE p.status = 'active' AND p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)
      ORDER BY p.followers DESC, p.id DESC LIMIT ?`).all(nameMatch, limit) as { name: string }[];
    names.forEach((n) => add(n.name));
  }
  return out;
}
