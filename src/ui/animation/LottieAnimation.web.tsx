import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { lottieAsset } from './lottieAssets';
import { animationWidth, type LottieAnimationProps } from './types';

/**
 * Where the web build serves the player's WebAssembly file. The player would otherwise
 * fetch it from a CDN; the install step copies
 * node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm into public/.
 */
export const DOTLOTTIE_WASM_PATH = '/dotlottie-player.wasm';

let wasmPointed = false;
function pointAtLocalWasm(): void {
  if (wasmPointed) return;
  wasmPointed = true;
  setWasmUrl(DOTLOTTIE_WASM_PATH);
}

/** The browser's player: the same files, drawn by the dotlottie player on a canvas. */
export function LottieAnimation({ asset, height, width, loop = true, style, testID }: LottieAnimationProps) {
  pointAtLocalWasm();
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
        <LottieView source={data} autoPlay loop={loop} webStyle={{ height, width: boxWidth }} />
      ) : null}
    </View>
  );
}
