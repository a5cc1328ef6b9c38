/**
 * The first code of the page, in a small file of its own that the page loads before the app's: the
 * start call goes out as soon as the service client exists, and with its answer the first results
 * page, while the browser is still reading the rest of the app's code. On a slow phone that reading
 * costs longer than both trips.
 */
import { thisVersion } from '../settings';
import { insideNativeShell, platformReady } from '../platform/nativeShell';
import { sendStartEarly } from './startCall';
import { sendFirstPageEarly } from '../search/firstPage';

function sendEarly() {
  void sendStartEarly(thisVersion).then((outcome) => {
    // With a newer version announced the home screen waits behind the update panel.
    if (outcome.ok && !outcome.data.new_version) sendFirstPageEarly(outcome.data.filter);
  });
}

// Inside the phone's shell the token comes from its secure store, which answers a moment later.
if (insideNativeShell()) void platformReady.then(sendEarly);
else sendEarly();
