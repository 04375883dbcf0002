import { Linking } from 'react-native';

import { createNativeHost, type LinkSource, type NativeHost } from './core';

export * from './core';

/** Links from the system: the one that launched the app and those that reach it while it runs. */
export function linkingSource(
  linking: Pick<typeof Linking, 'getInitialURL' | 'addEventListener'> = Linking,
): LinkSource {
  return {
    initial: async () => (await linking.getInitialURL()) ?? null,
    subscribe(listener) {
      const subscription = linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}

let host: NativeHost | null = null;

export function getNativeHost(): NativeHost {
  host ??= createNativeHost(linkingSource());
  return host;
}
