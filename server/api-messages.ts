import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { FieldReader, ok, pathId, readForm, refuse, requireUser } from './http.ts';
import { messageSummaries, photoRecord, placeListRecord, postRecord, type PostRow } from './records.ts';
import { persianDate } from './text.ts';

const MESSAGE_NOT_FOUND = 'پیام مورد نظر یافت نشد.';
const AD_NOT_FOUND = 'آگهی مورد نظر یافت نشد.';
/** Slack for timers that fire a little early on the phone. */
const VIEW_GRACE_MS = 500;

interface AdRow {
  id: number; caption: string; photo_id: number | null; description: string; url: string; post_id: number | null;
  place_id: number | null; price: number; length: number; created_at: number;
  seen_id: number; opened_at: number | null; read_at: number | null; mark: number;
}

function postById(ctx: Ctx, id: number | null) {
  if (id === null) return null;
  const row = ctx.db.prepare("SELECT * FROM posts WHERE id = ? AND status = 'active'").get(id) as PostRow | undefined;
  return row ? postRecord(ctx, row) : null;
}

function placeById(ctx: Ctx, id: number | null) {
  if (id === null) return null;
  const active = ctx.db.prepare("SELECT 1 FROM places WHERE id = ? AND status = 'active'").get(id);
  return active ? placeListRecord(ctx, id) : null;
}

function adRecord(ctx: Ctx, ad: AdRow) {
  return {
    id: ad.id,
    caption: ad.caption,
    photo: photoRecord(ctx, ad.photo_id),
    description: ad.description,
    url: ad.url,
    post: postById(ctx, ad.post_id),
    place: placeById(ctx, ad.place_id),
    mark: ad.mark === 1,
    price: ad.price,
    seen_status: ad.read_at === null ? 'no-read' : 'read',
    seen_id: ad.seen_id,
    length: ad.length,
    created_at: persianDate(ad.created_at),
  };
}

const AD_SELECT = `SELECT a.*, r.id AS seen_id, r.opened_at, r.read_at, r.mark FROM ad_reads r JOIN ads a ON a.id = r.ad_id`;

