import { Linking } from 'react-native';

import type { UrlLauncher } from './core';

export * from './core';

/** The system's handlers: the browser for https, the dialler for tel. */
export function linkingUrlLauncher(linking: Pick<typeof Linking, 'canOpenURL' | 'openURL'> = Linking): UrlLauncher {
  return {
    async canLaunch(target) {
      try {
        return await linking.canOpenURL(target);
      } catch {
        // Android rejects a scheme the app has not declared: nothing opens it for us.
        return false;
      }
    },
    async launch(target) {
      await linking.openURL(target);
    },
  };
}

let launcher: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  launcher ??= linkingUrlLauncher();
  return launcher;
}
