import { render } from 'preact';
import './theme.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { createBaseInfo } from './state/baseInfo';
import { Assets } from './service/assets';
import { AppRoot } from './app/AppRoot';
import { sendStartEarly } from './app/StartPage';
import { createAppHistory } from './nav/history';
import { pageWorkers } from './platform/workers';

// The route names and the one service client are module constants, ready before the first screen.
const base_info = createBaseInfo();
sendStartEarly(base_info.this_version);
Assets.init();
const root = document.getElementById('root');
if (root) render(<AppRoot history={createAppHistory()} base_info={base_info} />, root);
pageWorkers.unregisterAll();
