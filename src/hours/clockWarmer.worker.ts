// Sets up the browser's date formatting on this worker's thread; see clockWarmer.ts.
import { cityClockFormat } from './cityClock';

cityClockFormat().formatToParts(Date.now());
postMessage('ready');
