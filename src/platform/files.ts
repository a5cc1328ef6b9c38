/**
 * Picking pictures: the single-file picker (the gallery) and the camera. The picker is a hidden
 * file input everywhere (the phone's web view answers it with the system's chooser). A plain
 * browser has no camera service, so none is offered there; inside the phone's shell the camera is
 * the native one (files.native.ts).
 */
import { chosenForm } from './nativeShell';

/** Opens the device's file chooser for one file, with no type filter. */
export type FilePicker = {
  /** Resolves with the chosen file, or null when the user cancels or chooses nothing. */
  pickOne(): Promise<File | null>;
};

export const webFilePicker = {
  pickOne() {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Browsers without the cancel event leave the promise pending; nothing waits on it but the picker.
      input.addEventListener('cancel', () => finish(null));
      // Some browsers open no chooser for an input outside the document.
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;

export const filePicker: FilePicker = webFilePicker;

export type CameraOptions = {
  /** JPEG quality on the camera service's scale of 0 to 100. */
  quality: number;
  /** The user may crop the picture before it is delivered. */
  allowEdit: boolean;
};

export type Camera = {
  /** Whether the device offers a camera service at all; the camera button shows only then. */
  available(): boolean;
  /** Resolves with the picture as base64 text (JPEG); rejects on failure or cancel. */
  takePicture(options: CameraOptions): Promise<string>;
};

export const webCamera = {
  available: () => false,
  takePicture: () => Promise.reject(new Error('no camera service in a plain browser')),
} satisfies Camera;

export const camera: Camera = chosenForm(webCamera, (forms) => forms.camera);
