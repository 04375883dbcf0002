import type { AnimationObject } from 'lottie-react-native';

// The animation files by the asset names the screens use. Bundlers cannot resolve a
// name built at run time, so every file is listed here once.
const assets: Readonly<Record<string, () => AnimationObject>> = {
  'assets/lottie/error.json': () => require('../../../assets/lottie/error.json'),
  'assets/lottie/nfc_state_1.json': () => require('../../../assets/lottie/nfc_state_1.json'),
  'assets/lottie/nfc_state_3.json': () => require('../../../assets/lottie/nfc_state_3.json'),
  'assets/lottie/spinner.json': () => require('../../../assets/lottie/spinner.json'),
  'assets/lottie/swipe-magic.json': () => require('../../../assets/lottie/swipe-magic.json'),
};

/** The parsed animation for an asset name, or undefined when there is no such asset. */
export function lottieAsset(name: string): AnimationObject | undefined {
  return assets[name]?.();
}

export function hasLottieAsset(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(assets, name);
}
