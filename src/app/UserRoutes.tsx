import type { JSX } from 'preact';
import type { BaseInfo } from '../state/baseInfo';
import type { NavContext } from '../nav/navigate';
import { lazyScreen } from '../widgets/lazyScreen';
import { SCREENS, USER_SCREENS, type Screen } from '../nav/paths';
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
type Draw = (nav: NavContext, props: Props) => JSX.Element;

/**
 * The screen of each signed-in user's row of the screens table (`SCREENS` in nav/paths.ts). The
 * rows under another's path are drawn by that screen, over it: "/advertises/advertise/:id" by the
 * ad list, "/notifications/notification/:id" by the message list. A form's dialogs under its path
 * ("/create-place/map", "/my-place/categories", ...) are drawn by the form itself.
 */
export const USER_SCREEN_DRAWINGS: Partial<Record<Screen, Draw>> = {
  profile: (nav, { baseInfo, restart }) => <ProfileEditor nav={nav} filtering={baseInfo.filtering} restart={restart} user={baseInfo.user} />,
  password: (nav, { baseInfo }) => <ChangePassword nav={nav} user={baseInfo.user} />,
  createPlace: (nav, { baseInfo }) => (
    <CreatePlaceWizard nav={nav} user={baseInfo.user} filter={baseInfo.filter} filtering={baseInfo.filtering} />
  ),
  advertises: (nav, { baseInfo }) => <AdvertiseList nav={nav} user={baseInfo.user} />,
  notifications: (nav, { baseInfo }) => <NotificationList nav={nav} user={baseInfo.user} />,
  followers: (nav, { baseInfo }) => <FollowersPage nav={nav} user={baseInfo.user} />,
  accounting: (nav, { baseInfo }) => <Accounting nav={nav} baseInfo={baseInfo} />,
  myPlace: (nav, { baseInfo }) => <MyJobPanel nav={nav} baseInfo={baseInfo} />,
};

/** Routes that exist only while a user record is present, active or not. */
export function UserRoutes(props: Props) {
  return (
    <>
      {USER_SCREENS.map((name) => {
        const draw = USER_SCREEN_DRAWINGS[name];
        return draw && <Route key={name} nav={props.nav} path={SCREENS[name].path} render={(_, routeNav) => draw(routeNav, props)} />;
      })}
    </>
  );
}