export function registerMessages(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/api/v2/notifications', async (req) => {
    const user = requireUser(ctx, req);
    const { type } = req.query as { type?: unknown };
    if (type !== 'no-read' && type !== 'read') refuse('نوع فهرست پیام‌ها معتبر نیست.');
    const list = messageSummaries(db, user.id, type === 'no-read');
    return ok({ count: list.length, notifications: list });
  });

  app.get('/api/v2/notification/:id', async (req) => {
    const user = requireUser(ctx, req);
    const id = pathId((req.params as { id: string }).id, MESSAGE_NOT_FOUND);
    const m = db.prepare(`SELECT m.*, r.id AS seen_id, r.comment AS reply, r.status AS reply_status, r.read_at
      FROM message_reads r JOIN messages m ON m.id = r.message_id WHERE m.id = ? AND r.user_id = ?`).get(id, user.id) as
      | { id: number; title: string; caption: string; photo_id: number | null; content: string; link: string; post_id: number | null;
          place_id: number | null; takes_reply: number; created_at: number; seen_id: number; reply: string; reply_status: string; read_at: number | null }
      | undefined;
    if (!m) refuse(MESSAGE_NOT_FOUND);
    if (m!.read_at === null) db.prepare('UPDATE message_reads SET read_at = ? WHERE id = ?').run(Date.now(), m!.seen_id);
    return ok({
      notification: {
        id: m!.id,
        title: m!.title,
        caption: m!.caption,
        photo: photoRecord(ctx, m!.photo_id),
        content: m!.content,
        link: m!.link,
        post: postById(ctx, m!.post_id),
        place: placeById(ctx, m!.place_id),
        created_at: persianDate(m!.created_at),
        comment: m!.takes_reply === 1,
        seen: { id: m!.seen_id, comment: m!.reply, status: m!.reply_status },
      },
    });
  });

  app.post('/api/v2/notification-comment/:id', async (req) => {
    const user = requireUser(ctx, req);
    const seenId = pathId((req.params as { id: string }).id, MESSAGE_NOT_FOUND);
    const f = new FieldReader(await readForm(req));
    const comment = f.text('comment', 'متن پاسخ', { required: true, max: 2000 });
    const seen = db.transaction(() => {
      const row = db.prepare(`SELECT r.id, r.comment, m.takes_reply FROM message_reads r JOIN messages m ON m.id = r.message_id
        WHERE r.id = ? AND r.user_id = ?`).get(seenId, user.id) as { id: number; comment: string; takes_reply: number } | undefined;
      if (!row) return refuse(MESSAGE_NOT_FOUND);
      if (row.takes_reply !== 1) return refuse('امکان ارسال پاسخ به این پیام بسته است!');
      if (row.comment !== '') return refuse('پاسخ شما به این پیام قبلاً ثبت شده است.');
      const status = 'پاسخ شما ثبت شد و پس از بررسی پیگیری می‌شود.';
      db.prepare('UPDATE message_reads SET comment = ?, status = ?, read_at = coalesce(read_at, ?) WHERE id = ?').run(comment, status, Date.now(), row.id);
      return { id: row.id, comment, status };
    })();
    return ok({ seen }, 'پاسخ شما ارسال شد.');
  });

  app.get('/api/v2/advertises', async (req) => {
    const user = requireUser(ctx, req);
    const { type } = req.query as { type?: unknown };
    const where = type === 'no-read' ? 'r.read_at IS NULL' : type === 'read' ? 'r.read_at IS NOT NULL' : type === 'marked' ? 'r.mark = 1' : null;
    if (!where) refuse('نوع فهرست آگهی‌ها معتبر نیست.');
    const rows = db.prepare(`SELECT a.id, a.caption, a.price FROM ad_reads r JOIN ads a ON a.id = r.ad_id
      WHERE r.user_id = ? AND ${where} ORDER BY a.created_at DESC, a.id DESC`).all(user.id) as { id: number; caption: string; price: number }[];
    const { payment } = db.prepare('SELECT coalesce(sum(a.price), 0) AS payment FROM ad_reads r JOIN ads a ON a.id = r.ad_id WHERE r.user_id = ? AND r.read_at IS NULL')
      .get(user.id) as { payment: number };
    return ok({ payment, advertises: rows });
  });

  app.get('/api/v2/advertise/:id', async (req) => {
    const user = requireUser(ctx, req);
    const id = pathId((req.params as { id: string }).id, AD_NOT_FOUND);
    // The viewing time runs from the first opening; opening it again does not restart it.
    db.prepare('UPDATE ad_reads SET opened_at = ? WHERE ad_id = ? AND user_id = ? AND opened_at IS NULL').run(Date.now(), id, user.id);
    const ad = db.prepare(`${AD_SELECT} WHERE a.id = ? AND r.user_id = ?`).get(id, user.id) as AdRow | undefined;
    if (!ad) refuse(AD_NOT_FOUND);
    return ok({ advertise: adRecord(ctx, ad!) });
  });

  app.post('/api/v2/advertise/:id', async (req) => {
    const user = requireUser(ctx, req);
    const seenId = pathId((req.params as { id: string }).id, AD_NOT_FOUND);
    const result = db.transaction(() => {
      const ad = db.prepare(`${AD_SELECT} WHERE r.id = ? AND r.user_id = ?`).get(seenId, user.id) as AdRow | undefined;
      if (!ad) return refuse(AD_NOT_FOUND);
      if (ad.read_at !== null) return refuse('این آگهی قبلاً خوانده شده و مبلغ آن به کیف پول شما واریز شده است.');
      if (ad.opened_at === null) return refuse('ابتدا آگهی را باز کنید و تا پایان زمان نمایش آن را ببینید.');
      if (Date.now() - ad.opened_at < ad.length * 1000 - VIEW_GRACE_MS) return refuse('زمان مشاهده آگهی هنوز تمام نشده است.');
      const now = Date.now();
      // Only the request that turns the record from unread to read credits the wallet.
      const marked = db.prepare('UPDATE ad_reads SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, seenId);
      if (marked.changes !== 1) return refuse('این آگهی قبلاً خوانده شده است.');
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(ad.price, user.id);
      db.prepare('INSERT INTO transactions (user_id, name, price, created_at) VALUES (?, ?, ?, ?)').run(user.id, `مشاهده آگهی ویژه: ${ad.caption}`, ad.price, now);
      const { money } = db.prepare('SELECT money FROM users WHERE id = ?').get(user.id) as { money: number };
      return { advertise: adRecord(ctx, { ...ad, read_at: now }), money };
    })();
    return ok(result, 'مبلغ آگهی به کیف پول شما واریز شد.');
  });

  for (const [route, mark] of [['/api/v2/advertise-mark/:id', 1], ['/api/v2/advertise-un-mark/:id', 0]] as const) {
    app.post(route, async (req) => {
      const user = requireUser(ctx, req);
      const seenId = pathId((req.params as { id: string }).id, AD_NOT_FOUND);
      const changed = db.prepare('UPDATE ad_reads SET mark = ? WHERE id = ? AND user_id = ?').run(mark, seenId, user.id);
      if (changed.changes === 0) refuse(AD_NOT_FOUND);
      const ad = db.prepare(`${AD_SELECT} WHERE r.id = ?`).get(seenId) as AdRow;
      return ok({ advertise: adRecord(ctx, ad) }, mark ? 'آگهی ذخیره شد.' : 'آگهی از ذخیره‌شده‌ها برداشته شد.');
    });
  }

  app.get('/api/v2/followers', async (req) => {
    const user = requireUser(ctx, req);
    const placeIds = db.prepare(`SELECT f.place_id FROM place_follows f JOIN places p ON p.id = f.place_id
      WHERE f.user_id = ? AND p.status = 'active' ORDER BY f.created_at DESC`).all(user.id) as { place_id: number }[];
    const posts = db.prepare(`SELECT po.*, p.name AS place_name FROM posts po JOIN place_follows f ON f.place_id = po.place_id
      JOIN places p ON p.id = po.place_id
      WHERE f.user_id = ? AND po.status = 'active' AND p.status = 'active' ORDER BY po.created_at DESC, po.id DESC LIMIT 50`)
      .all(user.id) as (PostRow & { place_name: string })[];
    return ok({
      places: placeIds.map((r) => placeListRecord(ctx, r.place_id)).filter((p) => p !== null),
      posts: posts.map((p) => ({ ...postRecord(ctx, p), place: { id: p.place_id, name: p.place_name } })),
    });
  });

  app.get('/api/v2/transactions', async (req) => {
    const user = requireUser(ctx, req);
    const rows = db.prepare('SELECT name, price, created_at FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50')
      .all(user.id) as { name: string; price: number; created_at: number }[];
    return ok({ transactions: rows.map((t) => ({ name: t.name, price: t.price, date: persianDate(t.created_at) })) });
  });
}
