import { Camera, CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';

import { useCameraAccess } from './access';
import { QrPreview } from './preview';
import type { CameraPermissionPlatform, QrCameraAccess, QrCameraViewProps } from './types';

export * from './types';

/**
 * Where the web build serves the QR decoder's WebAssembly file. The decoder would
 * otherwise fetch it from a CDN; the install step copies
 * node_modules/zxing-wasm/dist/reader/zxing_reader.wasm into public/.
 */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/** The decoder's file lookup: its WebAssembly from this site, anything else where it asks. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path;
}

type DecoderModule = Pick<typeof import('barcode-detector'), 'setZXingModuleOverrides'>;

let pointed: Promise<void> | null = null;

/**
 * Points the browser's QR decoder at the local WebAssembly file before it first runs.
 * Importing the package also installs its decoder as the global `BarcodeDetector` where
 * the browser has none, and the camera's scanner takes that global first, so both use
 * this one module and its settings.
 */
export function pointDecoderAtLocalWasm(
  load: () => Promise<DecoderModule> = () => import('barcode-detector'),
): Promise<void> {
  if (pointed === null) {
    pointed = load().then(
      ({ setZXingModuleOverrides }) => setZXingModuleOverrides({ locateFile: locateDecoderFile }),
      () => {
        // Without the package the camera's scanner cannot load it either; the preview still shows.
      },
    );
  }
  return pointed;
}

const browser: CameraPermissionPlatform = {
  getPermission: () => Camera.getCameraPermissionsAsync(),
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  hasCamera: () => CameraView.isAvailableAsync(),
  onForeground: (listener) => {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

/** The browser's camera permission for the QR scanner. */
export function useQrCameraAccess(): QrCameraAccess {
  return useCameraAccess(browser);
}

/** The browser camera's preview, reporting every QR code it decodes while `active` is set. */
export function QrCameraView({ active, onCode, onError, style }: QrCameraViewProps) {
  const [decoderReady, setDecoderReady] = useState(false);
  useEffect(() => {
    let live = true;
    void pointDecoderAtLocalWasm().then(() => {
      if (live) setDecoderReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <QrPreview active={active} scanning={active && decoderReady} onCode={onCode} onError={onError} style={style} />
  );
}
