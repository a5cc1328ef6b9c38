/**
 * The entry imports this module before any other, so the start call goes out as soon as the service
 * client exists, while the rest of the app's code (the library, the screens) is still being run for
 * the first time: on a slow phone that alone costs longer than the call's trip.
 */
import { thisVersion } from '../settings';
import { sendStartEarly } from './startCall';

sendStartEarly(thisVersion);
