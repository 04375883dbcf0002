/**
 * Calls `onMaybeFree` once, when the box file that someone else holds may have been
 * let go, so that start-up can try again; gives the way to stop watching.
 */
export type WatchStoreRelease = (fileName: string, onMaybeFree: () => void) => () => void;

/** What both adapters export. */
export interface StoreReleasePort {
  watchStoreRelease: WatchStoreRelease;
}
