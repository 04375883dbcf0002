export { LottieAnimation } from './LottieAnimation';
export { hasLottieAsset, lottieAsset } from './lottieAssets';
export type { LottieAnimationProps } from './types';
