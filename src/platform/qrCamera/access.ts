import { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraPermission, CameraPermissionPlatform, QrCameraAccess, QrCameraStatus } from './types';

// A failed query is treated as "not asked yet", so the user is asked rather than stuck.
const UNKNOWN: CameraPermission = { granted: false, canAskAgain: true };

/**
 * Reads where the camera stands; with `ask` set, asks the user when the system still may.
 * Never throws: a platform that cannot answer counts as having no usable camera.
 */
export async function resolveCameraStatus(platform: CameraPermissionPlatform, ask: boolean): Promise<QrCameraStatus> {
  try {
    if (!(await platform.hasCamera())) return 'unavailable';
  } catch {
    // Unknown: the permission request below finds out.
  }
  let permission: CameraPermission;
  try {
    permission = await platform.getPermission();
  } catch {
    permission = UNKNOWN;
  }
  if (!permission.granted && permission.canAskAgain && ask) {
    try {
      permission = await platform.requestPermission();
    } catch {
      return 'unavailable';
    }
  }
  if (permission.granted) return 'ready';
  return permission.canAskAgain ? 'denied' : 'blocked';
}

/**
 * The camera access of one screen: asks once when the screen opens, asks again (or
 * opens the settings) on `retry`, and looks again whenever the app returns to the
 * foreground while access is refused, since the user may have allowed it meanwhile.
 */
export function useCameraAccess(platform: CameraPermissionPlatform): QrCameraAccess {
  const [status, setStatus] = useState<QrCameraStatus>('checking');
  const mounted = useRef(false);
  // Only the latest check may set the status; an older answer arriving late is dropped.
  const generation = useRef(0);

  const check = useCallback(
    async (ask: boolean) => {
      const own = ++generation.current;
      const next = await resolveCameraStatus(platform, ask);
      if (mounted.current && own === generation.current) setStatus(next);
    },
    [platform],
  );

  useEffect(() => {
    mounted.current = true;
    void check(true);
    return () => {
      mounted.current = false;
    };
  }, [check]);

  const refused = status === 'denied' || status === 'blocked';
  useEffect(() => {
    if (!refused || !platform.onForeground) return undefined;
    return platform.onForeground(() => void check(false));
  }, [refused, platform, check]);

  const retry = useCallback(() => {
    if (status === 'blocked' && platform.openSettings) {
      platform.openSettings().catch(() => {
        // No settings screen to go to: the message stays and the user can try again.
      });
      return;
    }
    setStatus('checking');
    void check(true);
  }, [status, platform, check]);

  const reportFailure = useCallback(() => {
    generation.current += 1;
    setStatus('unavailable');
  }, []);

  return { status, retry, reportFailure };
}
