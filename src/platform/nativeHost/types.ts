import type { NativeHost } from './core';

/** What both adapters export, besides the shared parts of `core.ts`. */
export interface NativeHostPort {
  /** The host bridge; one for the whole app. */
  getNativeHost: () => NativeHost;
}
