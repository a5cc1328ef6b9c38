/*
 * Reads database rows and shapes them into the plain objects the app receives; nothing here
 * writes. Larger records are put together from smaller ones: a user's record holds the full form
 * of his business, which in turn holds its category, city, photo, posts, comments and terms. On
 * the way 0/1 flags become booleans, stored times become Persian dates and file names become full
 * addresses. The record builders that look up one row by id give null when it does not exist,
 * while placeRow and userRow hand back undefined.
 */
import { cached, type Db } from './db.ts';
import type { Ctx } from './context.ts';
import { persianDate } from './text.ts';

// Builders for the records the app reads. Every picture address is made complete here.

export const uploadUrl = (ctx: Ctx, file: string) => `${ctx.settings.publicBase}/uploads/${encodeURIComponent(file)}`;

export interface PhotoRecord { id: number; url: string }

export function photoRecord(ctx: Ctx, photoId: number | null): PhotoRecord | null {
  // No photo set and a photo id without a row both end as null, so callers have one case to
  // handle.
  if (photoId === null) return null;
  const row = cached(ctx.db, 'SELECT id, file FROM photos WHERE id = ?').get(photoId) as { id: number; file: string } | undefined;
  return row ? { id: row.id, url: uploadUrl(ctx, row.file) } : null;
}

interface CategoryRow { id: number; parent_id: number | null; name: string; is_job: number }

/**
 * `category` leads up to the parent and `categories` down to the children. These records are sent
 * as JSON, so no path through the two may lead back to its start.
 */
export interface CategoryRecord {
  id: number;
  name: string;
  is_job: boolean;
  category: CategoryRecord | null;
  categories: CategoryRecord[];
}

function categoryRows(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, parent_id, name, is_job FROM categories ORDER BY sort, id').all() as CategoryRow[];
}

/**
 * The category tree for the selectors. A node's `category` is its parent chain with no children,
 * so the tree holds no cycles and still tells a sub-category from a top-level one.
 */
export function categoryTree(db: Db): CategoryRecord[] {
  const rows = categoryRows(db);
  const build = (row: CategoryRow, parent: CategoryRecord | null): CategoryRecord => {
    const node: CategoryRecord = { id: row.id, name: row.name, is_job: row.is_job === 1, category: parent, categories: [] };
    // The copy is taken while the node has no children, and the children get it as their parent.
    // If they pointed at the node itself, node and child would hold each other and JSON.stringify
    // would throw.
    const bare: CategoryRecord = { ...node, categories: [] };
    // filter keeps the order of the query, so the children stay sorted at every level without
    // sorting again.
    node.categories = rows.filter((r) => r.parent_id === row.id).map((child) => build(child, bare));
    return node;
  };
  // Building starts from the rows without a parent. A row whose parent_id matches no category is
  // therefore left out of the tree, and so are rows that are each other's parents, which could
  // otherwise recurse without end.
  return rows.filter((r) => r.parent_id === null).map((r) => build(r, null));
}

/** One category with its parent chain and its direct children (each without children of its own). */
export function categoryRecord(db: Db, id: number | null): CategoryRecord | null {
  if (id === null) return null;
  const get = db.prepare('SELECT id, parent_id, name, is_job FROM categories WHERE id = ?');
  const chain = (cid: number | null, depth: number): CategoryRecord | null => {
    // The depth limit ends the climb if parent_id values form a loop. A category that is its own
    // parent gives 11 nested records, for depths 0 to 10, and then null.
    if (cid === null || depth > 10) return null;
    const row = get.get(cid) as CategoryRow | undefined;
    if (!row) return null;
    return { id: row.id, name: row.name, is_job: row.is_job === 1, category: chain(row.parent_id, depth + 1), categories: [] };
  };
  const record = chain(id, 0);
  if (!record) return null;
  const children = db.prepare('SELECT id, name, is_job FROM categories WHERE parent_id = ? ORDER BY sort, id').all(id) as CategoryRow[];
  // The copy is made before the children are attached, and all of them share it as their parent.
  // Giving them `record` itself would close a cycle.
  const parent = { ...record, categories: [] };
  record.categories = children.map((c) => ({ id: c.id, name: c.name, is_job: c.is_job === 1, category: parent, categories: [] }));
  return record;
}

