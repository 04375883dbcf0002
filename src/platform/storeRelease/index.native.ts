import { AppState } from 'react-native';

import type { WatchStoreRelease } from './types';

export * from './types';

/** On the phone the holder is another process of the app; coming back to the front is the time to try again. */
export const watchStoreRelease: WatchStoreRelease = (_fileName, onMaybeFree) => {
  let live = true;
  const subscription = AppState.addEventListener('change', (state) => {
    if (!live || state !== 'active') return;
    live = false;
    subscription.remove();
    onMaybeFree();
  });
  return () => {
    live = false;
    subscription.remove();
  };
};
