import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { readContacts } from './contacts.ts';
import { cached } from './db.ts';
import { activeMember, checkPhoto, FieldReader, readForm, refuseUnknown, webLink } from './http.ts';
import { avatarUrl } from './records/photos.ts';
import { placeFullRecord, placeListRecord, placeRow } from './records/places.ts';
import { INPUT_LIMITS, waitText } from './limits.ts';
import { reindexPlace } from './search-index.ts';
import { HOURS_TEXT_MAX } from '../contract/hours/week.ts';
import type { SearchType } from '../contract/records.ts';
import { byId, idOf, type ById } from './route-schemas.ts';
import { halfOf, number, oneOfText, optionalId, readBody, readFields, text, whole } from './body-schemas.ts';
import { EARTH_M_PER_DEG, searchPlaces, suggest } from './search.ts';
import { haversineMetres, nameKey, persianDate } from './text.ts';
import { countView } from './views.ts';

/**
 * One text covers an id that does not exist and a place that is not active, so the answer does not
 * tell a caller which of the two it was.
 */
const NOT_FOUND = 'مکان مورد نظر یافت نشد.';
export const MAX_PAGE_SIZE = 50;

const SEARCH_TYPES = ['newer', 'near', 'follower'] as const satisfies SearchType[];

/** The search's form: the words, the kind of search and the filter, a point for "near", the page and its size. */
const SEARCH_BODY = {
  term: text('عبارت جستجو', { max: 100 }),
  search_type: oneOfText('نوع جستجو', SEARCH_TYPES, 'نوع جستجو معتبر نیست.', { max: 20, empty: 'newer' }),
  category_id: optionalId('دسته‌بندی'),
  is_type: oneOfText('نوع دسته‌بندی', ['true', 'false'], 'نوع دسته‌بندی معتبر نیست.', { max: 10, empty: '' }),
  city_id: optionalId('شهر'),
  province_id: optionalId('استان'),
  lat: halfOf('lng', 'عرض جغرافیایی', -90, 90),
  lng: halfOf('lat', 'طول جغرافیایی', -180, 180),
  page: whole('شماره صفحه', 6, 'شماره صفحه معتبر نیست.'),
  pagination: whole('تعداد در صفحه', 4, 'تعداد در صفحه معتبر نیست.'),
  // "1" asks for the places open at the request's moment; anything else for all.
  open_now: text('فقط مکان‌های باز', { max: 5 }),
};

const AUTO_COMPLETE_BODY = { term: text('عبارت جستجو', { max: 100 }) };

const SCORE_BODY = { score: number('امتیاز', 1, 5) };

/**
 * The place form of the wizard and the owner's editor, in two parts: what the place is, then
 * (once its point is known to lie in the area) the records it is linked to.
 */
const STORE_PLACE_BODY = {
  id: optionalId('شناسه مکان'),
  is_admin: text('نوع ثبت', { max: 10 }),
  name: text('نام مکان', { required: true }),
  description: text('توضیحات', { max: INPUT_LIMITS.longestText, multiline: true }),
  address: text('آدرس'),
  location: text('نام محله'),
  lat: (form: FieldReader, name: string) => toCentimetres(form.number(name, 'عرض جغرافیایی', -90, 90)),
  lng: (form: FieldReader, name: string) => toCentimetres(form.number(name, 'طول جغرافیایی', -180, 180)),
  // The telephone and messenger fields, read together (contacts.ts).
  contacts: (form: FieldReader) => readContacts(form),
  time: text('ساعت کاری', { max: HOURS_TEXT_MAX }),
  link: (form: FieldReader, name: string) => webLink(form.text(name, 'وب‌سایت', { max: 500 })),
};

const STORE_PLACE_LINKS = {
  city_id: optionalId('شهر'),
  category_id: optionalId('دسته‌بندی'),
  photo_id: optionalId('عکس'),
};

const COMMENT_BODY = {
  type: oneOfText('نوع پیام', ['vote', 'comment', 'report'], 'نوع پیام معتبر نیست.', { required: true, max: 20, anyCase: true }),
  comment: text('متن پیام', { required: true, max: 1000, multiline: true }),
};

function refuseUnlessActive(ctx: Ctx, id: number): void {
  const p = placeRow(ctx.db, id);
  if (!p || p.status !== 'active') refuse(NOT_FOUND);
}

