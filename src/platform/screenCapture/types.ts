import type { ScreenGuard } from './core';

/** What both adapters export, besides the shared parts of `core.ts`. */
export interface ScreenCapturePort {
  screenGuard: ScreenGuard;
}
