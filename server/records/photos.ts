import type { Photo } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached } from '../db.ts';

/** Every picture address the app gets is complete: the public base, then the stored file. */
export const uploadUrl = (ctx: Ctx, file: string) => `${ctx.settings.publicBase}/uploads/${encodeURIComponent(file)}`;

/**
 * The file of a picture's thumbnail; a picture stored without one (an upload from before pictures
 * had thumbnails) is its own.
 */
export const thumbFile = (row: { file: string; thumb: string | null }) => row.thumb || row.file;

type PhotoRow = { id: number; file: string; thumb: string };

const photoRow = (ctx: Ctx, photoId: number) => cached(ctx.db, 'SELECT id, file, thumb FROM photos WHERE id = ?').get(photoId) as PhotoRow | undefined;

/** The photo record, whose address is the picture at its size for showing. */
export function photoRecord(ctx: Ctx, photoId: number | null): Photo | null {
  const row = photoId === null ? undefined : photoRow(ctx, photoId);
  return row ? { id: row.id, url: uploadUrl(ctx, row.file) } : null;
}

/** A profile picture is only ever shown small: its thumbnail, or the default avatar. */
export function avatarUrl(ctx: Ctx, photoId: number | null): string {
  const row = photoId === null ? undefined : photoRow(ctx, photoId);
  return uploadUrl(ctx, row ? thumbFile(row) : 'default-avatar.png');
}
