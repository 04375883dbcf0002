import type { ScreenGuard } from './core';

export * from './core';

/** A browser page cannot keep screenshots out: nothing to switch. */
export const screenGuard: ScreenGuard = {
  protect: () => () => undefined,
};
