import { Platform, type ViewStyle } from 'react-native';

/**
 * The widest the app is drawn in a desktop browser: a phone-sized column in the
 * middle of the window, so the screens keep the proportions they were laid out for.
 */
export const WEB_MAX_WIDTH = 480;

export function appViewportWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, WEB_MAX_WIDTH) : windowWidth;
}

/**
 * On the web the column also clips what lies outside it: a page sliding in from the side
 * would otherwise widen the document, and a phone's browser then lays the whole app out
 * at twice its width and height, pushing the buttons below the screen.
 */
export const appColumn: ViewStyle =
  Platform.OS === 'web'
    ? { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' }
    : { flex: 1 };
