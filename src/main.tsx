// In the built page the start call and the first page have gone out before this code came, from the
// page's own first script (app/earlyStart.ts); the app takes them over.
import { hydrate, render } from 'preact';
import './theme.css';
import { createBaseInfo } from './state/baseInfo';
import { Assets } from './service/assets';
import { AppRoot } from './app/AppRoot';
import { HOME_PATHS } from './nav/paths';
import { createAppHistory } from './nav/history';
import { pageWorkers } from './platform/workers';
import { platformReady } from './platform/nativeShell';
import { insideNativeShell } from './platform/shellBridge';
import { afterFirstResults, inIdleTurns } from './widgets/firstResults';
import { loadFont } from './widgets/font';

// The font once the first results have been painted (widgets/font.ts says why not before).
loadFont();
// The keyboard is followed from then on too: nothing that waits for a tap shares the line with the
// first results' answers. Its first look at the viewport reads the page's layout, so it waits for
// an idle moment, when that layout is done, rather than lay the new cards out in a task of its own.
void afterFirstResults()
  .then(() => import('./app/keyboard'))
  .then(({ followKeyboard }) => inIdleTurns([followKeyboard]))
  .catch((error: unknown) => console.debug(`[keyboard] not followed: ${error instanceof Error ? error.message : String(error)}`));
// The icon's address is written relative to the page, and every route change gives the page a new
// address: the browser would then fetch the icon again under it (`/place/images/…`), at high
// priority, and hold a place page's photo back behind that request. Fixed as the page comes; its
// picture is given as data once the first results are shown (app/pageIcon.ts says why).
for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')) link.setAttribute('href', link.href);
void afterFirstResults().then(() =>
  inIdleTurns([() => import('./app/pageIcon').then((m) => m.iconsAsData(), () => undefined)]),
);
// The route names and the one service client are module constants, ready before the first screen.
const baseInfo = createBaseInfo();
Assets.init();
const root = document.getElementById('root');

function drawApp(root: HTMLElement) {
  const history = createAppHistory();
  const app = <AppRoot history={history} baseInfo={baseInfo} />;
  // The built page comes with the first screen of the home path already drawn (vite.config.ts):
  // take it over rather than draw it again. Opened on another path (a menu or a place reloaded)
  // the first drawing differs, so it is drawn afresh; the dev server's page has an empty root.
  if (root.firstElementChild && HOME_PATHS.includes(history.location().path)) {
    hydrate(app, root);
  } else {
    root.replaceChildren();
    render(app, root);
  }
}

if (root) {
  // Inside the phone's shell the device services are ready a moment after the code; they come
  // before the first screen, which may read the token or the online status at once.
  if (insideNativeShell()) void platformReady.then(() => drawApp(root));
  else drawApp(root);
}
pageWorkers.unregisterAll();
