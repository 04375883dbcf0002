/**
 * The QR camera. Metro and Jest pick `qrCamera.native.tsx` on the phone and
 * `qrCamera.web.tsx` in the browser; this entry gives the type checker their face.
 */
export * from './qrCameraTypes';
export { QrCameraView, useQrCameraAccess } from './qrCamera.web';
