import { useEffect, useState } from 'preact/hooks';
import { chosenForm } from './nativeShell';
import type { OnlineStatus } from './services';

/** The browser's online status: `navigator.onLine` and its events. */
export const webOnline = {
  // Only an explicit false means offline; a missing `navigator` or an undefined `onLine` counts as
  // online.
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    // Kept as constants because `removeEventListener` needs the very functions that were added.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
} satisfies OnlineStatus;

export const onlineStatus: OnlineStatus = chosenForm(webOnline, (forms) => forms.onlineStatus);

/** Whether the device has a connection, following its changes. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(onlineStatus.isOnline());
  useEffect(() => {
    // A change between the drawing and this effect (which waits for the paint) came before anyone listened.
    setOnline(onlineStatus.isOnline());
    return onlineStatus.subscribe(setOnline);
  }, []);
  return online;
}