/** Degrees to seven decimals, about a centimetre: what a phone's position means, whatever was written. */
const toCentimetres = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/** Refuses a point outside the area the guide covers (a position of 0, 0 is in the ocean off Africa). */
function refuseOutsideArea(ctx: Ctx, lat: number, lng: number): void {
  const area = ctx.settings.serviceArea;
  // The edges belong to the area: a point exactly on a border passes.
  if (lat < area.south || lat > area.north || lng < area.west || lng > area.east) {
    refuse('این نقطه بیرون از محدوده‌ای است که ولمورا پوشش می‌دهد. موقعیت مکان را روی نقشه درست انتخاب کنید.');
  }
}

/** Refuses a user's new place past the day's number of new places. */
function refuseOverPlacesPerDay(ctx: Ctx, userId: number, now: number): void {
  const day = 24 * 60 * 60_000;
  const recent = cached(ctx.db, 'SELECT count(*) AS n, min(created_at) AS first FROM places WHERE user_id = ? AND created_at > ?')
    .get(userId, now - day) as { n: number; first: number | null };
  if (recent.n >= ctx.limits.placesPerDay) {
    ctx.metrics.refused('places_per_day');
    refuse(`در یک روز حداکثر ${ctx.limits.placesPerDay.toLocaleString('fa-IR')} مکان تازه می‌توانید ثبت کنید. ${waitText(recent.first! + day - now)} دیگر دوباره تلاش کنید.`);
  }
}

/** Refuses a place that bears the name of another place in the guide right beside it (`placeId` is the one being changed). */
function refuseSamePlaceNearby(ctx: Ctx, name: string, lat: number, lng: number, placeId: number | null = null): void {
  const metres = ctx.limits.samePlaceMetres;
  // The box index keeps 32-bit coordinates: the box is taken wider and the distance measured exactly.
  const dLat = (2 * metres) / EARTH_M_PER_DEG;
  const dLng = dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  const near = cached(ctx.db, `SELECT p.name, p.lat, p.lng FROM places_geo g CROSS JOIN places p ON p.id = g.id
    WHERE g.min_lat <= ? AND g.max_lat >= ? AND g.min_lng <= ? AND g.max_lng >= ? AND p.id IS NOT ?`)
    .all(lat + dLat, lat - dLat, lng + dLng, lng - dLng, placeId) as { name: string; lat: number; lng: number }[];
  const key = nameKey(name);
  if (near.some((p) => nameKey(p.name) === key && haversineMetres(lat, lng, p.lat, p.lng) <= metres)) {
    refuse('مکانی با همین نام در همین نقطه در ولمورا ثبت شده است.');
  }
}

/**
 * Refuses a member's comment on a place past the day's comments on that place or in all, and one
 * whose text he already sent about the place that day: a flood would make the place's comments his.
 */
function refuseCommentFlood(ctx: Ctx, userId: number, placeId: number, text: string, now: number): void {
  const day = 24 * 60 * 60_000;
  const { limits } = ctx;
  const mine = cached(ctx.db, `SELECT count(*) AS n, min(created_at) AS first, count(CASE WHEN place_id = ? THEN 1 END) AS here,
    min(CASE WHEN place_id = ? THEN created_at END) AS first_here, max(place_id = ? AND comment = ?) AS same
    FROM comments WHERE user_id = ? AND created_at > ?`)
    .get(placeId, placeId, placeId, text, userId, now - day) as { n: number; first: number | null; here: number; first_here: number | null; same: number | null };
  if (mine.same === 1) refuse('همین متن را امروز درباره این مکان فرستاده‌اید.');
  if (mine.here >= limits.commentsPerPlaceDay) {
    refuse(`در یک روز حداکثر ${limits.commentsPerPlaceDay.toLocaleString('fa-IR')} پیام درباره هر مکان می‌توانید بفرستید. ${waitText(mine.first_here! + day - now)} دیگر دوباره تلاش کنید.`);
  }
  if (mine.n >= limits.commentsPerDay) {
    refuse(`در یک روز حداکثر ${limits.commentsPerDay.toLocaleString('fa-IR')} پیام می‌توانید بفرستید. ${waitText(mine.first! + day - now)} دیگر دوباره تلاش کنید.`);
  }
}

/**
 * Options of an operation by which a member acts on an active place ("/place-score/15"): an account
 * not active yet is refused first, then an id that is not one or names no active place.
 */
function onActivePlace(ctx: Ctx, doing: string) {
  return {
    ...byId(NOT_FOUND),
    preValidation: activeMember(doing),
    // This runs as preHandler because Fastify validates the path between preValidation and
    // preHandler, so idOf only sees parameters that passed the schema.
    preHandler: async (req: FastifyRequest<ById>) => refuseUnlessActive(ctx, idOf(req.params)),
  };
}

