/**
 * The keyboard on the phone: `@capacitor/keyboard`. The web view shrinks to the space above the
 * keyboard (Android's system-bars handling with adjustResize, iOS's native resize: see
 * capacitor.config.ts), so the keyboard never lies over the page; what the page cannot see by itself
 * is that the smaller viewport is a keyboard, which the plugin's events tell from the start.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardState, KeyboardWatch } from './services';

const OPEN: KeyboardState = { open: true, overlap: 0 };
const CLOSED: KeyboardState = { open: false, overlap: 0 };

export async function createNativeKeyboard(): Promise<KeyboardWatch> {
  const listeners = new Set<(state: KeyboardState) => void>();
  let state = CLOSED;
  const tell = (next: KeyboardState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  try {
    await Promise.all([
      // "Will" as the keyboard starts to move, so the footer goes before it could ride up; "did"
      // once the web view has its new size, to bring the field into what is left.
      Keyboard.addListener('keyboardWillShow', () => tell(OPEN)),
      Keyboard.addListener('keyboardDidShow', () => tell(OPEN)),
      Keyboard.addListener('keyboardWillHide', () => tell(CLOSED)),
    ]);
  } catch (error) {
    // Without the events the page is only resized, as in a browser whose keyboard it cannot see.
    console.debug(`[keyboard] not followed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies KeyboardWatch;
}
