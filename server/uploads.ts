import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Photo } from '../contract/records.ts';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { refuse } from './answers.ts';
import { readBody } from './body-schemas.ts';
import { claimedKind } from './image-header.ts';
import { waitText } from './limits.ts';
import { reencodePicture, type KeptPicture } from './pictures.ts';
import { uploadUrl } from './records/photos.ts';

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** Uploads of each user whose body is still arriving or being decoded, per running service. */
const underWay = new WeakMap<Ctx, Map<number, number>>();

/**
 * Refuses an upload above the user's rate or quota. Called before the body is read, counting the
 * user's uploads still under way (so a burst is turned away unread), and again just before the
 * picture is kept, where nothing runs in between.
 */
export function refuseOverUploadLimits(ctx: Ctx, userId: number, incomingBytes: number, pending = 0): void {
  const { uploadsPerWindow, uploadWindowMs, uploadQuotaBytes } = ctx.limits;
  const now = Date.now();
  const recent = cached(ctx.db, 'SELECT count(*) AS n, min(created_at) AS oldest FROM photos WHERE user_id = ? AND created_at > ?')
    .get(userId, now - uploadWindowMs) as { n: number; oldest: number | null };
  if (recent.n + pending >= uploadsPerWindow) {
    ctx.metrics.refused('uploads');
    // While the window holds only uploads under way, a new one is certain to be taken once a whole window has passed.
    refuse(`در چند دقیقه اخیر عکس‌های زیادی فرستاده‌اید. ${waitText((recent.oldest ?? now) + uploadWindowMs - now)} دیگر دوباره تلاش کنید.`);
  }
  const { kept } = cached(ctx.db, 'SELECT coalesce(sum(bytes), 0) AS kept FROM photos WHERE user_id = ?').get(userId) as { kept: number };
  if (kept + incomingBytes > uploadQuotaBytes) {
    ctx.metrics.refused('uploads');
    refuse(`فضای عکس‌های شما پر است (حداکثر ${faWhole.format(uploadQuotaBytes / 1024 / 1024)} مگابایت). عکس‌هایی که جایی به کار نرفته‌اند پس از یک روز پاک می‌شوند.`);
  }
}

/** Counts an upload as under way, once the user's limits allow it; the answer ends the count. */
function admitUpload(ctx: Ctx, userId: number): () => void {
  let counts = underWay.get(ctx);
  if (!counts) underWay.set(ctx, (counts = new Map()));
  const pending = counts.get(userId) ?? 0;
  // A picture takes at least a byte, so a full quota turns the upload away here too.
  refuseOverUploadLimits(ctx, userId, 1, pending);
  counts.set(userId, pending + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (counts.get(userId) ?? 1) - 1;
    if (left > 0) counts.set(userId, left);
    else counts.delete(userId);
  };
}

/** Where upload bodies are written as they arrive, beside the kept pictures but never served. */
const incomingDir = (ctx: Ctx) => path.join(ctx.settings.dataDir, 'incoming');

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(count), 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const NO_FILE = 'فایلی برای آپلود انتخاب نشده است.';
const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'application/octet-stream']);

/**
 * Receives the picture of an upload form and keeps it as the user's. The user's limits are checked
 * before any of the body is read; the picture then streams to a file of its own, cut off at the
 * size limit, so parallel uploads do not gather in memory.
 */