export interface CityRecord { id: number; name: string; province?: { id: number; name: string; cities?: { id: number; name: string }[] } }

/**
 * Two queries fetch everything and the cities are matched to their provinces in memory, instead of
 * one query for each province. A province without cities gets an empty list.
 */
export function provinceTree(db: Db) {
  const provinces = db.prepare('SELECT id, name FROM provinces ORDER BY sort, id').all() as { id: number; name: string }[];
  const cities = db.prepare('SELECT id, name, province_id FROM cities ORDER BY sort, id').all() as { id: number; name: string; province_id: number }[];
  return provinces.map((p) => ({
    id: p.id,
    name: p.name,
    cities: cities.filter((c) => c.province_id === p.id).map((c) => ({ id: c.id, name: c.name })),
  }));
}

/** A city with its province; with `withCities` the province also lists its cities (the profile's selector needs them). */
export function cityRecord(db: Db, cityId: number | null, withCities = false): CityRecord | null {
  if (cityId === null) return null;
  // Both tables have an id and a name, so the province's are renamed to keep them from clashing in
  // the row. The inner join means that a city without a matching province gives null.
  const row = db.prepare(`SELECT c.id, c.name, p.id AS pid, p.name AS pname FROM cities c JOIN provinces p ON p.id = c.province_id WHERE c.id = ?`)
    .get(cityId) as { id: number; name: string; pid: number; pname: string } | undefined;
  if (!row) return null;
  const province: NonNullable<CityRecord['province']> = { id: row.pid, name: row.pname };
  // Without the flag the `cities` key is absent, not empty. A place's city is sent that way, and
  // userRecord asks for the list.
  if (withCities) {
    province.cities = db.prepare('SELECT id, name FROM cities WHERE province_id = ? ORDER BY sort, id').all(row.pid) as { id: number; name: string }[];
  }
  return { id: row.id, name: row.name, province };
}

/**
 * The mean to one decimal: a sum of 13 over 3 scores is 4.33, times ten and rounded 43, so 4.3.
 * With no scores it is 0, since dividing would give NaN.
 */
const averageScore = (sum: number, count: number) => (count === 0 ? 0 : Math.round((sum / count) * 10) / 10);

export interface PlaceListRecord {
  id: number;
  thumbnail: string;
  category: string;
  name: string;
  location: string;
  score: number;
  scores: number;
  distance: string;
  meta_list: { name: string; value: string }[];
}

/**
 * The category and the thumbnail can be null because their tables are left-joined below;
 * placeListRecord turns both into empty strings.
 */
interface ListRow {
  id: number; name: string; location: string; score_sum: number; scores: number; time: string;
  category: string | null; city: string; thumb: string | null;
}

/**
 * A place may lack a category or a photo, and the left joins keep it in the result all the same.
 * The city is joined strictly, so a place whose city has no row yields nothing.
 */
const LIST_SQL = `SELECT p.id, p.name, p.location, p.score_sum, p.scores, p.time, c.name AS category, ci.name AS city, ph.thumb
  FROM places p
  LEFT JOIN categories c ON c.id = p.category_id
  JOIN cities ci ON ci.id = p.city_id
  LEFT JOIN photos ph ON ph.id = p.photo_id
  WHERE p.id = ?`;

/**
 * The distance is passed through as ready text and not worked out here; callers without one leave
 * it empty.
 */
