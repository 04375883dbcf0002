import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraViewProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

/**
 * The back camera's preview, shared by the phone and the browser: codes are reported
 * while `scanning` is set. The callbacks handed to the camera never change (its web
 * scanner keeps the one it started with); they call the latest props.
 */
export function QrPreview({ active, scanning, onCode, onError, style }: QrCameraViewProps & { scanning: boolean }) {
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
      onBarcodeScanned={scanning ? scanned : undefined}
      onMountError={failed}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