export async function receivePicture(ctx: Ctx, req: FastifyRequest, userId: number): Promise<Photo> {
  const release = admitUpload(ctx, userId);
  const incoming = path.join(incomingDir(ctx), randomBytes(16).toString('hex'));
  try {
    await mkdir(incomingDir(ctx), { recursive: true });
    let mimetype: string | null = null;
    // The upload form's only part is its picture, "photo"; it has no text fields.
    await readBody(req, {}, {
      maxBytes: ctx.limits.uploadBytes,
      receive: async (file, type) => {
        mimetype = type;
        await pipeline(file, createWriteStream(incoming, { flags: 'wx' }));
      },
    });
    if (mimetype === null) refuse(NO_FILE);
    const head = await firstBytes(incoming, 8);
    if (head.length === 0) refuse(NO_FILE);
    const claimed = claimedKind(head);
    // The content decides; a declared type must not contradict it (an unreported type comes as octet-stream).
    if (!claimed || !ACCEPTED_TYPES.has((mimetype as string).toLowerCase())) refuse('نوع فایل انتخابی می‌بایست jpg یا png باشد.');
    return keepPicture(ctx, userId, await reencodePicture(incoming, claimed, ctx.limits));
  } finally {
    release();
    await rm(incoming, { force: true });
  }
}

/** Keeps both sizes under names of our own and answers the photo record. */
function keepPicture(ctx: Ctx, userId: number, picture: KeptPicture): Photo {
  const bytes = picture.display.length + picture.thumb.length;
  // From this check to the insert nothing else runs, so parallel uploads cannot all slip through.
  refuseOverUploadLimits(ctx, userId, bytes);
  const stem = randomBytes(16).toString('hex');
  const file = `${stem}.${picture.kind}`;
  const thumb = `${stem}-t.${picture.kind}`;
  writeFileSync(path.join(ctx.uploadsDir, file), picture.display, { flag: 'wx' });
  writeFileSync(path.join(ctx.uploadsDir, thumb), picture.thumb, { flag: 'wx' });
  const id = Number(cached(ctx.db, 'INSERT INTO photos (user_id, file, thumb, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, file, thumb, bytes, Date.now()).lastInsertRowid);
  return { id, url: uploadUrl(ctx, file) };
}

// Everything that can show a picture.
const UNUSED_UPLOADS = `SELECT id, file, thumb FROM photos p WHERE user_id IS NOT NULL AND created_at < ?
  AND NOT EXISTS (SELECT 1 FROM places WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM posts WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM users WHERE avatar_photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM messages WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM ads WHERE photo_id = p.id)`;

/** Names the service gives uploads; the seed's own pictures are named otherwise and never removed. */
const UPLOAD_NAME = /^[0-9a-f]{32}(-t)?\.(png|jpg)$/;

/** Removes the files of `dir` for which `removable` holds that were last written before `before`. */
function removeFilesOlderThan(dir: string, before: number, removable: (file: string) => boolean): void {
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return; // Not made yet.
  }
  for (const file of files) {
    if (!removable(file)) continue;
    const full = path.join(dir, file);
    try {
      if (statSync(full).mtimeMs < before) rmSync(full, { force: true });
    } catch {
      // Gone already.
    }
  }
}

/**
 * Removes uploads that no place, post, avatar, message or ad uses once they are older than the grace
 * time, upload files that no photo record names (left by a reset to the seed or a crash), and
 * bodies of uploads that ended without cleaning up after themselves (a crash).
 */
export function removeUnusedUploads(ctx: Ctx, now = Date.now()): void {
  const before = now - ctx.limits.unusedUploadGraceMs;
  const unused = cached(ctx.db, UNUSED_UPLOADS).all(before) as { id: number; file: string; thumb: string }[];
  if (unused.length > 0) {
    ctx.db.transaction(() => {
      for (const photo of unused) cached(ctx.db, 'DELETE FROM photos WHERE id = ?').run(photo.id);
    })();
  }
  const named = new Set((cached(ctx.db, 'SELECT file, thumb FROM photos').all() as { file: string; thumb: string }[]).flatMap((p) => [p.file, p.thumb]));
  removeFilesOlderThan(ctx.uploadsDir, before, (file) => UPLOAD_NAME.test(file) && !named.has(file));
  // No request runs longer than the request time, so an older body belongs to none.
  removeFilesOlderThan(incomingDir(ctx), now - ctx.limits.requestTimeoutMs, () => true);
}
