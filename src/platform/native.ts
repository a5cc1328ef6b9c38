/**
 * The phone's forms of the device services, built once inside the native shell. Only types come
 * from the web modules (see nativeShell.ts for why).
 */
import type { CredentialStore } from './credentials';
import type { Camera } from './files';
import type { LinkOpener } from './links';
import type { MessageBox } from './messageBox';
import type { OnlineStatus } from './online';
import type { DevicePosition, LocationSettings } from './position';
import { followBackKey } from './backKey.native';
import { createNativeCredentials } from './credentials.native';
import { nativeCamera } from './files.native';
import { nativeLinks } from './links.native';
import { createNativeMessageBox } from './messageBox.native';
import { createNativeOnline } from './online.native';
import { createNativeLocationSettings, nativePosition } from './position.native';

export type NativeForms = {
  credentials: CredentialStore;
  devicePosition: DevicePosition;
  locationSettings: LocationSettings;
  camera: Camera;
  linkOpener: LinkOpener;
  messageBox: MessageBox;
  onlineStatus: OnlineStatus;
};

export async function createNativeForms(): Promise<NativeForms> {
  const messageBox = createNativeMessageBox();
  const [credentials, onlineStatus] = await Promise.all([
    createNativeCredentials(),
    createNativeOnline(),
    followBackKey(),
  ]);
  return {
    credentials,
    devicePosition: nativePosition,
    locationSettings: createNativeLocationSettings(messageBox.closed),
    camera: nativeCamera,
    linkOpener: nativeLinks,
    messageBox,
    onlineStatus,
  };
}
