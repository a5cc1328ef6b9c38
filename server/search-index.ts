import { cached, type Db } from './db.ts';
import { dropPlaceWords, keepPlaceWords, rebuildVocabulary } from './search-words.ts';
import { indexText } from './text.ts';

// The search index holds, per active place, its name, the names of its category and the category's
// ancestors, and its keywords, all folded the same way the queries are.

export function reindexPlace(db: Db, placeId: number): void {
  const place = cached(db, 'SELECT id, name, category_id, lat, lng, status FROM places WHERE id = ?').get(placeId) as
    | { id: number; name: string; category_id: number | null; lat: number; lng: number; status: string }
    | undefined;
  const before = cached(db, 'SELECT name, category, terms FROM places_fts WHERE rowid = ?').get(placeId) as
    | { name: string; category: string; terms: string }
    | undefined;
  const oldWords = new Set(before ? `${before.name} ${before.category} ${before.terms}`.split(/[^\p{L}\p{N}]+/u).filter(Boolean) : []);
  cached(db, 'DELETE FROM places_fts WHERE rowid = ?').run(placeId);
  cached(db, 'DELETE FROM places_geo WHERE id = ?').run(placeId);
  // Only active places are searchable; the search relies on that.
  if (!place || place.status !== 'active') {
    dropPlaceWords(db, placeId, oldWords, false);
    return;
  }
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
  keepPlaceWords(db, placeId, { name: place.name, category: categoryNames, terms });
  dropPlaceWords(db, placeId, oldWords, true);
}

const vocabularyChecked = new WeakSet<Db>();

/**
 * A database indexed before the search had a vocabulary gets one on its first search; a seeded one
 * has it from the seed.
 */
export function ensureVocabulary(db: Db): void {
  if (vocabularyChecked.has(db)) return;
  vocabularyChecked.add(db);
  const empty = !cached(db, 'SELECT 1 FROM search_words LIMIT 1').get();
  if (empty && cached(db, 'SELECT 1 FROM places_fts LIMIT 1').get()) db.transaction(() => rebuildVocabulary(db))();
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
