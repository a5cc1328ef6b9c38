import { renderToString } from 'preact-render-to-string';
import { createMemoryHistory } from '../nav/history';
import { createBaseInfo } from '../state/baseInfo';
import { AppRoot } from './AppRoot';
import { drawWithStartSent } from './startCall';

/**
 * The markup of the app's first screen, written into index.html at build time: the root as it is
 * drawn when the page opens on "/" with the start call out. The browser paints it before any of
 * the app's code has run, and the entry takes it over as it stands.
 */
export function renderFirstScreen(): string {
  drawWithStartSent();
  return renderToString(<AppRoot history={createMemoryHistory('/')} baseInfo={createBaseInfo()} />);
}
