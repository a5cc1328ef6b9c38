/**
 * Online status on the phone: `@capacitor/network`. The contract asks synchronously, so the status
 * is read once at start and then follows the plugin's change events.
 */
import { Network } from '@capacitor/network';
import type { OnlineStatus } from './services';

export async function createNativeOnline(): Promise<OnlineStatus> {
  const listeners = new Set<(online: boolean) => void>();
  // When the plugin cannot tell, assume a connection: a false "offline" notice is worse than none.
  let online = true;
  try {
    online = (await Network.getStatus()).connected;
    await Network.addListener('networkStatusChange', (status) => {
      if (status.connected === online) return;
      online = status.connected;
      for (const listener of [...listeners]) listener(online);
    });
  } catch (error) {
    console.debug(`[online] no network status: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies OnlineStatus;
}
