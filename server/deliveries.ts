import { cached, type Db } from './db.ts';

// What the service hands to its users: the running ad campaigns and the messages for newcomers.

/**
 * Gives an active user a reading record of every campaign running now, unread and unopened.
 * Records the user already has are left as they are, so reading state and marks are kept.
 */
export function deliverCampaigns(db: Db, userId: number, now = Date.now()): void {
  cached(db, `INSERT OR IGNORE INTO ad_reads (ad_id, user_id)
    SELECT a.id, u.id FROM users u CROSS JOIN ads a
    WHERE u.id = ? AND u.is_active = 1 AND a.created_at <= ? AND (a.ends_at IS NULL OR a.ends_at > ?)
    ORDER BY a.id`).run(userId, now, now);
}

/** The messages every newcomer gets (the welcome among them), unread. */
export function welcomeNewUser(db: Db, userId: number): void {
  cached(db, `INSERT OR IGNORE INTO message_reads (message_id, user_id)
    SELECT id, ? FROM messages WHERE for_new_users = 1 ORDER BY id`).run(userId);
}
