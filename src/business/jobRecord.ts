import type { Signal } from '@preact/signals';
import type { Outcome } from '../service/api';
import { FAILED, failureText } from '../service/outcome';
import { patch } from '../state/baseInfo';
import type { Category, Id, Place, Post, Province, Term, User } from '../../contract/records';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The keyword list of a `store_term`/`remove_term` answer, or null when the answer holds none. */
export function termsOf(data: unknown): Term[] | null {
  if (!isRecord(data) || !Array.isArray(data.terms)) return null;
  return data.terms.filter(isRecord) as Term[];
}

/** The post list of a `store_post`/`remove_post` answer, or null when the answer holds none. */
export function postsOf(data: unknown): Post[] | null {
  if (!isRecord(data) || !Array.isArray(data.posts)) return null;
  return data.posts.filter(isRecord) as Post[];
}

/** The stored place of a `store_place` answer, or null when the answer holds none. */
export function placeOf(data: unknown): Place | null {
  if (!isRecord(data) || !isRecord(data.place)) return null;
  return data.place as Place;
}

/**
 * What a business screen shows when a call did not give what it needs: the service's refusal, the
 * fixed text for a failed exchange, and the same fixed text for a success that lacks its list or
 * record (which is no success for the screen, whatever its message says).
 */
export function failedText(outcome: Outcome<unknown>): string {
  return outcome.ok ? FAILED.contactingServer : failureText(outcome, FAILED.contactingServer);
}
