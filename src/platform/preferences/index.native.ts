import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences, type Preferences } from './types';

export * from './types';

/** The phone's preferences: AsyncStorage's native store. */
export const appPreferences: Preferences = keyValuePreferences(AsyncStorage);
