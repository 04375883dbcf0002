import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows portrait upright and upside down only; settles once the platform has applied it. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
