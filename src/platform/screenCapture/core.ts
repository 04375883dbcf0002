/** The parts of expo-screen-capture the guard uses. */
export interface ScreenCaptureModule {
  preventScreenCaptureAsync(key?: string): Promise<void>;
  allowScreenCaptureAsync(key?: string): Promise<void>;
  enableAppSwitcherProtectionAsync(blurIntensity?: number): Promise<void>;
  disableAppSwitcherProtectionAsync(): Promise<void>;
}

/** Keeps screenshots, recordings and the app-switcher preview away from what is on screen. */
export interface ScreenGuard {
  /** Protects the screen until the answered function is called; nested holders each keep it. */
  protect(): () => void;
}

/**
 * The guard over the platform module. Each holder has its own key, so a dialog closing
 * over the key list does not let the list be captured. Android's secure window flag also
 * blanks the app-switcher preview; iOS needs its own overlay, on while anyone holds it.
 * A platform that refuses is left as it is: the screens work on without the protection.
 */
export function createScreenGuard(module: ScreenCaptureModule, os: string): ScreenGuard {
  let holders = 0;
  let next = 0;
  const quietly = (call: () => Promise<void>) => {
    call().catch(() => undefined);
  };
  return {
    protect() {
      const key = `vemko-secret-${++next}`;
      holders++;
      quietly(() => module.preventScreenCaptureAsync(key));
      if (os === 'ios' && holders === 1) quietly(() => module.enableAppSwitcherProtectionAsync());
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders--;
        quietly(() => module.allowScreenCaptureAsync(key));
        if (os === 'ios' && holders === 0) quietly(() => module.disableAppSwitcherProtectionAsync());
      };
    },
  };
}
