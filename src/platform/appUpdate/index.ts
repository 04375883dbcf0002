import type { QueryAppUpdate } from './types';

export * from './types';

/**
 * The in-app update query, the same on the phone and in the browser. No store service
 * is wired in, so there is never an answer; the start only asks.
 */
export const queryAppUpdate: QueryAppUpdate = async () => null;