/** Operations open to guests: finding places and opening one. */
export function registerPlaces(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.post('/search', async (req) => {
    const body = await readBody(req, SEARCH_BODY);
    const { term, category_id: categoryId, city_id: cityId, province_id: provinceId, lat, lng } = body;
    const type = body.search_type || 'newer';
    if (type === 'near' && lat === null) refuse('برای جستجوی اطراف، موقعیت خود را مشخص کنید.');
    const page = Math.max(1, body.page ?? 1);
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, body.pagination ?? 20));
    refuseUnknown(db, 'categories', categoryId, 'دسته‌بندی یافت نشد.');
    const openAt = body.open_now === '1' ? Date.now() : null;

    const result = searchPlaces(ctx, { term, type, categoryId, provinceId, cityId, lat, lng, page, pageSize, openAt });
    const meta: Record<string, unknown> = { current_page: result.currentPage, last_page: result.lastPage };
    if (result.searchedTerm !== null) meta.searched_term = result.searchedTerm;
    return ok(result.places, '', meta);
  });

  app.post('/auto-complete', async (req) => {
    const { term } = await readBody(req, AUTO_COMPLETE_BODY);
    return ok({ terms: suggest(ctx, term) });
  });

  app.get<ById>('/place/:id', byId(NOT_FOUND), async (req) => {
    const id = idOf(req.params);
    refuseUnlessActive(ctx, id);
    const viewer = req.viewer ? `user ${req.viewer.id}` : `address ${req.ip}`;
    db.transaction(() => {
      if (countView(db, id, viewer, ctx.limits.viewWindowMs, Date.now())) cached(db, 'UPDATE places SET seen = seen + 1 WHERE id = ?').run(id);
    })();
    return ok({ place: placeFullRecord(ctx, id, req.viewer?.id ?? null, ctx.limits.postsOnPlacePage) });
  });
}

