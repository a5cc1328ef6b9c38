/**
 * The phone's forms of the device services, built once inside the native shell. No web module is
 * imported here, not even for its types (see nativeShell.ts for why).
 */
import { Capacitor } from '@capacitor/core';
import type { NativeForms } from './services';
import { followBackKey } from './backKey.native';
import { createNativeCredentials } from './credentials.native';
import { nativeDirections } from './directions.native';
import { nativeCamera } from './files.native';
import { createNativeKeyboard } from './keyboard.native';
import { nativeLinks } from './links.native';
import { createNativeMessageBox } from './messageBox.native';
import { createNativeOnline } from './online.native';
import { createNativeLocationSettings, nativePosition } from './position.native';
import { nativeSharer } from './share.native';
import { styleSystemBars } from './systemBars.native';

export async function createNativeForms(): Promise<NativeForms> {
  const messageBox = createNativeMessageBox();
  const [credentials, onlineStatus, keyboard] = await Promise.all([
    createNativeCredentials(),
    createNativeOnline(),
    // Followed from the start, so that the first field tapped already finds the keyboard told.
    createNativeKeyboard(),
    followBackKey(),
    styleSystemBars(),
  ]);
  return {
    credentials,
    devicePosition: nativePosition,
    locationSettings: createNativeLocationSettings(messageBox.closed),
    camera: nativeCamera,
    linkOpener: nativeLinks,
    messageBox,
    onlineStatus,
    keyboard,
    sharer: nativeSharer,
    directions: nativeDirections(Capacitor.getPlatform()),
  };
}
