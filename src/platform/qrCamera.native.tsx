import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, Linking, StyleSheet } from 'react-native';

import { useCameraAccess } from './qrCameraAccess';
import type { CameraPermissionPlatform, QrCameraAccess, QrCameraViewProps } from './qrCameraTypes';

export * from './qrCameraTypes';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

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
export function QrCameraView({ active, onCode, onError, style }: QrCameraViewProps) {
  const latest = useRef({ onCode, onError });
  useEffect(() => {
    latest.current = { onCode, onError };
  });
  const scanned = useCallback((result: BarcodeScanningResult) => latest.current.onCode(result.data), []);
  const failed = useCallback(() => latest.current.onError?.(), []);
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      active={active}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? scanned : undefined}
      onMountError={failed}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
