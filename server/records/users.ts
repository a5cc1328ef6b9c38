/*
 * Turns a row of the users table into the record the app gets, with city, avatar, the mark for
 * unread ads and the user's own place filled in. `userRecord` expects a row already loaded, as
 * `userRow` returns it.
 */
import type { User } from '../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { cached, type Db } from '../db.ts';
import { cityRecord } from './categories.ts';
import { avatarUrl } from './photos.ts';
import { placeFullRecord, type PlaceRecord } from './places.ts';
import type { CityRecord } from './wire.ts';
import { internationalMobile } from '../text.ts';

export interface UserRow {
  id: number; mobile: string; name: string; last_name: string; gender: string; birth_year: number | null; email: string;
  shaba: string; city_id: number | null; avatar_photo_id: number | null; is_active: number; money: number; secret_key: string;
  password_hash: string | null; job_id: number | null;
}

export function userRow(db: Db, userId: number): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/** The user record as the service sends it (the app's own mark `ready_to_create_job` never comes from here). */
export type UserRecord = Omit<User, 'city' | 'job' | 'ready_to_create_job'> & { city: CityRecord | null; job: PlaceRecord | null };

/**
 * The user is also the viewer of the job's place, and no post limit is given, so the place arrives
 * with all its posts, suspended ones included. A job_id whose place is gone gives null, like no
 * job at all.
 */
export function userRecord(ctx: Ctx, user: UserRow): UserRecord {
  const db = ctx.db;
  // Ads of an ended campaign are not waiting to be read any more.
  const unreadAds = cached(db, `SELECT 1 FROM ad_reads r JOIN ads a ON a.id = r.ad_id
    WHERE r.user_id = ? AND r.read_at IS NULL AND (a.ends_at IS NULL OR a.ends_at > ?) LIMIT 1`).get(user.id, Date.now()) !== undefined;
  // A missing birth year is sent as an empty string, and only the value 1 counts as active.
  return {
    id: user.id,
    mobile: internationalMobile(user.mobile),
    name: user.name,
    last_name: user.last_name,
    gender: user.gender,
    birth_year: user.birth_year ?? '',
    email: user.email,
    shaba: user.shaba,
    city: cityRecord(db, user.city_id, true),
    avatar: avatarUrl(ctx, user.avatar_photo_id),
    is_active: user.is_active === 1,
    have_advertises: unreadAds,
    money: user.money,
    secret_key: user.secret_key,
    job: user.job_id === null ? null : placeFullRecord(ctx, user.job_id, user.id),
  };
}
