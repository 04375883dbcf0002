import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  /** Scanning runs only while this is set; the preview may pause too. */
  active: boolean;
  /** Each decoded QR text, as often as the camera reports it. */
  onCode(text: string): void;
  /** The camera could not be started (no camera, or it is taken by another app). */
  onError?(): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Where the camera stands: still being asked for, usable, refused (the user can be
 * asked again), refused for good (only the phone's settings can allow it), or absent.
 */
export type QrCameraStatus = 'checking' | 'ready' | 'denied' | 'blocked' | 'unavailable';

export interface QrCameraAccess {
  status: QrCameraStatus;
  /** Asks again; when the system will not ask any more, opens the app's settings instead. */
  retry(): void;
  /** For the view's `onError`: the camera would not start. */
  reportFailure(): void;
}

/** The part of a permission answer that decides what the screen shows. */
export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

/** What the access logic needs of a platform. */
export interface CameraPermissionPlatform {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Whether the device has a camera at all. */
  hasCamera(): Promise<boolean>;
  /** Opens the app's system settings; absent where there are none. */
  openSettings?: () => Promise<void>;
  /** Calls back whenever the app comes to the foreground; returns the unsubscriber. */
  onForeground?: (listener: () => void) => () => void;
}

/** What both adapters export. */
export interface QrCameraPort {
  /** The camera permission of one screen: asks when it opens, again on `retry`. */
  useQrCameraAccess: () => QrCameraAccess;
  /** The back camera's preview, reporting every QR code it decodes while `active` is set. */
  QrCameraView: (props: QrCameraViewProps) => ReactElement;
}
