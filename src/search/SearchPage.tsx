import type { NavContext } from '../shell/Navigator';
import type { BaseInfo } from '../shell/baseInfo';
import type { Filter, User } from '../service/records';

export type SearchPageProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  filter: Filter;
  user: User | null;
};

// Placeholder until the search page lands; it draws nothing.
export function SearchPage(_props: SearchPageProps) {
  return null;
}
