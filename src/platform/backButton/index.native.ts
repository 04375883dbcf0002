import { BackHandler } from 'react-native';

import type { AddBackListener } from './types';

export * from './types';

/** Android's back button; React Native asks its listeners from the latest added, and ends the app when none takes it. */
export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

/** Phones have no browser history to watch. */
export function installBrowserBack(_firstAddress: string): void {}
