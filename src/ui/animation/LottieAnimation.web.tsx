import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { lottieAsset } from './lottieAssets';
import { animationWidth, type LottieAnimationProps } from './types';

type Player = typeof import('./webPlayer').Player;

let player: Player | null = null;
let loading: Promise<Player> | null = null;

/**
 * The player and its WebAssembly, loaded when the first animation is shown (as the QR
 * decoder is), so the first page of the app does not wait for them.
 */
export function loadPlayer(): Promise<Player> {
  loading ??= import('./webPlayer').then((m) => {
    player = m.Player;
    return player;
  });
  // A failed load is tried again by the next animation.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The browser's player: the same files, drawn by the dotlottie player on a canvas. */
export function LottieAnimation({ asset, height, width, loop = true, style, testID }: LottieAnimationProps) {
  const data = lottieAsset(asset);
  const boxWidth = animationWidth(data, height, width);
  const [Loaded, setLoaded] = useState<Player | null>(() => player);
  useEffect(() => {
    if (Loaded || !data) return;
    let shown = true;
    loadPlayer().then(
      (p) => {
        if (shown) setLoaded(() => p);
      },
      () => undefined, // the box stays empty: the animation is decoration
    );
    return () => {
      shown = false;
    };
  }, [Loaded, data]);
  return (
    <View
      style={[{ height, width: boxWidth }, style]}
      testID={testID}
      accessible={false}
      // Decoration: hidden from screen readers on every platform.
      aria-hidden
    >
      {data && Loaded ? <Loaded source={data} autoPlay loop={loop} webStyle={{ height, width: boxWidth }} /> : null}
    </View>
  );
}
