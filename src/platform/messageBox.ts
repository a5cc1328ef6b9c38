import { chosenForm } from './nativeShell';

/** The platform's blocking message box: `window.alert`, or the phone's native dialog. */
export type MessageBox = { show(text: string): void };

export const webMessageBox = {
  show(text) {
    window.alert(text);
  },
} satisfies MessageBox;

export const messageBox: MessageBox = chosenForm(webMessageBox, (forms) => forms.messageBox);
