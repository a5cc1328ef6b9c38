/** The platform's blocking message box. */
export type MessageBox = { show(text: string): void };

export const webMessageBox = {
  show(text) {
    window.alert(text);
  },
} satisfies MessageBox;

export const messageBox: MessageBox = webMessageBox;
