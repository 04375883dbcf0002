import { useEffect, useState } from 'react';
import { Animated, Keyboard, Platform } from 'react-native';

import { decelerate } from '../toast/curves';

const MOVE_MS = 100;

/** The height the on-screen keyboard takes, following it over 100 ms as it opens and closes. */
export function useKeyboardInset(): Animated.Value {
  const inset = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const move = (to: number) =>
      // A padding follows the keyboard: layout, which only the JavaScript driver can animate.
      Animated.timing(inset, { toValue: to, duration: MOVE_MS, easing: decelerate, useNativeDriver: false }).start();
    // iOS reports the keyboard before it moves; Android only once it is there.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [
      Keyboard.addListener(show, (e) => move(e.endCoordinates.height)),
      Keyboard.addListener(hide, () => move(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [inset]);
  return inset;
}
