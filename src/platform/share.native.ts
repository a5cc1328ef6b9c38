/**
 * The share sheet on the phone: `@capacitor/share`. Closing the sheet without choosing comes back
 * as the plugin's "Share canceled" failure.
 */
import { Share } from '@capacitor/share';
import type { Sharer } from './services';

export const nativeSharer = {
  async share({ title, text, url, sheetTitle }) {
    try {
      await Share.share({ title, text, url, dialogTitle: sheetTitle });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return 'cancelled';
      console.debug(`[share] not shared: ${message}`);
      return 'failed';
    }
  },
} satisfies Sharer;
