/**
 * The page's first code, written into index.html by the build (vite.config.ts) as a script of its
 * own that runs as soon as the browser has read it, in the page's head: see earlyExchanges.ts.
 */
import { handOver, sendEarly } from './earlyExchanges';

handOver(sendEarly());
