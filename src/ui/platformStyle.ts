import { Platform, type PlatformOSType, type ViewStyle } from 'react-native';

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

/**
 * The layer that dialogs, sheets and toasts are drawn on: the whole screen. In a
 * browser the document itself scrolls under a long page, so the layer is pinned to
 * the window there instead of to the top of the document.
 */
export const overlayLayer: ViewStyle =
  Platform.OS === 'web'
    ? // react-native-web understands `fixed`; React Native's types list only the native values.
      ({ position: 'fixed', top: 0, left: 0, right: 0, bottom: 0 } as unknown as ViewStyle)
    : { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
