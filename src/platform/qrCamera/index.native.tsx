import { Camera } from 'expo-camera';
import { AppState, Linking } from 'react-native';

import { useCameraAccess } from './access';
import type { CameraPermissionPlatform, QrCameraAccess, QrCameraViewProps } from './types';
import { QrPreview } from './preview';

export * from './types';

const phone: CameraPermissionPlatform = {
  getPermission: () => Camera.getCameraPermissionsAsync(),
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  // A phone has a camera; one that will not start reports it through the view.
  hasCamera: async () => true,
  openSettings: () => Linking.openSettings(),
  onForeground: (listener) => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};

/** The phone's camera permission for the QR scanner. */
export function useQrCameraAccess(): QrCameraAccess {
  return useCameraAccess(phone);
}

/** The back camera's preview, reporting every QR code it decodes while `active` is set. */
export function QrCameraView(props: QrCameraViewProps) {
  return <QrPreview {...props} scanning={props.active} />;
}
