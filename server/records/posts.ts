import type { Comment, Post } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached } from '../db.ts';
import { persianDate } from '../text.ts';
import { avatarUrl, photoRecord } from './photos.ts';

// Showcase posts and visitors' comments of a place.

export interface PostRow { id: number; place_id: number; name: string; content: string; photo_id: number | null; status: string; seen: number; created_at: number }

export function postRecord(ctx: Ctx, post: PostRow): Post {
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

/** An active post by id, or null (a suspended or removed post is not shown to anyone but its owner). */
export function activePost(ctx: Ctx, id: number | null): Post | null {
  if (id === null) return null;
  const row = cached(ctx.db, "SELECT * FROM posts WHERE id = ? AND status = 'active'").get(id) as PostRow | undefined;
  return row ? postRecord(ctx, row) : null;
}

const POSTS_SQL = {
  visitor: "SELECT * FROM posts WHERE place_id = ? AND status = 'active' ORDER BY created_at DESC, id DESC LIMIT ?",
  owner: 'SELECT * FROM posts WHERE place_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
};

/** Posts of a place, newest first, the newest `limit` of them (all without one); visitors see only active ones, the owner sees all. */
export function placePosts(ctx: Ctx, placeId: number, includeSuspended: boolean, limit = -1): Post[] {
  const rows = cached(ctx.db, includeSuspended ? POSTS_SQL.owner : POSTS_SQL.visitor).all(placeId, limit) as PostRow[];
  return rows.map((p) => postRecord(ctx, p));
}

interface CommentRow {
  comment: string; type: string; created_at: number; uid: number | null; name: string | null; last_name: string | null; avatar_photo_id: number | null;
}

/** The newest `limit` comments of a place, newest first. */
export function commentRecords(ctx: Ctx, placeId: number, limit: number): Comment[] {
  const rows = cached(ctx.db, `SELECT c.comment, c.type, c.created_at, u.id AS uid, u.name, u.last_name, u.avatar_photo_id
    FROM comments c LEFT JOIN users u ON u.id = c.user_id
    WHERE c.place_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`).all(placeId, limit) as CommentRow[];
  return rows.map((c) => ({
    user: c.uid === null ? null : { name: `${c.name ?? ''} ${c.last_name ?? ''}`.trim(), avatar: avatarUrl(ctx, c.avatar_photo_id) },
    comment: c.comment,
    type: c.type,
    date: persianDate(c.created_at),
  }));
}
