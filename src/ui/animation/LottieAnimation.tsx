import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { lottieAsset } from './lottieAssets';
import { animationWidth, type LottieAnimationProps } from './types';

/**
 * Plays one of the app's animation files, fitted in a box of the given height. An asset
 * name that does not exist leaves the box empty.
 */
export function LottieAnimation({ asset, height, width, loop = true, style, testID }: LottieAnimationProps) {
  const data = lottieAsset(asset);
  const boxWidth = animationWidth(data, height, width);
  return (
    <View
      style={[{ height, width: boxWidth }, style]}
      testID={testID}
      accessible={false}
      // Decoration: hidden from screen readers on every platform.
      aria-hidden
    >
      {data ? (
        <LottieView source={data} autoPlay loop={loop} resizeMode="contain" style={{ height, width: boxWidth }} />
      ) : null}
    </View>
  );
}
