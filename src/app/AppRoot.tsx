import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { SearchPage } from '../search/SearchPage';
import type { StartData } from '../service/records';
import { mergeStartData, type BaseInfo } from '../state/baseInfo';
import { Footer } from './Footer';
import type { AppHistory } from '../nav/history';
import { MainMenu } from './MainMenu';
import { backRedirect, Navigator, routeNames, type NavContext } from '../nav/Navigator';
import { MessagesPrompt, VersionPanel } from './Notices';
import { pathOnly, Route } from '../nav/routes';
import { ShellContext, type Shell } from './ShellContext';
import { StartPage, type StartEvents } from './StartPage';
import { lazyScreen } from './lazyScreen';
import { loadSanitizer } from '../widgets/markup';
import { UserRoutes } from './UserRoutes';
import './shell.css';

const SinglePlace = lazyScreen(() => import('../place/SinglePlace').then((m) => m.SinglePlace));
const AuthPanel = lazyScreen(() => import('../account/AuthPanel').then((m) => m.AuthPanel));


export const HOME_PATHS = ['/android_asset/www/index.html', '/', '/#home', '/index.html', '/index.html#home'];
const CLIPPING_PATHS = ['/categories', '/menu', '/provinces'];

type Props = { history: AppHistory; base_info: BaseInfo };

export function AppRoot({ history, base_info }: Props) {
  const [location, setLocation] = useState(history.location());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [children_events] = useState<StartEvents>(() => ({ restart: null }));
  const [starter_is_load, setStarterIsLoad] = useState(false);
  const [view_version, setViewVersion] = useState(true);
  const [show_notification, setShowNotification] = useState(true);
  const [footer_visible, setFooterVisible] = useState(false);
  const prevScrollpos = useRef(typeof window === 'undefined' ? 0 : window.scrollY);
  const footerState = useRef(footer_visible);
  footerState.current = footer_visible;

  const nav: NavContext = { location, history };

  useEffect(() => {
    const stop = history.subscribe(setLocation);
    // A reload of "/#home" must not end as "/#home#home", which is no home path.
    history.push(history.location().path.replace(/#.*$/, '') + '#home');

    const onScroll = () => {
      const position = window.scrollY;
      const scrollingDown = prevScrollpos.current < position;
      prevScrollpos.current = position;
      if (scrollingDown !== footerState.current && HOME_PATHS.includes(history.location().path)) {
        setFooterVisible(scrollingDown);
      }
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stop();
      window.removeEventListener('scroll', onScroll);
    };
  }, []);

  // Pickers and the menu lie over the page; the page behind must not scroll while they show.
  const clip = CLIPPING_PATHS.includes(pathOnly(location.path));
  useEffect(() => {
    document.documentElement.classList.toggle('is-clipped', clip);
  }, [clip]);

  const load = (data: StartData) => {
    mergeStartData(base_info, data);
    setStarterIsLoad(true);
    redraw(0);
    // The place page is the next thing most people open, and service texts need the sanitiser;
    // fetch both while the user looks at the first results.
    const idle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 1500));
    idle(() => {
      SinglePlace.preload();
      loadSanitizer().catch(() => undefined);
    });
  };
  const restart = () => children_events.restart?.();
  const back_redirect = (path: string) => backRedirect(history, path);
  const show_notifications = () => {
    setShowNotification(false);
    Navigator.route(nav).go(routeNames.Notifications);
  };
  const close = () => history.back();
  const shell = useMemo<Shell>(() => ({ redraw: () => redraw(0) }), []);

  if (base_info.new_version && view_version) {
    return <VersionPanel notice={base_info.new_version} putOff={() => setViewVersion(false)} />;
  }

  return (
    <ShellContext.Provider value={shell}>
      <div class="app">
        {show_notification && base_info.notifications.length > 0 && (
          <MessagesPrompt
            notifications={base_info.notifications}
            read={show_notifications}
            later={() => setShowNotification(false)}
          />
        )}
        <Route
          nav={nav}
          path="/menu"
          render={() => (
            <MainMenu restart={restart} go_to={back_redirect} pages={base_info.pages} user={base_info.user} close={close} />
          )}
        />
        <Route
          nav={nav}
          path="/place/:id"
          render={(params, routeNav) => <SinglePlace nav={routeNav} id={params.id} user={base_info.user} close={close} />}
        />
        {starter_is_load && (
          <SearchPage nav={nav} filtering={base_info.filtering} filter={base_info.filter} user={base_info.user} />
        )}
        {starter_is_load && base_info.user && <UserRoutes nav={nav} restart={restart} base_info={base_info} />}
        <Route
          nav={nav}
          path="/auth"
          render={(_, routeNav) => (
            <AuthPanel nav={routeNav} filtering={base_info.filtering} base_info={base_info} restart={restart} />
          )}
        />
        <Footer fade_out={footer_visible} nav={nav} base_info={base_info} user={base_info.user} />
        <StartPage onLoad={load} base_info={base_info} events={children_events} />
      </div>
    </ShellContext.Provider>
  );
}
