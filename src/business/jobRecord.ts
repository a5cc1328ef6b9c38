import type { Signal } from '@preact/signals';
import { patch } from '../state/baseInfo';
import type { Category, Id, Place, Province, User } from '../../contract/records';

/** The owner's place as the editor writes it: the pickers add their own fields to it. */
export type JobRecord = Place & { is_type?: boolean | null; history?: Category[]; province?: Province | null };

/**
 * Changes fields of the signed-in user's own place. An answer that arrives after the user changed,
 * or after his place was replaced by another, belongs to a place that is no longer his `job`, so it
 * changes nothing.
 */
export function patchJob(user: Signal<User | null>, placeId: Id, change: Partial<JobRecord>): void {
  const job = user.peek()?.job;
  if (!job || job.id !== placeId) return;
  patch(user, { job: { ...job, ...change } as Place });
}

