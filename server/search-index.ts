import { cached, type Db } from './db.ts';
import { indexText } from './text.ts';

// The search index holds, per active place, its name, the names of its category and the category's
// ancestors, and its keywords, all folded the same way the queries are.

export function reindexPlace(db: Db, placeId: number): void {
  const place = cached(db, 'SELECT id, name, category_id, lat, lng, status FROM places WHERE id = ?').get(placeId) as
    | { id: number; name: string; category_id: number | null; lat: number; lng: number; status: string }
    | undefined;
  cached(db, 'DELETE FROM places_fts WHERE rowid = ?').run(placeId);
  cached(db, 'DELETE FROM places_geo WHERE id = ?').run(placeId);
  // Only active places are searchable; the search relies on that.
  if (!place || place.status !== 'active') return;
  const categoryNames = categoryPath(db, place.category_id).join(' ');
  const terms = (cached(db, 'SELECT name FROM terms WHERE place_id = ?').all(placeId) as { name: string }[])
    .map((t) => t.name)
    .join(' ');
  cached(db, 'INSERT INTO places_fts (rowid, name, category, terms) VALUES (?, ?, ?, ?)').run(
    placeId, indexText(place.name), indexText(categoryNames), indexText(terms),
  );
  cached(db, 'INSERT INTO places_geo (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)').run(
    placeId, place.lat, place.lat, place.lng, place.lng,
  );
}

/** Names of a category and its ancestors, nearest first. */
export function categoryPath(db: Db, categoryId: number | null): string[] {
  const names: string[] = [];
  let id = categoryId;
  const stmt = cached(db, 'SELECT name, parent_id FROM categories WHERE id = ?');
  for (let depth = 0; id !== null && depth < 10; depth++) {
    const row = stmt.get(id) as { name: string; parent_id: number | null } | undefined;
    if (!row) break;
    names.push(row.name);
    id = row.parent_id;
  }
  return names;
}
