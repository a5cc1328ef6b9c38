/**
 * The camera on the phone: `@capacitor/camera`'s `takePhoto` (its `getPhoto` is deprecated). The
 * plugin hands back a file in the app's own web view origin rather than base64, so the picture is
 * read from there and handed on as base64 JPEG text, as the contract says.
 */
import { Camera as CameraPlugin, EncodingType } from '@capacitor/camera';
import type { Camera } from './services';

function messageOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  return typeof code === 'string' ? `${code}: ${text}` : text;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes a binary string; building it in slices keeps the argument list of fromCharCode short.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export const nativeCamera = {
  available: () => true,
  async takePicture(options) {
    let address: string | undefined;
    try {
      ({ webPath: address } = await CameraPlugin.takePhoto({
        quality: options.quality,
        editable: options.allowEdit ? 'in-app' : 'no',
        encodingType: EncodingType.JPEG,
      }));
    } catch (error) {
      // A cancel comes here too, as the plugin's "process was canceled" failure.
      throw new Error(messageOf(error), { cause: error });
    }
    if (!address) throw new Error('the camera gave no picture');
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    return base64Of(new Uint8Array(await response.arrayBuffer()));
  },
} satisfies Camera;
