/*
 * Serves a member's messages, paid ads, followed places and wallet entries. Messages and ads are
 * joined to a read record per member, which holds the state: read time, reply, mark, first
 * opening. The routes that show one message or ad take its own id, while replying, claiming and
 * marking take the id of the read record. An ad pays in a fixed order: it is delivered, opened,
 * watched for its full length, then claimed once.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { deliverCampaigns } from './deliveries.ts';
import { activeMember } from './http.ts';
import { readBody, text } from './body-schemas.ts';
import { AD_SELECT, adRecord, MESSAGE_SELECT, messageRecord, messageSummaries, type AdRow, type MessageRow } from './records/messages.ts';
import { placeListRecord } from './records/places.ts';
import { postRecord, type PostRow } from './records/posts.ts';
import { byId, idOf, oneOf, type ById } from './route-schemas.ts';
import { persianDate } from './text.ts';

const MESSAGE_NOT_FOUND = 'پیام مورد نظر یافت نشد.';
const AD_NOT_FOUND = 'آگهی مورد نظر یافت نشد.';
/** Slack for timers that fire a little early on the phone. */
const VIEW_GRACE_MS = 500;

const REPLY_BODY = { comment: text('متن پاسخ', { required: true, max: 2000, multiline: true }) };

// An ad whose campaign has ended is no longer there to be read, nor paid for.
const AD_LISTS = {
  'no-read': 'r.read_at IS NULL AND (a.ends_at IS NULL OR a.ends_at > @now)',
  read: 'r.read_at IS NOT NULL',
  marked: 'r.mark = 1',
} as const;
type AdList = keyof typeof AD_LISTS;
const MESSAGE_LISTS = ['no-read', 'read'] as const;

