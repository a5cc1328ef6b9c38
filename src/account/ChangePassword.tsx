import type { NavContext } from '../shell/Navigator';
import type { BaseInfo } from '../shell/baseInfo';

export type ChangePasswordProps = { nav: NavContext; base_info: BaseInfo };

// Placeholder until the password screen lands; it draws nothing.
export function ChangePassword(_props: ChangePasswordProps) {
  return null;
}
