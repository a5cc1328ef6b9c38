/**
 * Picking pictures: the single-file picker (the gallery) and the camera. The picker is a hidden
 * file input everywhere (the phone's web view answers it with the system's chooser). A plain
 * browser has no camera service, so none is offered there; inside the phone's shell the camera is
 * the native one (files.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { Camera, FilePicker } from './services';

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

export const webCamera = {
  available: () => false,
  takePicture: () => Promise.reject(new Error('no camera service in a plain browser')),
} satisfies Camera;

export const camera: Camera = chosenForm(webCamera, (forms) => forms.camera);
