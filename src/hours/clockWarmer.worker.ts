// Sets up the browser's date formatting on this worker's thread; see clockWarmer.ts.
import { cityClockFormat } from '../../contract/hours/cityClock';

cityClockFormat().formatToParts(Date.now());
postMessage('ready');
