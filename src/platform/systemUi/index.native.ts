import * as SystemUI from 'expo-system-ui';

/**
 * The colour of the root view behind every screen (Android shows it while screens change
 * and the keyboard moves), so that a dark theme never flashes the light default.
 */
export function setRootBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
