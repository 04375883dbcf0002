/*
 * Draws a ring segment that turns until it unmounts. One animated value runs linearly from 0 to 1
 * and is mapped to a rotation of the layer holding the arc, while the optional track lies still
 * beneath it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { NATIVE_DRIVER } from '../animation/nativeDriver';

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** The full ring under the moving arc; none when absent. */
  trackColor?: string;
  testID?: string;
}

const TURN_MS = 1333;

/** A small spinning arc for work of unknown length. */
export function CircularProgress({ size, strokeWidth, color, trackColor, testID }: CircularProgressProps) {
  // The lazy initialiser creates the value once, so re-renders don't restart the turn.
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [turn]);
  // The stroke is centred on the circle's edge, so half its width must fit inside the box: size 24
  // and stroke 4 give r = 10. A stroke wider than the box gives 0, not a negative radius.
  const r = Math.max(0, (size - strokeWidth) / 2);
  // Sets the dash: r = 10 gives about 62.8, so an arc of 18.8 and a gap too long for a second arc
  // to appear.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: size, height: size }} testID={testID} accessible={false} aria-hidden>
      {trackColor ? (
        <Svg width={size} height={size} style={{ position: 'absolute' }}>
          <Circle cx={size / 2} cy={size / 2} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        </Svg>
      ) : null}
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.3} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
