import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences, type Preferences } from './preferencesTypes';

export type { Preferences } from './preferencesTypes';

/** The phone's preferences: AsyncStorage's native store. */
export const appPreferences: Preferences = keyValuePreferences(AsyncStorage);
