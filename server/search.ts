import type { Db } from './db.ts';
import type { Ctx } from './context.ts';
import { placeListRecord, type PlaceListRecord } from './records.ts';
import { distanceText, fold, ftsQuery, haversineMetres, indexText, queryWords } from './text.ts';

export type SearchType = 'newer' | 'near' | 'follower';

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
}

export interface SearchResult {
  places: PlaceListRecord[];
  currentPage: number;
  lastPage: number;
}

// Prepared statements are cached by their text: the filters make a handful of shapes only.
type Stmt = ReturnType<Db['prepare']> & { get: (...params: unknown[]) => unknown; all: (...params: unknown[]) => unknown[] };
const statements = new WeakMap<Db, Map<string, Stmt>>();
function prepared(db: Db, sql: string): Stmt {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql) as Stmt));
  return stmt;
}

interface Filter {
  cte: string;
  where: string[];
  params: unknown[];
}

function buildFilter(q: SearchQuery): Filter {
  const where = ["p.status = 'active'"];
  const params: unknown[] = [];
  let cte = '';
  const match = ftsQuery(q.term);
  if (match) {
    where.push('p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)');
    params.push(match);
  }
  if (q.categoryId !== null) {
    // A category stands for its whole subtree.
    cte = `WITH RECURSIVE subtree(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN subtree s ON c.parent_id = s.id) `;
    where.push('p.category_id IN (SELECT id FROM subtree)');
  }
  if (q.cityId !== null) {
    where.push('p.city_id = ?');
    params.push(q.cityId);
  } else if (q.provinceId !== null) {
    where.push('p.city_id IN (SELECT id FROM cities WHERE province_id = ?)');
    params.push(q.provinceId);
  }
  return { cte, where, params: q.categoryId !== null ? [q.categoryId, ...params] : params };
}

const EARTH_M_PER_DEG = 111_320;

export function searchPlaces(ctx: Ctx, q: SearchQuery): SearchResult {
  const db = ctx.db;
  const f = buildFilter(q);
  const whereSql = f.where.join(' AND ');
  const total = (prepared(db, `${f.cte}SELECT count(*) AS n FROM places p WHERE ${whereSql}`).get(...f.params) as { n: number }).n;
  const lastPage = Math.max(1, Math.ceil(total / q.pageSize));
  const offset = (q.page - 1) * q.pageSize;
  if (offset >= total) return { places: [], currentPage: q.page, lastPage };

  if (q.type === 'near' && q.lat !== null && q.lng !== null) {
    const hits = nearest(db, f, whereSql, q.lat, q.lng, offset + q.pageSize, total);
    const places = hits
      .slice(offset, offset + q.pageSize)
      .map((h) => placeListRecord(ctx, h.id, distanceText(h.d)))
      .filter((p): p is PlaceListRecord => p !== null);
    return { places, currentPage: q.page, lastPage };
  }

  const order = q.type === 'follower' ? 'p.followers DESC, p.id DESC' : 'p.created_at DESC, p.id DESC';
  const rows = prepared(db, `${f.cte}SELECT p.id FROM places p WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...f.params, q.pageSize, offset) as { id: number }[];
  const withDistance = q.lat !== null && q.lng !== null;
  const places = rows
    .map((r) => {
      if (!withDistance) return placeListRecord(ctx, r.id);
      const at = prepared(db, 'SELECT lat, lng FROM places WHERE id = ?').get(r.id) as { lat: number; lng: number };
      return placeListRecord(ctx, r.id, distanceText(haversineMetres(q.lat!, q.lng!, at.lat, at.lng)));
    })
    .filter((p): p is PlaceListRecord => p !== null);
  return { places, currentPage: q.page, lastPage };
}

/**
 * The `need` nearest matching places, nearest first. A box around the point grows until the circle
 * inside it holds enough places; every place nearer than that circle's radius is then in the box,
 * so the order is exact without measuring the whole city.
 */
function nearest(db: Db, f: Filter, whereSql: string, lat: number, lng: number, need: number, total: number) {
  const sql = `${f.cte}SELECT p.id, p.lat, p.lng FROM places_geo g JOIN places p ON p.id = g.id
    WHERE g.min_lat <= ? AND g.max_lat >= ? AND g.min_lng <= ? AND g.max_lng >= ? AND ${whereSql}`;
  const stmt = prepared(db, sql);
  let radius = 600;
  for (;;) {
    const dLat = radius / EARTH_M_PER_DEG;
    const dLng = radius / (EARTH_M_PER_DEG * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    const everything = radius >= 20_000_000;
    const rows = (everything
      ? prepared(db, `${f.cte}SELECT p.id, p.lat, p.lng FROM places p WHERE ${whereSql}`).all(...f.params)
      : stmt.all(lat + dLat, lat - dLat, lng + dLng, lng - dLng, ...f.params)) as { id: number; lat: number; lng: number }[];
    const measured = rows.map((r) => ({ id: r.id, d: haversineMetres(lat, lng, r.lat, r.lng) }));
    const inside = everything ? measured : measured.filter((m) => m.d <= radius);
    if (everything || inside.length >= need || inside.length >= total) {
      return inside.sort((a, b) => a.d - b.d || a.id - b.id);
    }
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
    const popular = db.prepare(`SELECT t.name, count(*) AS n FROM terms t GROUP BY t.norm ORDER BY n DESC, t.name LIMIT ?`).all(limit) as { name: string }[];
    popular.slice(0, Math.ceil(limit / 2)).forEach((t) => add(t.name));
    const cats = db.prepare(`SELECT c.name, count(p.id) AS n FROM categories c JOIN places p ON p.category_id = c.id GROUP BY c.id ORDER BY n DESC LIMIT ?`).all(limit) as { name: string }[];
    cats.forEach((c) => add(c.name));
    popular.forEach((t) => add(t.name));
    return out;
  }
  const startsLike = (text: string) => {
    const tokens = indexText(text).split(/[^\p{L}\p{N}]+/u);
    return words.every((w) => tokens.some((t) => t.startsWith(w)));
  };
  const cats = db.prepare('SELECT name FROM categories ORDER BY sort, id').all() as { name: string }[];
  cats.filter((c) => startsLike(c.name)).slice(0, 3).forEach((c) => add(c.name));
  const first = words[0]!;
  const termRows = db.prepare(`SELECT name, count(*) AS n FROM terms WHERE norm >= ? AND norm < ? GROUP BY norm ORDER BY n DESC LIMIT 20`)
    .all(first, `${first}\uFFFF`) as { name: string }[];
  termRows.filter((t) => startsLike(t.name)).slice(0, 3).forEach((t) => add(t.name));
  const nameMatch = ftsQuery(term, 'name');
  if (nameMatch) {
    const names = db.prepare(`SELECT p.name FROM places p WHERE p.status = 'active' AND p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)
      ORDER BY p.followers DESC, p.id DESC LIMIT ?`).all(nameMatch, limit) as { name: string }[];
    names.forEach((n) => add(n.name));
  }
  return out;
}
