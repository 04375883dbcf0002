import { Platform } from 'react-native';

/**
 * Whether transform and opacity animations run on the UI thread: on the phone they do,
 * so a spinner keeps turning while the cryptography holds the JavaScript thread. The
 * browser has no native driver (asking for one only earns a warning).
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
