import { useEffect } from 'react';

import { screenGuard } from '../platform/screenCapture';

/**
 * Keeps screenshots, recordings and the app-switcher preview away while the calling
 * screen is shown: for screens with a PIN, a password, a request to confirm or the
 * holders' numbers.
 */
export function useScreenCaptureProtection(): void {
  useEffect(() => screenGuard.protect(), []);
}
