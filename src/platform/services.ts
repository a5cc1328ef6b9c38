/**
 * The device services as the app uses them, one type each. The web forms (credentials.ts, files.ts,
 * ...) and the phone's native forms (*.native.ts) both take their types from here, and so does
 * the choice between them (nativeShell.ts): the file imports no form and no choice (only the
 * plain map point), so none leads back to another through it.
 */
import type { MapPoint } from './mapAddresses';

/** The credential store: one key, "access_token". */
export type CredentialStore = {
  get(key: string): string | null;
  set(key: string, value: string): void;
};

/** Opens the device's file chooser for one file, with no type filter. */
export type FilePicker = {
  /** Resolves with the chosen file, or null when the user cancels or chooses nothing. */
  pickOne(): Promise<File | null>;
};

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

export type LinkOpener = { open(target: string): void };

/** The platform's blocking message box: `window.alert`, or the phone's native dialog. */
export type MessageBox = { show(text: string): void };

/** The online/offline detector: whether the device has a connection, and its changes. */
export type OnlineStatus = {
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
};

export type PositionRequestOptions = {
  /** Milliseconds a cached position may be old; 0 accepts none. */
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
};

export type DeviceCoordinates = { latitude: number; longitude: number };

/** A failed request rejects with this; `message` tells the reason, to follow the caller's sentence. */
export type PositionFailure = { message: string };

export type DevicePosition = {
  current(options: PositionRequestOptions): Promise<DeviceCoordinates>;
  /** Whether the position was granted already, so that asking for it shows no prompt; false when unknown. */
  isGranted(): Promise<boolean>;
};

export type LocationSettings = {
  /** Whether the platform has a location-settings service. */
  isAvailable(): boolean;
  /** Whether the device location (GPS) is switched on; rejects when the question fails. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the device's location settings. */
  openLocationSettings(): Promise<void>;
};

/** `overlap`: the height of the page's own viewport that the keyboard lies over, 0 where the page shrinks for it. */
export type KeyboardState = { open: boolean; overlap: number };

/** The on-screen keyboard: whether it is open, and how much of the page it covers. */
export type KeyboardWatch = {
  current(): KeyboardState;
  /** Told of every change of the state, and again once an opening has settled. */
  subscribe(listener: (state: KeyboardState) => void): () => void;
};

/** `sheetTitle` heads the sheet where the system shows one (Android). */
export type ShareContent = { title: string; text: string; url: string; sheetTitle: string };

/**
 * `shared`: the sheet took it; `cancelled`: the user closed the sheet; `copied`: the address is on
 * the clipboard instead; `failed`: neither could be done.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Sharing with other apps through the system's share sheet. */
export type Sharer = { share(content: ShareContent): Promise<ShareOutcome> };

/** Directions to a point: the address that hands it to the platform's own navigation. */
export type Directions = {
  /** The address for directions to `point`, a place called `name`. */
  address(point: MapPoint, name: string): string;
};

/** The registry of background page workers. */
export type PageWorkers = { unregisterAll(): void };

/** The phone's forms of the device services, built once inside the native shell. */
export type NativeForms = {
  credentials: CredentialStore;
  devicePosition: DevicePosition;
  locationSettings: LocationSettings;
  camera: Camera;
  linkOpener: LinkOpener;
  messageBox: MessageBox;
  onlineStatus: OnlineStatus;
  keyboard: KeyboardWatch;
  sharer: Sharer;
  directions: Directions;
};
