import type { LocalAuthPort, LocalAuthPrompt } from './types';

export * from './types';

/** The browser has no prompt the app can trust as the phone owner's, so the lock is not offered. */
export const localAuth = {
  availability: async () => ({ kind: 'notOffered' }),
  authenticate: async (_prompt: LocalAuthPrompt) => ({ kind: 'unavailable' }),
} satisfies LocalAuthPort;
