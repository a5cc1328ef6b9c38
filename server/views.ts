import { cached, type Db } from './db.ts';

/**
 * Which views of a place count: one per viewer (a user, or an address for guests) per place in a
 * window, so reloading a page or a script fetching it does not raise the figure the owner sees.
 * Answers true when this view counts, and then starts the viewer's window for the place.
 */
export function countView(db: Db, placeId: number, viewer: string, windowMs: number, now: number): boolean {
  const counted = cached(db, `INSERT INTO place_views (place_id, viewer, at) VALUES (?, ?, ?)
    ON CONFLICT (place_id, viewer) DO UPDATE SET at = excluded.at WHERE place_views.at <= excluded.at - ?`)
    .run(placeId, viewer, now, windowMs);
  return counted.changes === 1;
}

export function sweepViews(db: Db, windowMs: number, now: number): void {
  cached(db, 'DELETE FROM place_views WHERE at <= ?').run(now - windowMs);
}
