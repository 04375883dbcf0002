import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences, type Preferences } from './types';

export * from './types';

/** The browser's preferences: AsyncStorage's web build keeps them in localStorage. */
export const appPreferences: Preferences = keyValuePreferences(AsyncStorage);
