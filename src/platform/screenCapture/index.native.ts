import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { createScreenGuard } from './core';

export * from './core';

/** The phone's guard: the secure window flag on Android, capture prevention and the switcher overlay on iOS. */
export const screenGuard = createScreenGuard(ScreenCapture, Platform.OS);
