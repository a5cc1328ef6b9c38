/**
 * The message box on the phone: `@capacitor/dialog`. Unlike `window.alert` a native dialog does not
 * hold the script, so boxes shown one after another queue up, each seen in turn, and whatever must
 * follow the last one waits on `closed()`.
 */
import { Dialog } from '@capacitor/dialog';
import type { MessageBox } from './services';

/** The dialog's own default label is the English "OK". */
const CLOSE_LABEL = 'باشه';

export type NativeMessageBox = MessageBox & {
  /** Resolves once every box shown so far has been closed. */
  closed(): Promise<void>;
};

export function createNativeMessageBox(): NativeMessageBox {
  let shown: Promise<void> = Promise.resolve();
  return {
    show(text) {
      shown = shown
        .then(() => Dialog.alert({ message: text, buttonTitle: CLOSE_LABEL }))
        .catch((error: unknown) => {
          console.debug(`[message box] not shown: ${error instanceof Error ? error.message : String(error)}`);
        });
    },
    closed: () => shown,
  };
}
