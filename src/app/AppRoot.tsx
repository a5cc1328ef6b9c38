import { signal, useComputed, useSignal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { ResultsMapPart, SteadyPage } from '../search/SearchPage';
import { sendFirstPageEarly } from '../search/firstPage';
import type { StartData } from '../../contract/records';
import { mergeStartData, type BaseInfo } from '../state/baseInfo';
import { Footer } from './Footer';
import type { AppHistory } from '../nav/history';
import { backRedirect, goBack, navigate, type NavContext } from '../nav/navigate';
import { HOME_PATHS, onUserPath, paths, pickerPaths } from '../nav/paths';
import { pathOnly, Route } from '../nav/routes';
import { createStarter } from './starter';
import { StartPage } from './StartPage';
import { lazyScreen } from '../widgets/lazyScreen';
import { loadSanitizer } from '../widgets/markup';
import { afterFirstResults, inIdleTurns } from '../widgets/firstResults';
import { preloadPickers } from '../pickers/lazyPickers';
import { FilterControls } from '../search/FilterPanel';
import { AutoCompletePanel } from '../search/SearchBox';
import { OpeningPanel } from '../widgets/OpeningPanel';
import { startCityNow } from '../hours/cityNow';
import { knowGrantedPosition } from '../search/phonePosition';
import { allowKeeping, keptAtOnTop, keptShown } from '../kept/keeper';
import { lazyPart } from '../widgets/lazyScreen';
import './shell.css';

const SinglePlace = lazyScreen(() => import('../place/SinglePlace').then((m) => m.SinglePlace));
// Screens that the first results never wait for, each in a file of its own: the menu, opened by a
// tap, comes after the first results with the place page; the notices only when there is one to
// show; the signed-in screens' routes only on their paths.
const MainMenu = lazyScreen(() => import('./MainMenu').then((m) => m.MainMenu));
const VersionPanel = lazyScreen(() => import('./Notices').then((m) => m.VersionPanel));
const MessagesPrompt = lazyScreen(() => import('./Notices').then((m) => m.MessagesPrompt));
const UserRoutes = lazyScreen(() => import('./UserRoutes').then((m) => m.UserRoutes));
const AuthPanel = lazyScreen(() => import('../account/AuthPanel').then((m) => m.AuthPanel));
// Drawn only while a screen shows answers kept on the device; its code is fetched ahead with the rest.
const KeptLine = lazyPart(() => import('../widgets/KeptLine').then((m) => m.KeptLine));

/** The line about kept answers, drawn apart so that only it is drawn again when it comes or goes. */
function KeptLineSlot() {
  return keptAtOnTop(keptShown.value) !== null ? <KeptLine /> : null;
}

const HOME_PICKERS = pickerPaths('');
/** Pickers and the menu lie over the page; the page behind must not scroll while they show. */
const CLIPPING_PATHS = [HOME_PICKERS.categories, paths.menu, HOME_PICKERS.provinces];

type Props = { history: AppHistory; baseInfo: BaseInfo };

/** Whether the member footer is slid away: while the home screen scrolls down, never elsewhere. */
function useFooterHidden(history: AppHistory): boolean {
  const hidden = useSignal(false);
  useEffect(() => {
    let lastPosition = window.scrollY;
    const onScroll = () => {
      const position = window.scrollY;
      const scrollingDown = lastPosition < position;
      lastPosition = position;
      if (scrollingDown !== hidden.value && HOME_PATHS.includes(history.location().path)) {
        hidden.value = scrollingDown;
      }
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [history, hidden]);
  return hidden.value;
}

export function AppRoot({ history, baseInfo }: Props) {
  // The home mark goes into the history before the first drawing, which so already has the path it
  // leaves: added after it, the change would draw the whole tree again for the same screen.
  const [location] = useState(() => {
    // A reload of "/#home" must not end as "/#home#home", which is no home path.
    history.push(history.location().path.replace(/#.*$/, '') + '#home');
    return signal(history.location());
  });
  const startLoaded = useSignal(false);
  const versionPutOff = useSignal(false);
  const messagesPromptShown = useSignal(true);

  const load = (data: StartData) => {
    mergeStartData(baseInfo, data);
    // The first page needs only the filter just merged: it goes now, while the search page is drawn,
    // rather than after. A restart finds the page in place and starts no search.
    if (!startLoaded.value && !baseInfo.newVersion.value) sendFirstPageEarly(baseInfo.filter.value);
    startLoaded.value = true;
    // The place page (the next thing most people open), the menu, the filter's controls and dialogs,
    // the search box's suggestions and the sanitiser that service texts need: fetched while the
    // user looks at the first results, not while their answer is on its way (on a slow line every
    // byte of the home screen's own code holds the first results back); the date formatting the
    // place page's hours need, set up on a thread of its own, after which the result cards' clock
    // starts (their open-or-closed lines come then).
    void afterFirstResults().then(() =>
      inIdleTurns([
        () => SinglePlace.preload(),
        () => MainMenu.preload(),
        () => preloadPickers(),
        () => FilterControls.preload(),
        () => ResultsMapPart.preload(),
        () => knowGrantedPosition(),
        () => AutoCompletePanel.preload(),
        () => baseInfo.user.value && UserRoutes.preload(),
        () => loadSanitizer().catch(() => undefined),
        () =>
          import('../hours/clockWarmer')
            .then((m) => m.warmCityClock())
            .then(startCityNow, startCityNow),
        // What was seen is written to the device from now on, each answer in an idle moment.
        () => allowKeeping(),
        () => KeptLine.preload(),
      ]),
    );
  };
  const [starter] = useState(() => createStarter(baseInfo.thisVersion, load, () => void KeptLine.preload()));
  const covered = useComputed(() => starter.status.value !== 'ready');
  const footerHidden = useFooterHidden(history);

  useEffect(() => history.subscribe((next) => (location.value = next)), [history, location]);

  const clip = CLIPPING_PATHS.includes(pathOnly(location.value.path));
  useEffect(() => {
    document.documentElement.classList.toggle('is-clipped', clip);
  }, [clip]);

  const nav: NavContext = { location: location.value, history };
  // The signed-in routes draw nothing elsewhere, so their code is not asked for elsewhere.
  const userPath = onUserPath(nav.location.path);
  const restart = starter.start;
  const goBackThenTo = (path: string) => backRedirect(history, path);
  const readMessages = () => {
    messagesPromptShown.value = false;
    navigate(nav, paths.notifications);
  };
  const close = () => goBack(nav);

  const newVersion = baseInfo.newVersion.value;
  if (newVersion && !versionPutOff.value) {
    return <VersionPanel notice={newVersion} putOff={() => (versionPutOff.value = true)} />;
  }

  const user = baseInfo.user.value;
  const notifications = baseInfo.notifications.value;
  return (
    <div class="app">
      {/* Over everything but the notices, the menu and the panels, by its layer (shell.css); first in
          the page so that a paint made while the page is still being read already shows it. */}
      <StartPage starter={starter} thisVersion={baseInfo.thisVersion} />
      {messagesPromptShown.value && notifications.length > 0 && (
        <MessagesPrompt
          notifications={notifications}
          read={readMessages}
          later={() => (messagesPromptShown.value = false)}
        />
      )}
      <Route
        nav={nav}
        path={paths.menu}
        render={() => (
          <MainMenu restart={restart} goTo={goBackThenTo} pages={baseInfo.pages.value} user={user} close={close} />
        )}
      />
      <Route
        nav={nav}
        path={paths.place.pattern}
        render={(params, routeNav) => <SinglePlace nav={routeNav} id={params.id} user={baseInfo.user} close={close} />}
      />
      {/* What the start page covers can be neither reached nor read while it covers. */}
      <div class="app-under-start" inert={covered.value}>
        {/* Its bar is drawn from the first screen on, under the start page, so that the browser paints
            it with the page and the first results need only their own cards drawn. */}
        <SteadyPage
          nav={nav}
          filtering={baseInfo.filtering}
          filter={baseInfo.filter}
          startFilter={baseInfo.startFilter}
          started={startLoaded.value}
          covered={covered}
        />
        <Route
          nav={nav}
          path={paths.auth}
          render={(_, routeNav) => <AuthPanel nav={routeNav} restart={restart} />}
        />
        <Footer footerHidden={footerHidden} nav={nav} texts={baseInfo.messages.value} user={user} />
      </div>
      {/* Its panels lie over the start page, like the menu and the place page. */}
      {startLoaded.value && user && userPath && <UserRoutes nav={nav} restart={restart} baseInfo={baseInfo} />}
      <KeptLineSlot />
      {/* Last, over whichever screen (a panel, at the same layer) the tap that shows it was made on. */}
      <OpeningPanel />
    </div>
  );
}
