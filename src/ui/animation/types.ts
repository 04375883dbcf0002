import type { StyleProp, ViewStyle } from 'react-native';

export interface LottieAnimationProps {
  /** Asset name such as "assets/lottie/spinner.json". */
  asset: string;
  /** Box height; the animation is fitted inside, keeping its proportions. */
  height: number;
  /** Box width; defaults to the animation's own proportions at that height. */
  width?: number;
  /** Plays again from the start when it ends (the default, as for every animation here). */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function animationWidth(data: object | undefined, height: number, width?: number): number {
  if (width !== undefined) return width;
  const d = data as { w?: unknown; h?: unknown } | undefined;
  if (d && typeof d.w === 'number' && typeof d.h === 'number' && d.h > 0) return (height * d.w) / d.h;
  return height;
}