export function registerMessages(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get<{ Querystring: { type: (typeof MESSAGE_LISTS)[number] } }>('/notifications', oneOf('type', MESSAGE_LISTS, 'نوع فهرست پیام‌ها معتبر نیست.'), async (req) => {
    const { type } = req.query;
    const list = messageSummaries(db, req.member.id, type === 'no-read');
    return ok({ count: list.length, notifications: list });
  });

  app.get<ById>('/notification/:id', byId(MESSAGE_NOT_FOUND), async (req) => {
    const id = idOf(req.params);
    // The condition on the user makes a message sent to somebody else look the same as one that
    // does not exist.
    const message = cached(db, `${MESSAGE_SELECT} WHERE m.id = ? AND r.user_id = ?`).get(id, req.member.id) as MessageRow | undefined;
    if (!message) refuse(MESSAGE_NOT_FOUND);
    // Only the first opening sets the time. The answer is built from the row as it was read before
    // this update.
    if (message.read_at === null) cached(db, 'UPDATE message_reads SET read_at = ? WHERE id = ?').run(Date.now(), message.seen_id);
    return ok({ notification: messageRecord(ctx, message) });
  });

  app.post<ById>('/notification-comment/:id', byId(MESSAGE_NOT_FOUND), async (req) => {
    const user = req.member;
    // This is the id of the read record, not of the message.
    const seenId = idOf(req.params);
    const { comment } = await readBody(req, REPLY_BODY);
    const seen = db.transaction(() => {
      const row = cached(db, `SELECT r.id, r.comment, m.takes_reply FROM message_reads r JOIN messages m ON m.id = r.message_id
        WHERE r.id = ? AND r.user_id = ?`).get(seenId, user.id) as { id: number; comment: string; takes_reply: number } | undefined;
      if (!row) refuse(MESSAGE_NOT_FOUND);
      if (row.takes_reply !== 1) refuse('امکان ارسال پاسخ به این پیام بسته است!');
      // An empty comment stands for "not answered yet". That works because the form requires a
      // text, and it limits the member to one reply per record.
      if (row.comment !== '') refuse('پاسخ شما به این پیام قبلاً ثبت شده است.');
      const status = 'پاسخ شما ثبت شد و پس از بررسی پیگیری می‌شود.';
      // `coalesce` keeps an earlier read time and fills in the current one only where the message
      // was answered without having been opened.
      cached(db, 'UPDATE message_reads SET comment = ?, status = ?, read_at = coalesce(read_at, ?) WHERE id = ?').run(comment, status, Date.now(), row.id);
      return { id: row.id, comment, status };
    })();
    return ok({ seen }, 'پاسخ شما ارسال شد.');
  });

  // `type` selects a piece of SQL that is put into the query text, so it has to be one of the keys
  // of `AD_LISTS`; the check here ensures that.
  app.get<{ Querystring: { type: AdList } }>('/advertises', oneOf('type', Object.keys(AD_LISTS), 'نوع فهرست آگهی‌ها معتبر نیست.'), async (req) => {
    const user = req.member;
    const { type } = req.query;
    // Runs before the queries, so that ads delivered just now already appear in the list and in
    // the sum.
    deliverCampaigns(db, user.id);
    // One moment for both queries, so that the list and the sum agree on which campaigns have
    // ended.
    const now = Date.now();
    const rows = cached(db, `SELECT a.id, a.caption, a.price FROM ad_reads r JOIN ads a ON a.id = r.ad_id
      WHERE r.user_id = @user AND ${AD_LISTS[type]} ORDER BY a.created_at DESC, a.id DESC`)
      .all({ user: user.id, now }) as { id: number; caption: string; price: number }[];
    // What the unread ads would still pay, whichever list was asked for: with unread ads of 500
    // and 300 it is 800 for "marked" too, and 0 when there are none.
    const { payment } = cached(db, `SELECT coalesce(sum(a.price), 0) AS payment FROM ad_reads r JOIN ads a ON a.id = r.ad_id
      WHERE r.user_id = @user AND ${AD_LISTS['no-read']}`).get({ user: user.id, now }) as { payment: number };
    return ok({ payment, advertises: rows });
  });

  app.get<ById>('/advertise/:id', byId(AD_NOT_FOUND), async (req) => {
    const user = req.member;
    const id = idOf(req.params);
    deliverCampaigns(db, user.id);
    // The viewing time runs from the first opening; opening it again does not restart it.
    cached(db, 'UPDATE ad_reads SET opened_at = ? WHERE ad_id = ? AND user_id = ? AND opened_at IS NULL').run(Date.now(), id, user.id);
    // Read after the update, so that the row carries the opening time just written.
    const ad = cached(db, `${AD_SELECT} WHERE a.id = ? AND r.user_id = ?`).get(id, user.id) as AdRow | undefined;
    if (!ad) refuse(AD_NOT_FOUND);
    return ok({ advertise: adRecord(ctx, ad) });
  });

  app.post<ById>('/advertise/:id', { ...byId(AD_NOT_FOUND), preValidation: activeMember('دریافت مبلغ آگهی‌ها') }, async (req) => {
    const user = req.member;
    // The read record's id, although the GET route on the same path takes the ad's id.
    const seenId = idOf(req.params);
    // The read mark, the credit and the wallet entry are written together or not at all; a refusal
    // thrown in between undoes them.
    const result = db.transaction(() => {
      const ad = cached(db, `${AD_SELECT} WHERE r.id = ? AND r.user_id = ?`).get(seenId, user.id) as AdRow | undefined;
      if (!ad) refuse(AD_NOT_FOUND);
      if (ad.read_at !== null) refuse('این آگهی قبلاً خوانده شده و مبلغ آن به کیف پول شما واریز شده است.');
      // Mirrors the "no-read" list, which wants an end later than now: an ad ending at this very
      // millisecond is over in both.
      if (ad.ends_at !== null && ad.ends_at <= Date.now()) refuse('زمان این آگهی به پایان رسیده است و خواندن آن دیگر مبلغی ندارد.');
      if (ad.opened_at === null) refuse('ابتدا آگهی را باز کنید و تا پایان زمان نمایش آن را ببینید.');
      // `length` is in seconds, the clock in milliseconds: an ad of 15 needs 15000 - 500 = 14500
      // ms since its first opening, so 14499 is refused and 14500 passes.
      if (Date.now() - ad.opened_at < ad.length * 1000 - VIEW_GRACE_MS) refuse('زمان مشاهده آگهی هنوز تمام نشده است.');
      const now = Date.now();
      // Only the request that turns the record from unread to read credits the wallet.
      const marked = cached(db, 'UPDATE ad_reads SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, seenId);
      if (marked.changes !== 1) refuse('این آگهی قبلاً خوانده شده است.');
      // Adds within SQL to the stored balance rather than writing back a sum computed from an
      // earlier read.
      cached(db, 'UPDATE users SET money = money + ? WHERE id = ?').run(ad.price, user.id);
      cached(db, 'INSERT INTO transactions (user_id, name, price, created_at) VALUES (?, ?, ?, ?)').run(user.id, `مشاهده آگهی ویژه: ${ad.caption}`, ad.price, now);
      const { money } = cached(db, 'SELECT money FROM users WHERE id = ?').get(user.id) as { money: number };
      // `ad` was read before the update, so the new read time is laid over it for the answer.
      return { advertise: adRecord(ctx, { ...ad, read_at: now }), money };
    })();
    return ok(result, 'مبلغ آگهی به کیف پول شما واریز شد.');
  });

  for (const [route, mark] of [['/advertise-mark/:id', 1], ['/advertise-un-mark/:id', 0]] as const) {
    app.post<ById>(route, byId(AD_NOT_FOUND), async (req) => {
      const seenId = idOf(req.params);
      // SQLite counts matched rows even if the value stays the same, so marking twice succeeds;
      // zero means that the record is missing or belongs to someone else.
      const changed = cached(db, 'UPDATE ad_reads SET mark = ? WHERE id = ? AND user_id = ?').run(mark, seenId, req.member.id);
      if (changed.changes === 0) refuse(AD_NOT_FOUND);
      // Needs no condition on the user, since the update above has just matched this record for
      // the member.
      const ad = cached(db, `${AD_SELECT} WHERE r.id = ?`).get(seenId) as AdRow;
      return ok({ advertise: adRecord(ctx, ad) }, mark ? 'آگهی ذخیره شد.' : 'آگهی از ذخیره‌شده‌ها برداشته شد.');
    });
  }

  app.get('/followers', async (req) => {
    const user = req.member;
    const placeIds = cached(db, `SELECT f.place_id FROM place_follows f JOIN places p ON p.id = f.place_id
      WHERE f.user_id = ? AND p.status = 'active' ORDER BY f.created_at DESC`).all(user.id) as { place_id: number }[];
    // The 50 newest posts across the followed places together, not per place, so a busy place can
    // crowd out the others.
    const posts = cached(db, `SELECT po.*, p.name AS place_name FROM posts po JOIN place_follows f ON f.place_id = po.place_id
      JOIN places p ON p.id = po.place_id
      WHERE f.user_id = ? AND po.status = 'active' AND p.status = 'active' ORDER BY po.created_at DESC, po.id DESC LIMIT 50`)
      .all(user.id) as (PostRow & { place_name: string })[];
    // `placeListRecord` can answer null for a place; such entries are dropped so that the list
    // holds records only.
    return ok({
      places: placeIds.map((r) => placeListRecord(ctx, r.place_id)).filter((p) => p !== null),
      posts: posts.map((p) => ({ ...postRecord(ctx, p), place: { id: p.place_id, name: p.place_name } })),
    });
  });

  app.get('/transactions', async (req) => {
    // The id settles the order of entries made in the same millisecond.
    const rows = cached(db, 'SELECT name, price, created_at FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50')
      .all(req.member.id) as { name: string; price: number; created_at: number }[];
    return ok({ transactions: rows.map((t) => ({ name: t.name, price: t.price, date: persianDate(t.created_at) })) });
  });
}
