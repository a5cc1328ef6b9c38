/*
 * Lets a member manage the keywords and showcase posts of their own business. A handler first
 * takes the place from the member's row through `businessOf`, then reads the form and uses that
 * place id in its SQL, so the id of another business's keyword or post matches no row and is
 * refused as not found. Keyword changes rebuild the place's search entry in the same transaction.
 * Successful answers carry the list as it stands after the change.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { activeMember, checkPhoto, refuseUnknown } from './http.ts';
import { id, optionalId, readBody, text } from './body-schemas.ts';
import { placeTerms } from './records/places.ts';
import { placePosts } from './records/posts.ts';
import type { UserRow } from './records/users.ts';
import { reindexPlace } from './search-index.ts';
import { indexText } from './text.ts';

/**
 * Counted per place before the insert: with 29 stored the 30th is taken, with 30 stored the next
 * is refused.
 */
const MAX_TERMS = 30;

const TERM_BODY = { term: text('کلمه کلیدی', { required: true, max: 50 }) };
const REMOVE_TERM_BODY = { term_id: id('کلمه کلیدی') };
const REMOVE_POST_BODY = { post_id: id('مطلب') };

/** A post of the showcase, new or edited (`id`), with its picture; its text as long as the limits allow. */
const postBody = (ctx: Ctx) => ({
  name: text('عنوان مطلب', { required: true }),
  content: text('متن مطلب', { required: true, max: ctx.limits.postLength, multiline: true }),
  id: optionalId('مطلب'),
  photo_id: optionalId('عکس'),
});

/** The id of the user's own business; everything here acts on it alone. */
function businessOf(ctx: Ctx, user: UserRow): number {
  const placeId = user.job_id;
  const none = 'هنوز کسب‌وکاری برای خود ثبت نکرده‌اید.';
  // Having no place id and having one that is no longer known give the same message. `refuse`
  // returns `never`, which narrows `placeId` to a number for the return.
  if (placeId === null) refuse(none);
  refuseUnknown(ctx.db, 'places', placeId, none);
  return placeId;
}

export function registerBusiness(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  // What a business shows others is published by active accounts only.
  const keywords = { preValidation: activeMember('ثبت کلمات کلیدی') };
  const showcase = { preValidation: activeMember('مدیریت ویترین') };
  // The length limit for post content is read here, once, at registration, while `postsPerPlace`
  // is read on each new post.
  const POST_BODY = postBody(ctx);

  app.post('/store-term', keywords, async (req) => {
    const placeId = businessOf(ctx, req.member);
    const { term } = await readBody(req, TERM_BODY);
    // Count, insert and reindexing stand or fall together: a refusal thrown inside rolls the
    // transaction back, so the index cannot drift from the stored terms.
    db.transaction(() => {
      const count = (cached(db, 'SELECT count(*) AS n FROM terms WHERE place_id = ?').get(placeId) as { n: number }).n;
      if (count >= MAX_TERMS) refuse(`حداکثر ${MAX_TERMS.toLocaleString('fa-IR')} کلمه کلیدی می‌توانید ثبت کنید.`);
      // A row that clashes with an existing one is skipped without an error, and zero changes is
      // how the next line learns of the duplicate.
      const added = cached(db, 'INSERT OR IGNORE INTO terms (place_id, name, norm) VALUES (?, ?, ?)').run(placeId, term, indexText(term));
      if (added.changes === 0) refuse('این کلمه کلیدی قبلاً ثبت شده است.');
      reindexPlace(db, placeId);
    })();
    return ok({ terms: placeTerms(db, placeId) }, 'کلمه کلیدی ثبت شد.');
  });

  app.post('/remove-term', keywords, async (req) => {
    const placeId = businessOf(ctx, req.member);
    const { term_id: termId } = await readBody(req, REMOVE_TERM_BODY);
    db.transaction(() => {
      const removed = cached(db, 'DELETE FROM terms WHERE id = ? AND place_id = ?').run(termId, placeId);
      if (removed.changes === 0) refuse('کلمه کلیدی یافت نشد.');
      // Comes after the delete, so that the index is rebuilt without the removed keyword.
      reindexPlace(db, placeId);
    })();
    return ok({ terms: placeTerms(db, placeId) }, 'کلمه کلیدی حذف شد.');
  });

  app.post('/store-post', showcase, async (req) => {
    const placeId = businessOf(ctx, req.member);
    const { name, content, id: postId, photo_id: photoId } = await readBody(req, POST_BODY);
    // `current` stays undefined both for a new post and for an id not found in this place; the
    // next line tells them apart by `postId`.
    const current = postId === null ? undefined : (cached(db, 'SELECT photo_id FROM posts WHERE id = ? AND place_id = ?').get(postId, placeId) as { photo_id: number | null } | undefined);
    if (postId !== null && !current) refuse('مطلب مورد نظر یافت نشد.');
    checkPhoto(db, photoId, req.member.id, current?.photo_id ?? null);
    // Only new posts count against the limit, so a full showcase can still be edited.
    if (postId === null) {
      const { n } = cached(db, 'SELECT count(*) AS n FROM posts WHERE place_id = ?').get(placeId) as { n: number };
      if (n >= ctx.limits.postsPerPlace) {
        // Has to come before `refuse`, which throws and ends the handler.
        ctx.metrics.refused('posts');
        refuse(`ویترین هر مکان حداکثر ${ctx.limits.postsPerPlace.toLocaleString('fa-IR')} مطلب دارد. برای مطلب تازه، یکی از مطلب‌های قبلی را حذف کنید.`);
      }
      cached(db, "INSERT INTO posts (place_id, name, content, photo_id, status, seen, created_at) VALUES (?, ?, ?, ?, 'active', 0, ?)")
        .run(placeId, name, content, photoId, Date.now());
    } else {
      // Overwrites the three columns together, so a null `photoId` takes the picture off the post.
      const changed = cached(db, 'UPDATE posts SET name = ?, content = ?, photo_id = ? WHERE id = ? AND place_id = ?')
        .run(name, content, photoId, postId, placeId);
      if (changed.changes === 0) refuse('مطلب مورد نظر یافت نشد.');
    }
    return ok({ posts: placePosts(ctx, placeId, true) }, 'مطلب ذخیره شد.');
  });

  app.post('/remove-post', showcase, async (req) => {
    const placeId = businessOf(ctx, req.member);
    const { post_id: postId } = await readBody(req, REMOVE_POST_BODY);
    db.transaction(() => {
      // Messages and ads that showed this post keep their text but no longer point at it.
      cached(db, 'UPDATE messages SET post_id = NULL WHERE post_id = ? AND post_id IN (SELECT id FROM posts WHERE place_id = ?)').run(postId, placeId);
      cached(db, 'UPDATE ads SET post_id = NULL WHERE post_id = ? AND post_id IN (SELECT id FROM posts WHERE place_id = ?)').run(postId, placeId);
      // Must follow the two updates: they find the post through its row in `posts`, and with that
      // row gone they would match nothing and leave the references behind.
      const removed = cached(db, 'DELETE FROM posts WHERE id = ? AND place_id = ?').run(postId, placeId);
      if (removed.changes === 0) refuse('مطلب مورد نظر یافت نشد.');
    })();
    return ok({ posts: placePosts(ctx, placeId, true) }, 'مطلب حذف شد.');
  });
}
