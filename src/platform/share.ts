/**
 * Sharing with other apps through the system's share sheet. A browser that has one offers it as
 * `navigator.share`; where there is none, or it refuses the content, the address goes to the
 * clipboard instead and the caller says so. Inside the phone's shell the sheet is the native one
 * (share.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { Sharer } from './services';

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export function createWebSharer(scope: Navigator = navigator): Sharer {
  return {
    async share({ title, text, url }) {
      const data = { title, text, url };
      if (typeof scope.share === 'function' && (typeof scope.canShare !== 'function' || scope.canShare(data))) {
        try {
          await scope.share(data);
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          // Refused (no sheet for this content, no tap to allow it): the clipboard is still there.
          console.debug(`[share] no sheet: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      try {
        await scope.clipboard.writeText(url);
        return 'copied';
      } catch (error) {
        // No clipboard (a page not served over HTTPS has none) or no leave to write it.
        console.debug(`[share] not copied: ${error instanceof Error ? error.message : String(error)}`);
        return 'failed';
      }
    },
  };
}

export const webSharer: Sharer = createWebSharer();

export const sharer: Sharer = chosenForm(webSharer, (forms) => forms.sharer);
