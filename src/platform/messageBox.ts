import { chosenForm } from './nativeShell';
import type { MessageBox } from './services';

/** The platform's blocking message box: `window.alert`, or the phone's native dialog. */
export const webMessageBox = {
  show(text) {
    window.alert(text);
  },
} satisfies MessageBox;

export const messageBox: MessageBox = chosenForm(webMessageBox, (forms) => forms.messageBox);
