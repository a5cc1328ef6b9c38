/**
 * The phone's back key (Android): one step back in the navigation history, as in a browser; at the
 * first entry, the home screen, it leaves the app. Listening to the key turns off the shell's own
 * handling, so both halves are done here.
 */
import { App } from '@capacitor/app';

export async function followBackKey(history: History = window.history): Promise<void> {
  try {
    await App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      else void App.exitApp();
    });
  } catch (error) {
    // Without the listener the shell's own handling stays, which also goes back through the history.
    console.debug(`[back key] not followed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
