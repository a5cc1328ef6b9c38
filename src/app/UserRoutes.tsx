import type { BaseInfo } from '../state/baseInfo';
import type { NavContext } from '../nav/Navigator';
import { lazyScreen } from './lazyScreen';
import { Route } from '../nav/routes';

const ProfileEditor = lazyScreen(() => import('../account/ProfileEditor').then((m) => m.ProfileEditor));
const ChangePassword = lazyScreen(() => import('../account/ChangePassword').then((m) => m.ChangePassword));

type Props = { nav: NavContext; restart: () => void; base_info: BaseInfo };

/**
 * Routes that exist only while a user record is present, active or not. The special ads,
 * followed places, messages, wizard, business panel and wallet join here as they are built.
 */
export function UserRoutes({ nav, restart, base_info }: Props) {
  return (
    <>
      <Route
        nav={nav}
        path="/profile"
        render={(_, routeNav) => (
          <ProfileEditor nav={routeNav} filtering={base_info.filtering} restart={restart} base_info={base_info} />
        )}
      />
      <Route nav={nav} path="/pass" render={(_, routeNav) => <ChangePassword nav={routeNav} base_info={base_info} />} />
    </>
  );
}
