/**
 * Links out on the phone. Phone calls, messages, mail, directions and the messengers' links go to
 * the app that handles them (`@capacitor/app-launcher`), so a WhatsApp or Telegram link opens the
 * messenger and a geo address the map apps; other web pages open in the system browser
 * (`@capacitor/browser`). Targets reach here only through the allow-list of links.ts.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LinkOpener } from './services';

/**
 * Hosts whose links an app claims when installed: the messengers' links that links.ts makes, and
 * the iPhone's own maps, which the directions hand the point to.
 */
const APP_HOSTS = new Set(['wa.me', 't.me', 'instagram.com', 'www.instagram.com', 'maps.apple.com']);
const TOOLBAR_COLOUR = '#0f766e';

function isWebPage(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

async function openTarget(target: string): Promise<void> {
  const url = new URL(target);
  if (isWebPage(url) && !APP_HOSTS.has(url.hostname.toLowerCase())) {
    await Browser.open({ url: target, toolbarColor: TOOLBAR_COLOUR });
    return;
  }
  const { completed } = await AppLauncher.openUrl({ url: target });
  // An app that is not installed: its link is still a web page.
  if (!completed && isWebPage(url)) await Browser.open({ url: target, toolbarColor: TOOLBAR_COLOUR });
}

export const nativeLinks = {
  open(target) {
    openTarget(target).catch((error: unknown) => {
      console.debug(`[links] not opened: ${error instanceof Error ? error.message : String(error)}`);
    });
  },
} satisfies LinkOpener;