export function placeListRecord(ctx: Ctx, placeId: number, distance = ''): PlaceListRecord | null {
  const row = cached(ctx.db, LIST_SQL).get(placeId) as ListRow | undefined;
  if (!row) return null;
  const meta: { name: string; value: string }[] = [{ name: 'شهر', value: row.city }];
  // The city is always the first entry, while opening hours are added only when the place has
  // some, so the app shows no empty line.
  if (row.time) meta.push({ name: 'ساعت کاری', value: row.time });
  return {
    id: row.id,
    thumbnail: row.thumb ? uploadUrl(ctx, row.thumb) : '',
    category: row.category ?? '',
    name: row.name,
    location: row.location,
    score: averageScore(row.score_sum, row.scores),
    scores: row.scores,
    distance,
    meta_list: meta,
  };
}

interface PlaceRow {
  id: number; user_id: number | null; category_id: number | null; city_id: number; name: string; description: string;
  location: string; address: string; lat: number; lng: number; photo_id: number | null; tel: string; tel2: string;
  tel3: string; whatsapp: string; telegram: string; instagram: string; time: string; link: string; map_link: string;
  score_sum: number; scores: number; followers: number; seen: number; status: string; created_at: number;
}

export function placeRow(db: Db, placeId: number): PlaceRow | undefined {
  return db.prepare('SELECT * FROM places WHERE id = ?').get(placeId) as PlaceRow | undefined;
}

export interface PostRow { id: number; place_id: number; name: string; content: string; photo_id: number | null; status: string; seen: number; created_at: number }

export function postRecord(ctx: Ctx, post: PostRow) {
  return {
    id: post.id,
    name: post.name,
    content: post.content,
    photo: photoRecord(ctx, post.photo_id),
    status: post.status,
    seen: post.seen,
    created_at: persianDate(post.created_at),
  };
}

/** Posts of a place, newest first; visitors see only active ones, the owner sees all. */
export function placePosts(ctx: Ctx, placeId: number, includeSuspended: boolean) {
  // With `includeSuspended` the status condition is dropped altogether, so posts of every status
  // come back, not just active and suspended ones. The id settles the order of posts made at the
  // same time.
  const rows = ctx.db.prepare(`SELECT * FROM posts WHERE place_id = ? ${includeSuspended ? '' : "AND status = 'active'"} ORDER BY created_at DESC, id DESC`)
    .all(placeId) as PostRow[];
  return rows.map((p) => postRecord(ctx, p));
}

export function placeTerms(db: Db, placeId: number) {
  return db.prepare('SELECT id, name FROM terms WHERE place_id = ? ORDER BY id').all(placeId) as { id: number; name: string }[];
}

export function avatarUrl(ctx: Ctx, photoId: number | null): string {
  // Unlike photoRecord this always gives an address: the default picture stands in both for a user
  // without a photo and for a photo whose row is gone.
  return photoRecord(ctx, photoId)?.url ?? uploadUrl(ctx, 'default-avatar.png');
}

export function commentRecords(ctx: Ctx, placeId: number) {
  // The left join keeps a comment whose user no longer has a row. Its `uid` is then null, and the
  // record says `user: null` instead of dropping the comment. Only the newest 100 are read.
  const rows = ctx.db.prepare(`SELECT c.comment, c.type, c.created_at, u.id AS uid, u.name, u.last_name, u.avatar_photo_id
    FROM comments c LEFT JOIN users u ON u.id = c.user_id
    WHERE c.place_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 100`).all(placeId) as {
    comment: string; type: string; created_at: number; uid: number | null; name: string | null; last_name: string | null; avatar_photo_id: number | null;
  }[];
  return rows.map((c) => ({
    user: c.uid === null ? null : { name: `${c.name ?? ''} ${c.last_name ?? ''}`.trim(), avatar: avatarUrl(ctx, c.avatar_photo_id) },
    comment: c.comment,
    type: c.type,
    date: persianDate(c.created_at),
  }));
}

/**
 * A status not listed here is sent to the app as it is stored.
 */
const STATUS_TEXT: Record<string, string> = { active: 'فعال', pending: 'در انتظار تأیید', suspended: 'غیرفعال' };

