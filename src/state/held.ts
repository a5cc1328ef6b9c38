/**
 * Held records: one slot per kind of screen whose state must outlive the route changes that
 * recreate it. A screen resumes its slot when it is filled and fills it otherwise.
 */
export type HeldKind =
  | 'location_chooser'
  | 'profile_editor'
  | 'ads_list'
  | 'messages_list'
  | 'followed_feed'
  | 'create_wizard'
  | 'business_panel'
  | 'place_editor';

const slots = new Map<HeldKind, unknown>();

export function getHeld<T>(kind: HeldKind): T | undefined {
  return slots.get(kind) as T | undefined;
}

export function setHeld<T>(kind: HeldKind, value: T): void {
  slots.set(kind, value);
}

/** The map chooser's remembered position outlives a change of user; everything else is dropped. */
export function dropHeldRecords(): void {
  for (const kind of [...slots.keys()]) {
    if (kind !== 'location_chooser') slots.delete(kind);
  }
}
