import type { Photo } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached } from '../db.ts';

/** Every picture address the app gets is complete: the public base, then the stored file. */
export const uploadUrl = (ctx: Ctx, file: string) => `${ctx.settings.publicBase}/uploads/${encodeURIComponent(file)}`;

export function photoRecord(ctx: Ctx, photoId: number | null): Photo | null {
  if (photoId === null) return null;
  const row = cached(ctx.db, 'SELECT id, file FROM photos WHERE id = ?').get(photoId) as { id: number; file: string } | undefined;
  return row ? { id: row.id, url: uploadUrl(ctx, row.file) } : null;
}

export function avatarUrl(ctx: Ctx, photoId: number | null): string {
  return photoRecord(ctx, photoId)?.url ?? uploadUrl(ctx, 'default-avatar.png');
}