/** The full form of a place, as seen by `viewerId` (null for a guest). */
export function placeFullRecord(ctx: Ctx, placeId: number, viewerId: number | null) {
  const db = ctx.db;
  const p = placeRow(db, placeId);
  if (!p) return null;
  // An id without a user row leaves the viewer undefined, so from here on it is handled just like
  // a guest.
  const viewer = viewerId === null ? undefined : (db.prepare('SELECT id, job_id FROM users WHERE id = ?').get(viewerId) as { id: number; job_id: number | null } | undefined);
  // A guest counts as having scored and as not following. Together with the viewer check below,
  // this makes `can_score` and `is_following` both false for him.
  const scored = viewer ? db.prepare('SELECT 1 FROM place_scores WHERE place_id = ? AND user_id = ?').get(p.id, viewer.id) !== undefined : true;
  const following = viewer ? db.prepare('SELECT 1 FROM place_follows WHERE place_id = ? AND user_id = ?').get(p.id, viewer.id) !== undefined : false;
  // A place can be tied to a user in two ways: by the place's user_id or by the user's job_id.
  // Either one lets him see posts that are not active, but `is_job` further down looks at job_id
  // alone.
  const ownsIt = viewer !== undefined && (p.user_id === viewer.id || viewer.job_id === p.id);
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
    can_score: viewer !== undefined && !scored,
    followers: p.followers,
    is_following: following,
    posts: placePosts(ctx, p.id, ownsIt),
    comments: commentRecords(ctx, p.id),
    terms: placeTerms(db, p.id),
    seen: p.seen,
    status: STATUS_TEXT[p.status] ?? p.status,
    is_job: viewer !== undefined && viewer.job_id === p.id,
  };
}

export interface UserRow {
  id: number; mobile: string; name: string; last_name: string; gender: string; birth_year: number | null; email: string;
  shaba: string; city_id: number | null; avatar_photo_id: number | null; is_active: number; money: number; secret_key: string;
  password_hash: string | null; job_id: number | null;
}

/**
 * Reads every column, the password hash included, so the row is for use on the server and should
 * go out only through userRecord.
 */
export function userRow(db: Db, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

export function userRecord(ctx: Ctx, user: UserRow) {
  const db = ctx.db;
  // One matching row is enough, so the query stops there: the flag says whether any advertisement
  // is unread, not how many.
  const unreadAds = db.prepare('SELECT 1 FROM ad_reads WHERE user_id = ? AND read_at IS NULL LIMIT 1').get(user.id) !== undefined;
  // The fields are picked one by one, which keeps password_hash out; spreading the row would send
  // it. The job is the full place form as this user sees it, and it is null both without a job_id
  // and when that place no longer exists.
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    last_name: user.last_name,
    gender: user.gender,
    birth_year: user.birth_year ?? '',
    email: user.email,
    shaba: user.shaba,
    city: cityRecord(db, user.city_id, true),
    avatar: avatarUrl(ctx, user.avatar_photo_id),
    is_active: user.is_active === 1,
    have_advertises: unreadAds,
    money: user.money,
    secret_key: user.secret_key,
    job: user.job_id === null ? null : placeFullRecord(ctx, user.job_id, user.id),
  };
}

/**
 * Lists either the unread or the read messages of a user, never both: `unread` picks between IS
 * NULL and IS NOT NULL on read_at.
 */
export function messageSummaries(db: Db, userId: number, unread: boolean) {
  // A message reaches a user only through a row in message_reads, so one without such a row
  // appears in neither list.
  const rows = db.prepare(`SELECT m.id, m.title, m.takes_reply, m.created_at FROM message_reads r JOIN messages m ON m.id = r.message_id
    WHERE r.user_id = ? AND r.read_at IS ${unread ? '' : 'NOT'} NULL ORDER BY m.created_at DESC, m.id DESC`).all(userId) as {
    id: number; title: string; takes_reply: number; created_at: number;
  }[];
  // `comment` holds no text here; it tells the app whether the message takes a reply.
  return rows.map((m) => ({ id: m.id, title: m.title, comment: m.takes_reply === 1, date: persianDate(m.created_at) }));
}
