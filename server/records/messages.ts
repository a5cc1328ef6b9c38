/*
 * Turns database rows about messages and special ads into the records the app receives. Both kinds
 * are joined to a per-user reading record (message_reads, ad_reads), so the same message or ad
 * carries a different seen part for each user. The exported SELECT texts end after the join, which
 * leaves the condition that picks the user or item to the query built on them; a row of that query
 * then goes to the matching record function.
 */
import type { Ad, Message, MessageSummary } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached, type Db } from '../db.ts';
import { persianDate } from '../text.ts';
import { photoRecord } from './photos.ts';
import { activePlaceSummary } from './places.ts';
import { activePost } from './posts.ts';

// Messages from the service and special ads, each read through the user's own reading record.

const SUMMARIES_SQL = {
  unread: `SELECT m.id, m.title, m.takes_reply, m.created_at FROM message_reads r JOIN messages m ON m.id = r.message_id
    WHERE r.user_id = ? AND r.read_at IS NULL ORDER BY m.created_at DESC, m.id DESC`,
  read: `SELECT m.id, m.title, m.takes_reply, m.created_at FROM message_reads r JOIN messages m ON m.id = r.message_id
    WHERE r.user_id = ? AND r.read_at IS NOT NULL ORDER BY m.created_at DESC, m.id DESC`,
};

/**
 * A null read_at is what makes a message unread, so the flag only chooses between two fixed
 * statements. Equal times fall back to the higher id, which keeps the order stable.
 */
export function messageSummaries(db: Db, userId: number, unread: boolean): MessageSummary[] {
  const rows = cached(db, unread ? SUMMARIES_SQL.unread : SUMMARIES_SQL.read).all(userId) as {
    id: number; title: string; takes_reply: number; created_at: number;
  }[];
  return rows.map((m) => ({ id: m.id, title: m.title, comment: m.takes_reply === 1, date: persianDate(m.created_at) }));
}

export interface MessageRow {
  id: number; title: string; caption: string; photo_id: number | null; content: string; link: string; post_id: number | null;
  place_id: number | null; takes_reply: number; created_at: number; seen_id: number; reply: string; reply_status: string; read_at: number | null;
}

/**
 * The aliases matter: m.* already brings an id, and a second column of that name would collide
 * with it in the row object.
 */
export const MESSAGE_SELECT = `SELECT m.*, r.id AS seen_id, r.comment AS reply, r.status AS reply_status, r.read_at
  FROM message_reads r JOIN messages m ON m.id = r.message_id`;

/**
 * The outer `comment` says whether the message takes a reply, while `seen.comment` is this user's
 * reply text. A linked post or place that is no longer active becomes null and the message itself
 * stays.
 */
export function messageRecord(ctx: Ctx, m: MessageRow): Message {
  return {
    id: m.id,
    title: m.title,
    caption: m.caption,
    photo: photoRecord(ctx, m.photo_id),
    content: m.content,
    link: m.link,
    post: activePost(ctx, m.post_id),
    place: activePlaceSummary(ctx, m.place_id),
    created_at: persianDate(m.created_at),
    comment: m.takes_reply === 1,
    seen: { id: m.seen_id, comment: m.reply, status: m.reply_status },
  };
}

export interface AdRow {
  id: number; caption: string; photo_id: number | null; description: string; url: string; post_id: number | null;
  place_id: number | null; price: number; length: number; created_at: number; ends_at: number | null;
  seen_id: number; opened_at: number | null; read_at: number | null; mark: number;
}

export const AD_SELECT = 'SELECT a.*, r.id AS seen_id, r.opened_at, r.read_at, r.mark FROM ad_reads r JOIN ads a ON a.id = r.ad_id';

/**
 * The status follows read_at alone: an ad with opened_at set but no read_at is still 'no-read'.
 */
export function adRecord(ctx: Ctx, ad: AdRow): Ad {
  return {
    id: ad.id,
    caption: ad.caption,
    photo: photoRecord(ctx, ad.photo_id),
    description: ad.description,
    url: ad.url,
    post: activePost(ctx, ad.post_id),
    place: activePlaceSummary(ctx, ad.place_id),
    mark: ad.mark === 1,
    price: ad.price,
    seen_status: ad.read_at === null ? 'no-read' : 'read',
    seen_id: ad.seen_id,
    length: ad.length,
    created_at: persianDate(ad.created_at),
  };
}
