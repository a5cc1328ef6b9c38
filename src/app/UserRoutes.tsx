import type { BaseInfo } from '../state/baseInfo';
import type { NavContext } from '../nav/navigate';
import { lazyScreen } from '../widgets/lazyScreen';
import { paths } from '../nav/paths';
import { Route } from '../nav/routes';

const ProfileEditor = lazyScreen(() => import('../account/ProfileEditor').then((m) => m.ProfileEditor));
const ChangePassword = lazyScreen(() => import('../account/ChangePassword').then((m) => m.ChangePassword));
const CreatePlaceWizard = lazyScreen(() => import('../contribute/CreatePlaceWizard').then((m) => m.CreatePlaceWizard));
const AdvertiseList = lazyScreen(() => import('../messages/AdvertiseList').then((m) => m.AdvertiseList));
const NotificationList = lazyScreen(() => import('../messages/NotificationList').then((m) => m.NotificationList));
const FollowersPage = lazyScreen(() => import('../messages/FollowersPage').then((m) => m.FollowersPage));
const Accounting = lazyScreen(() => import('../wallet/Accounting').then((m) => m.Accounting));
const MyJobPanel = lazyScreen(() => import('../business/MyJobPanel').then((m) => m.MyJobPanel));

type Props = { nav: NavContext; restart: () => void; baseInfo: BaseInfo };

/** Routes that exist only while a user record is present, active or not. */
export function UserRoutes({ nav, restart, baseInfo }: Props) {
  return (
    <>
      <Route
        nav={nav}
        path={paths.profile}
        render={(_, routeNav) => (
          <ProfileEditor nav={routeNav} filtering={baseInfo.filtering} restart={restart} user={baseInfo.user} />
        )}
      />
      <Route nav={nav} path={paths.password} render={(_, routeNav) => <ChangePassword nav={routeNav} user={baseInfo.user} />} />
      {/* Its sub-routes "/create-place/map", "/categories" and "/provinces" are drawn by the wizard itself. */}
      <Route
        nav={nav}
        path={paths.createPlace}
        render={(_, routeNav) => (
          <CreatePlaceWizard nav={routeNav} user={baseInfo.user} filter={baseInfo.filter} filtering={baseInfo.filtering} />
        )}
      />
      {/* Its sub-route "/advertises/advertise/:id" is drawn by the list itself, over it. */}
      <Route nav={nav} path={paths.advertises} render={(_, routeNav) => <AdvertiseList nav={routeNav} user={baseInfo.user} />} />
      {/* Its sub-route "/notifications/notification/:id" is drawn by the list itself, over it. */}
      <Route
        nav={nav}
        path={paths.notifications}
        render={(_, routeNav) => <NotificationList nav={routeNav} user={baseInfo.user} />}
      />
      <Route nav={nav} path={paths.followers} render={(_, routeNav) => <FollowersPage nav={routeNav} user={baseInfo.user} />} />
      <Route nav={nav} path={paths.accounting} render={(_, routeNav) => <Accounting nav={routeNav} baseInfo={baseInfo} />} />
      {/* Its sub-routes "/my-place/categories", "/provinces" and "/map" are drawn by the place editor inside it. */}
      <Route nav={nav} path={paths.myPlace} render={(_, routeNav) => <MyJobPanel nav={routeNav} baseInfo={baseInfo} />} />
    </>
  );
}
