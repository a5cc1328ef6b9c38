import type { NavContext } from '../shell/Navigator';
import type { BaseInfo } from '../shell/baseInfo';

export type ProfileEditorProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  restart: () => void;
  base_info: BaseInfo;
};

// Placeholder until the profile editor lands; it draws nothing.
export function ProfileEditor(_props: ProfileEditorProps) {
  return null;
}
