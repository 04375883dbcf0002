import type { UrlLauncher } from './core';

/** What both adapters export, besides the shared parts of `core.ts`. */
export interface UrlLauncherPort {
  /** The launcher of web addresses and telephone URIs; one for the whole app. */
  getUrlLauncher: () => UrlLauncher;
}
