import { Platform, type PlatformOSType } from 'react-native';

/** The two looks of the app's controls: Material on Android, iOS-style everywhere else. */
export type UiStyle = 'material' | 'cupertino';

/**
 * The one place that decides between Material and iOS-style controls. Everything that
 * has two looks (dialogs, their barriers and transitions, input dialogs) asks here.
 */
export function usesMaterial(os: PlatformOSType = Platform.OS): boolean {
  return os === 'android';
}

export function uiStyle(os: PlatformOSType = Platform.OS): UiStyle {
  return usesMaterial(os) ? 'material' : 'cupertino';
}

/** Picks the variant of the current platform's look. */
export function byUiStyle<T>(variants: { material: T; cupertino: T }, os: PlatformOSType = Platform.OS): T {
  return usesMaterial(os) ? variants.material : variants.cupertino;
}