/** Operations of a signed-in user on places: score, follow, comment, store. */
export function registerPlaceActions(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.post<ById>('/place-score/:id', onActivePlace(ctx, 'امتیاز دادن'), async (req) => {
    const user = req.member;
    const id = idOf(req.params);
    const { score } = await readBody(req, SCORE_BODY);
    if (!Number.isInteger(score)) refuse('امتیاز باید عددی از ۱ تا ۵ باشد.');
    // The score tells visitors what others think of a place, so its owner's own is not one.
    if (placeRow(db, id)?.user_id === user.id || user.job_id === id) refuse('به مکانی که خودتان ثبت کرده‌اید نمی‌توانید امتیاز بدهید.');
    const result = db.transaction(() => {
      const inserted = cached(db, 'INSERT OR IGNORE INTO place_scores (place_id, user_id, score, created_at) VALUES (?, ?, ?, ?)')
        .run(id, user.id, score, Date.now());
      if (inserted.changes === 0) return null;
      cached(db, 'UPDATE places SET score_sum = score_sum + ?, scores = scores + 1 WHERE id = ?').run(score, id);
      return placeListRecord(ctx, id);
    })();
    if (!result) refuse('شما قبلاً به این مکان امتیاز داده‌اید.');
    return ok({ score: result.score, scores: result.scores }, 'امتیاز شما با موفقیت ثبت شد.');
  });

  app.post<ById>('/place-following/:id', onActivePlace(ctx, 'دنبال کردن مکان‌ها'), async (req) => {
    const user = req.member;
    const id = idOf(req.params);
    const state = db.transaction(() => {
      const removed = cached(db, 'DELETE FROM place_follows WHERE user_id = ? AND place_id = ?').run(user.id, id);
      if (removed.changes > 0) {
        cached(db, 'UPDATE places SET followers = max(0, followers - 1) WHERE id = ?').run(id);
        return false;
      }
      cached(db, 'INSERT INTO place_follows (user_id, place_id, created_at) VALUES (?, ?, ?)').run(user.id, id, Date.now());
      cached(db, 'UPDATE places SET followers = followers + 1 WHERE id = ?').run(id);
      return true;
    })();
    const { followers } = cached(db, 'SELECT followers FROM places WHERE id = ?').get(id) as { followers: number };
    return ok({ followers, is_following: state }, state ? 'این مکان را دنبال می‌کنید.' : 'دنبال کردن این مکان لغو شد.');
  });

  app.post<ById>('/place-comment/:id', onActivePlace(ctx, 'فرستادن نظر و گزارش'), async (req) => {
    const user = req.member;
    const id = idOf(req.params);
    const { type, comment } = await readBody(req, COMMENT_BODY);
    const now = Date.now();
    // Immediate, so that a burst of parallel requests (of several processes too) is counted one by one.
    db.transaction(() => {
      refuseCommentFlood(ctx, user.id, id, comment, now);
      cached(db, 'INSERT INTO comments (place_id, user_id, type, comment, created_at) VALUES (?, ?, ?, ?, ?)').run(id, user.id, type, comment, now);
    }).immediate();
    const avatar = avatarUrl(ctx, user.avatar_photo_id);
    return ok(
      { comment: { user: { name: `${user.name} ${user.last_name}`.trim(), avatar }, comment, type, date: persianDate(now) } },
      'پیام شما با موفقیت ثبت شد.',
    );
  });

  app.post('/store-place', { preValidation: activeMember('ثبت و ویرایش مکان') }, async (req) => {
    const user = req.member;
    const form = new FieldReader(await readForm(req));
    const { id, is_admin: job, contacts, ...place } = readFields(form, STORE_PLACE_BODY);
    const makeJob = job === 'yes';
    const fields = { ...place, ...contacts };
    refuseOutsideArea(ctx, fields.lat, fields.lng);
    const links = readFields(form, STORE_PLACE_LINKS);
    let cityId = links.city_id;
    const { category_id: categoryId, photo_id: photoId } = links;
    refuseUnknown(db, 'cities', cityId, 'شهر انتخاب‌شده یافت نشد.');
    refuseUnknown(db, 'categories', categoryId, 'دسته‌بندی انتخاب‌شده یافت نشد.');
    // A place always lies in a city; when none was chosen, it is the nearest one to the point.
    cityId ??= (cached(db, 'SELECT id FROM cities ORDER BY (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) LIMIT 1')
      .get(fields.lat, fields.lat, fields.lng, fields.lng) as { id: number }).id;

    const storedId = db.transaction(() => {
      let placeId: number;
      if (id !== null) {
        const existing = placeRow(db, id);
        if (!existing) refuse(NOT_FOUND);
        if (existing.user_id !== user.id && user.job_id !== id) refuse('فقط مکان‌های خودتان را می‌توانید ویرایش کنید.');
        // A place moved or renamed onto another's name and spot is the same duplicate as a new one;
        // one left where and as it was is not asked again about neighbours it already had.
        if (nameKey(fields.name) !== nameKey(existing.name) || fields.lat !== existing.lat || fields.lng !== existing.lng) {
          refuseSamePlaceNearby(ctx, fields.name, fields.lat, fields.lng, id);
        }
        checkPhoto(db, photoId, user.id, existing.photo_id);
        cached(db, `UPDATE places SET name = @name, description = @description, address = @address, location = @location,
          lat = @lat, lng = @lng, tel = @tel, tel2 = @tel2, tel3 = @tel3, whatsapp = @whatsapp, telegram = @telegram,
          instagram = @instagram, time = @time, link = @link, city_id = @city_id, category_id = @category_id,
          photo_id = @photo_id WHERE id = @id`).run({ ...fields, city_id: cityId, category_id: categoryId, photo_id: photoId, id });
        placeId = id;
      } else {
        const now = Date.now();
        refuseOverPlacesPerDay(ctx, user.id, now);
        refuseSamePlaceNearby(ctx, fields.name, fields.lat, fields.lng);
        checkPhoto(db, photoId, user.id, null);
        placeId = Number(cached(db, `INSERT INTO places (user_id, category_id, city_id, name, description, location, address,
          lat, lng, photo_id, tel, tel2, tel3, whatsapp, telegram, instagram, time, link, created_at)
          VALUES (@user_id, @category_id, @city_id, @name, @description, @location, @address, @lat, @lng, @photo_id,
          @tel, @tel2, @tel3, @whatsapp, @telegram, @instagram, @time, @link, @created_at)`)
          .run({ ...fields, user_id: user.id, city_id: cityId, category_id: categoryId, photo_id: photoId, created_at: now }).lastInsertRowid);
      }
      if (makeJob) cached(db, 'UPDATE users SET job_id = ? WHERE id = ?').run(placeId, user.id);
      reindexPlace(db, placeId);
      return placeId;
    })();
    return ok({ place: placeFullRecord(ctx, storedId, user.id) }, id === null ? 'مکان با موفقیت ثبت شد.' : 'تغییرات با موفقیت ذخیره شد.');
  });
}
