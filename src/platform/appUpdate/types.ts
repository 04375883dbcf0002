/** Whether a newer version of the app is available; null when nothing can tell. */
export type QueryAppUpdate = () => Promise<boolean | null>;
