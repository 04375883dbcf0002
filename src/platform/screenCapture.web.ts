import type { ScreenGuard } from './screenCaptureCore';

export * from './screenCaptureCore';

/** A browser page cannot keep screenshots out: nothing to switch. */
export const screenGuard: ScreenGuard = {
  protect: () => () => undefined,
};
