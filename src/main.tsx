import { render } from 'preact';
import './theme.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { createBaseInfo } from './state/baseInfo';
import { Assets } from './service/assets';
import { AppRoot } from './app/AppRoot';
import { sendStartEarly } from './app/starter';
import { createAppHistory } from './nav/history';
import { pageWorkers } from './platform/workers';

// The route names and the one service client are module constants, ready before the first screen.
const baseInfo = createBaseInfo();
sendStartEarly(baseInfo.thisVersion);
Assets.init();
const root = document.getElementById('root');
if (root) render(<AppRoot history={createAppHistory()} baseInfo={baseInfo} />, root);
pageWorkers.unregisterAll();
