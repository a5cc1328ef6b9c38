/**
 * Held records: one slot per kind of screen whose state must outlive the route changes that
 * recreate it. A screen resumes its slot when it is filled and fills it otherwise; a record made
 * of signals stays live in its slot, so what the screen changes is what it finds when it is back.
 */
export type HeldKind =
  | 'locationChooser'
  | 'profileEditor'
  | 'adsList'
  | 'messagesList'
  | 'followedFeed'
  | 'createWizard'
  | 'businessPanel'
  | 'placeEditor';

const slots = new Map<HeldKind, unknown>();

export function getHeld<T>(kind: HeldKind): T | undefined {
  return slots.get(kind) as T | undefined;
}

export function setHeld<T>(kind: HeldKind, value: T): void {
  slots.set(kind, value);
}

/** The held record of `kind`, made by `create` and put in its slot when the slot is empty. */
export function holdOr<T>(kind: HeldKind, create: () => T): T {
  if (!slots.has(kind)) slots.set(kind, create());
  return slots.get(kind) as T;
}

/** The map chooser's remembered position outlives a change of user; everything else is dropped. */
export function dropHeldRecords(): void {
  for (const kind of [...slots.keys()]) {
    if (kind !== 'locationChooser') slots.delete(kind);
  }
}
