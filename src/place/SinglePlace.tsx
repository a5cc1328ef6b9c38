import type { NavContext } from '../shell/Navigator';
import type { User } from '../service/records';

export type SinglePlaceProps = { nav: NavContext; id: string; user: User | null; close: () => void };

// Placeholder until the place page lands; it draws nothing.
export function SinglePlace(_props: SinglePlaceProps) {
  return null;
}
