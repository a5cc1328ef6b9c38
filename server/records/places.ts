/*
 * Builds the records of a place that are sent to the app. The short form comes from one joined
 * query; the full form starts from the place's own row and gathers category, city, photo, posts,
 * comments and terms by separate lookups, some of which depend on who is looking. Both work out
 * the score from a stored sum and count. An id without a place gives null. Only
 * `activePlaceSummary` looks at the status before answering, so the other builders also answer for
 * places that are not active.
 */
import type { Place, PlaceSummary, Term } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached, type Db } from '../db.ts';
import { categoryRecord, cityRecord } from './categories.ts';
import { photoRecord, thumbFile, uploadUrl } from './photos.ts';
import { commentRecords, placePosts } from './posts.ts';
import type { CityRecord } from './wire.ts';

// A place in its two forms: the list form of results and panels, and the full form of its page.

const averageScore = (sum: number, count: number) => (count === 0 ? 0 : Math.round((sum / count) * 10) / 10);

interface ListRow {
  id: number; name: string; location: string; lat: number; lng: number; score_sum: number; scores: number; time: string;
  category: string | null; city: string; file: string | null; thumb: string | null;
}

/**
 * A place without a category or photo still gives a row, with nulls in those columns, because they
 * are left joined. The city is an inner join: a place whose city is not found gives no row, and so
 * no record.
 */
const LIST_SQL = `SELECT p.id, p.name, p.location, p.lat, p.lng, p.score_sum, p.scores, p.time, c.name AS category, ci.name AS city, ph.file, ph.thumb
  FROM places p
  LEFT JOIN categories c ON c.id = p.category_id
  JOIN cities ci ON ci.id = p.city_id
  LEFT JOIN photos ph ON ph.id = p.photo_id
  WHERE p.id = ?`;

export function placeListRecord(ctx: Ctx, placeId: number, distance = ''): PlaceSummary | null {
  const row = cached(ctx.db, LIST_SQL).get(placeId) as ListRow | undefined;
  if (!row) return null;
  const meta: { name: string; value: string }[] = [{ name: 'شهر', value: row.city }];
  if (row.time) meta.push({ name: 'ساعت کاری', value: row.time });
  // A score_sum of 13 from 3 scores is sent as 4.3: 13 / 3 × 10 is 43.3, rounded to 43, then
  // divided by 10. A place without scores gets 0 instead of a division by zero.
  return {
    id: row.id,
    thumbnail: row.file ? uploadUrl(ctx, thumbFile({ file: row.file, thumb: row.thumb })) : '',
    category: row.category ?? '',
    name: row.name,
    location: row.location,
    score: averageScore(row.score_sum, row.scores),
    scores: row.scores,
    distance,
    meta_list: meta,
    lat: row.lat,
    lng: row.lng,
  };
}

/** The list form of an active place, or null (a place taken off the guide is not shown). */
export function activePlaceSummary(ctx: Ctx, id: number | null): PlaceSummary | null {
  if (id === null) return null;
  const active = cached(ctx.db, "SELECT 1 FROM places WHERE id = ? AND status = 'active'").get(id);
  return active ? placeListRecord(ctx, id) : null;
}

export interface PlaceRow {
  id: number; user_id: number | null; category_id: number | null; city_id: number; name: string; description: string;
  location: string; address: string; lat: number; lng: number; photo_id: number | null; tel: string; tel2: string;
  tel3: string; whatsapp: string; telegram: string; instagram: string; time: string; link: string; map_link: string;
  score_sum: number; scores: number; followers: number; seen: number; status: string; created_at: number;
}

export function placeRow(db: Db, placeId: number): PlaceRow | undefined {
  return cached(db, 'SELECT * FROM places WHERE id = ?').get(placeId) as PlaceRow | undefined;
}

export function placeTerms(db: Db, placeId: number): Term[] {
  return cached(db, 'SELECT id, name FROM terms WHERE place_id = ? ORDER BY id').all(placeId) as Term[];
}

/**
 * A status not listed here is sent as it is stored.
 */
const STATUS_TEXT: Record<string, string> = { active: 'فعال', pending: 'در انتظار تأیید', suspended: 'غیرفعال' };

/** The full form as the service sends it: a place's city names its province without the province's cities. */
export type PlaceRecord = Omit<Place, 'city'> & { city: CityRecord | null };

/**
 * The full form of a place, as seen by `viewerId` (null for a guest), with its newest `postLimit`
 * posts (all of them without one: the owner's own business lists its whole showcase).
 */
export function placeFullRecord(ctx: Ctx, placeId: number, viewerId: number | null, postLimit?: number): PlaceRecord | null {
  const db = ctx.db;
  const p = placeRow(db, placeId);
  if (!p) return null;
  // An id that matches no user leaves `viewer` undefined, so it is treated as a guest from here
  // on.
  const viewer = viewerId === null
    ? undefined
    : (cached(db, 'SELECT id, job_id FROM users WHERE id = ?').get(viewerId) as { id: number; job_id: number | null } | undefined);
  const scored = viewer ? cached(db, 'SELECT 1 FROM place_scores WHERE place_id = ? AND user_id = ?').get(p.id, viewer.id) !== undefined : true;
  const following = viewer ? cached(db, 'SELECT 1 FROM place_follows WHERE place_id = ? AND user_id = ?').get(p.id, viewer.id) !== undefined : false;
  // Ownership has two roads: the place names the user, or the user's job_id names the place.
  // Either one opens the suspended posts and bars scoring, but `is_job` below follows the second
  // alone.
  const ownsIt = viewer !== undefined && (p.user_id === viewer.id || viewer.job_id === p.id);
  // Without `postLimit`, undefined reaches `placePosts`, whose default of -1 means no limit in
  // SQLite.
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    category: categoryRecord(db, p.category_id),
    city: cityRecord(db, p.city_id),
    location: p.location,
    address: p.address,
    lat: p.lat,
    lng: p.lng,
    photo: photoRecord(ctx, p.photo_id),
    tel: p.tel, tel2: p.tel2, tel3: p.tel3,
    whatsapp: p.whatsapp, telegram: p.telegram, instagram: p.instagram,
    time: p.time,
    link: p.link,
    map_link: p.map_link,
    score: averageScore(p.score_sum, p.scores),
    scores: p.scores,
    can_score: viewer !== undefined && !scored && !ownsIt,
    followers: p.followers,
    is_following: following,
    posts: placePosts(ctx, p.id, ownsIt, postLimit),
    comments: commentRecords(ctx, p.id, ctx.limits.commentsOnPlacePage),
    terms: placeTerms(db, p.id),
    seen: p.seen,
    status: STATUS_TEXT[p.status] ?? p.status,
    is_job: viewer !== undefined && viewer.job_id === p.id,
  };
}
