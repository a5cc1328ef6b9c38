import type { NavContext } from '../shell/Navigator';
import type { BaseInfo } from '../shell/baseInfo';

export type AuthPanelProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  base_info: BaseInfo;
  restart: () => void;
};

// Placeholder until the sign-in panel lands; it draws nothing.
export function AuthPanel(_props: AuthPanelProps) {
  return null;
}
