import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { refuse } from './http.ts';
import { waitText } from './limits.ts';

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/**
 * Refuses an upload above the user's rate or quota. Called before the body is read (so a burst is
 * turned away unread) and again just before the picture is kept, where nothing runs in between.
 */
export function refuseOverUploadLimits(ctx: Ctx, userId: number, incomingBytes: number): void {
  const { uploadsPerWindow, uploadWindowMs, uploadQuotaBytes } = ctx.limits;
  const now = Date.now();
  const recent = cached(ctx.db, 'SELECT count(*) AS n, min(created_at) AS oldest FROM photos WHERE user_id = ? AND created_at > ?')
    .get(userId, now - uploadWindowMs) as { n: number; oldest: number | null };
  if (recent.n >= uploadsPerWindow) {
    refuse(`در چند دقیقه اخیر عکس‌های زیادی فرستاده‌اید. ${waitText(recent.oldest! + uploadWindowMs - now)} دیگر دوباره تلاش کنید.`);
  }
  const { kept } = cached(ctx.db, 'SELECT coalesce(sum(bytes), 0) AS kept FROM photos WHERE user_id = ?').get(userId) as { kept: number };
  if (kept + incomingBytes > uploadQuotaBytes) {
    refuse(`فضای عکس‌های شما پر است (حداکثر ${faWhole.format(uploadQuotaBytes / 1024 / 1024)} مگابایت). عکس‌هایی که جایی به کار نرفته‌اند پس از یک روز پاک می‌شوند.`);
  }
}

// Everything that can show a picture.
const UNUSED_UPLOADS = `SELECT id, file, thumb FROM photos p WHERE user_id IS NOT NULL AND created_at < ?
  AND NOT EXISTS (SELECT 1 FROM places WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM posts WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM users WHERE avatar_photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM messages WHERE photo_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM ads WHERE photo_id = p.id)`;

/** Names the service gives uploads; the seed's own pictures are named otherwise and never removed. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

/**
 * Removes uploads that no place, post, avatar, message or ad uses once they are older than the grace
 * time, and upload files that no photo record names (left by a reset to the seed or a crash).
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
  for (const file of readdirSync(ctx.uploadsDir)) {
    if (!UPLOAD_NAME.test(file) || named.has(file)) continue;
    const full = path.join(ctx.uploadsDir, file);
    try {
      if (statSync(full).mtimeMs < before) rmSync(full, { force: true });
    } catch {
      // Gone already.
    }
  }
}
