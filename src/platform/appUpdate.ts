/**
 * The in-app update query: whether a newer version is available. No store
 * service is wired in, so there is never an answer; the start only asks.
 */
export async function queryAppUpdate(): Promise<boolean | null> {
  return null;
}
