import { useEffect, useState } from 'preact/hooks';
import { chosenForm } from './nativeShell';

/** The online/offline detector: whether the device has a connection, and a hook that follows it. */
export type OnlineStatus = {
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
};

export const webOnline = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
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

export function useOnline(): boolean {
  const [online, setOnline] = useState(onlineStatus.isOnline());
  useEffect(() => onlineStatus.subscribe(setOnline), []);
  return online;
}
