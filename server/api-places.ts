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
import { EARTH_M_PER_DEG, searchPlaces, suggest } from './search.ts';
import { asciiDigits, digitsOfOneScript, haversineMetres, nameKey, persianDate } from './text.ts';
import { countView } from './views.ts';

const NOT_FOUND = 'مکان مورد نظر یافت نشد.';
export const MAX_PAGE_SIZE = 50;

const SEARCH_TYPES: readonly string[] = ['newer', 'near', 'follower'] satisfies SearchType[];
const isSearchType = (text: string): text is SearchType => SEARCH_TYPES.includes(text);

function refuseUnlessActive(ctx: Ctx, id: number): void {
  const p = placeRow(ctx.db, id);
  if (!p || p.status !== 'active') refuse(NOT_FOUND);
}

/** Degrees to seven decimals, about a centimetre: what a phone's position means, whatever was written. */
const toCentimetres = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/** Refuses a point outside the area the guide covers (a position of 0, 0 is in the ocean off Africa). */
function refuseOutsideArea(ctx: Ctx, lat: number, lng: number): void {
  const area = ctx.settings.serviceArea;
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
    preHandler: async (req: FastifyRequest<ById>) => refuseUnlessActive(ctx, idOf(req.params)),
  };
}

/** Operations open to guests: finding places and opening one. */
export function registerPlaces(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.post('/search', async (req) => {
    const f = new FieldReader(await readForm(req));
    const term = f.text('term', 'عبارت جستجو', { max: 100 });
    const type = f.text('search_type', 'نوع جستجو', { max: 20 }) || 'newer';
    if (!isSearchType(type)) refuse('نوع جستجو معتبر نیست.');
    const categoryId = f.optionalId('category_id', 'دسته‌بندی');
    const isType = f.text('is_type', 'نوع دسته‌بندی', { max: 10 });
    if (isType !== '' && !['true', 'false'].includes(isType)) refuse('نوع دسته‌بندی معتبر نیست.');
    const cityId = f.optionalId('city_id', 'شهر');
    const provinceId = f.optionalId('province_id', 'استان');
    const hasPoint = (f.raw('lat') ?? '').trim() !== '' && (f.raw('lng') ?? '').trim() !== '';
    const lat = hasPoint ? f.number('lat', 'عرض جغرافیایی', -90, 90) : null;
    const lng = hasPoint ? f.number('lng', 'طول جغرافیایی', -180, 180) : null;
    if (type === 'near' && lat === null) refuse('برای جستجوی اطراف، موقعیت خود را مشخص کنید.');
    const pageTyped = f.text('page', 'شماره صفحه', { max: 6 });
    const pageText = asciiDigits(pageTyped);
    if (pageText !== '' && (!/^\d+$/.test(pageText) || !digitsOfOneScript(pageTyped))) refuse('شماره صفحه معتبر نیست.');
    const page = Math.max(1, Number(pageText || '1'));
    const sizeTyped = f.text('pagination', 'تعداد در صفحه', { max: 4 });
    const sizeText = asciiDigits(sizeTyped);
    if (sizeText !== '' && (!/^\d+$/.test(sizeText) || !digitsOfOneScript(sizeTyped))) refuse('تعداد در صفحه معتبر نیست.');
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(sizeText || '20')));
    refuseUnknown(db, 'categories', categoryId, 'دسته‌بندی یافت نشد.');
    // "1" asks for the places open at this request's moment; anything else asks for all.
    const openAt = f.text('open_now', 'فقط مکان‌های باز', { max: 5 }) === '1' ? Date.now() : null;

    const result = searchPlaces(ctx, { term, type, categoryId, provinceId, cityId, lat, lng, page, pageSize, openAt });
    return ok(result.places, '', { current_page: result.currentPage, last_page: result.lastPage });
  });

  app.post('/auto-complete', async (req) => {
    const f = new FieldReader(await readForm(req));
    const term = f.text('term', 'عبارت جستجو', { max: 100 });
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
    const f = new FieldReader(await readForm(req));
    const score = f.number('score', 'امتیاز', 1, 5);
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
    const f = new FieldReader(await readForm(req));
    const type = f.text('type', 'نوع پیام', { required: true, max: 20 }).toLowerCase();
    if (!['vote', 'comment', 'report'].includes(type)) refuse('نوع پیام معتبر نیست.');
    const comment = f.text('comment', 'متن پیام', { required: true, max: 1000, multiline: true });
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
    const f = new FieldReader(await readForm(req));
    const id = f.optionalId('id', 'شناسه مکان');
    const makeJob = f.text('is_admin', 'نوع ثبت', { max: 10 }) === 'yes';
    const fields = {
      name: f.text('name', 'نام مکان', { required: true }),
      description: f.text('description', 'توضیحات', { max: INPUT_LIMITS.longestText, multiline: true }),
      address: f.text('address', 'آدرس'),
      location: f.text('location', 'نام محله'),
      lat: toCentimetres(f.number('lat', 'عرض جغرافیایی', -90, 90)),
      lng: toCentimetres(f.number('lng', 'طول جغرافیایی', -180, 180)),
      ...readContacts(f),
      time: f.text('time', 'ساعت کاری', { max: HOURS_TEXT_MAX }),
      link: webLink(f.text('link', 'وب‌سایت', { max: 500 })),
    };
    refuseOutsideArea(ctx, fields.lat, fields.lng);
    let cityId = f.optionalId('city_id', 'شهر');
    const categoryId = f.optionalId('category_id', 'دسته‌بندی');
    const photoId = f.optionalId('photo_id', 'عکس');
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
