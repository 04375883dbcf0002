import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { elasticOut, linearToEaseOut } from './curves';
import { SNACK_BAR_HEIGHT } from './CustomSnackBar';
import { TapBounceContainer } from './TapBounceContainer';
import type { ToastPhase } from './toastOverlay';

export const SHOW_DURATION_MS = 1200;
export const HIDE_DURATION_MS = 550;
export const DISPLAY_DURATION_MS = 3000;
export const TOP_PADDING = 16;
/** A change of the top position takes 1.5 times the hide duration. */
export const TOP_MOVE_DURATION_MS = HIDE_DURATION_MS * 1.5;

const forwardCurve = elasticOut(0.4);

export interface TopSnackBarProps {
  children: ReactNode;
  /** Called once the slide has run back to its start: the entry should be removed. */
  onDismissed: () => void;
  onPhase?: (phase: ToastPhase) => void;
  /** Distance of the bar's place from the top edge of the screen (the safe area's top). */
  safeTop: number;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Carries one toast: drops it in from one bar height above its place with an elastic
 * overshoot (1.2 s), keeps it 3 s, then slides it out (0.55 s) while its top edge also
 * moves up by 16. A tap or the end of a swipe sends it out at once.
 */
export function TopSnackBar({ children, onDismissed, onPhase, safeTop, accessibilityLabel, testID }: TopSnackBarProps) {
  // The slide's controller runs linearly from 0 (above its place) to 1 (in place).
  const controller = useState(() => new Animated.Value(0))[0];
  const controllerValue = useRef(0);
  const top = useState(() => new Animated.Value(TOP_PADDING))[0];
  // Which curve maps the controller: chosen when a run starts from rest and kept until
  // the slide reaches either end, so a bar sent back while still dropping in keeps
  // its elastic curve on the way out.
  const [curve, setCurve] = useState<'forward' | 'reverse'>('forward');
  const curveDirection = useRef<'forward' | 'reverse' | null>(null);
  const mounted = useRef(true);
  const displayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onDismissed, onPhase });
  useEffect(() => {
    callbacks.current = { onDismissed, onPhase };
  });

  const [offsets] = useState(() => ({
    forward: controller.interpolate({ inputRange: [0, 1], outputRange: [-SNACK_BAR_HEIGHT, 0], easing: forwardCurve }),
    reverse: controller.interpolate({
      inputRange: [0, 1],
      outputRange: [-SNACK_BAR_HEIGHT, 0],
      easing: linearToEaseOut,
    }),
  }));

  const steer = (direction: 'forward' | 'reverse') => {
    if (curveDirection.current === null) {
      curveDirection.current = direction;
      setCurve(direction);
    }
  };

  const reverse = () => {
    if (!mounted.current) return;
    controller.stopAnimation();
    const from = controllerValue.current;
    // Running an already dismissed slide backwards changes nothing and reports nothing.
    if (from <= 0) return;
    steer('reverse');
    callbacks.current.onPhase?.('leaving');
    Animated.timing(controller, {
      toValue: 0,
      duration: from * HIDE_DURATION_MS,
      easing: Easing.linear,
      // The slide shares its view with the layout-driven `top`, so both stay on the JavaScript driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || !mounted.current) return;
      curveDirection.current = null;
      callbacks.current.onDismissed();
    });
  };

  useEffect(() => {
    mounted.current = true;
    const id = controller.addListener(({ value }) => {
      controllerValue.current = value;
    });
    steer('forward');
    Animated.timing(controller, {
      toValue: 1,
      duration: SHOW_DURATION_MS,
      easing: Easing.linear,
      // The slide shares its view with the layout-driven `top`, so both stay on the JavaScript driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || !mounted.current) return;
      curveDirection.current = null;
      callbacks.current.onPhase?.('shown');
      displayTimer.current = setTimeout(() => {
        displayTimer.current = null;
        reverse();
        if (mounted.current) {
          Animated.timing(top, {
            toValue: 0,
            duration: TOP_MOVE_DURATION_MS,
            easing: linearToEaseOut,
            // `top` is a layout property, which only the JavaScript driver can animate.
            useNativeDriver: false,
          }).start();
        }
      }, DISPLAY_DURATION_MS);
    });
    return () => {
      mounted.current = false;
      if (displayTimer.current !== null) clearTimeout(displayTimer.current);
      controller.removeListener(id);
      controller.stopAnimation();
      top.stopAnimation();
    };
    // The timeline starts once, when the bar is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Animated.View
      testID={testID}
      pointerEvents="box-none"
      style={[styles.place, { top: Animated.add(top, safeTop), transform: [{ translateY: offsets[curve] }] }]}
    >
      <TapBounceContainer onTap={reverse} accessibilityLabel={accessibilityLabel} accessibilityRole="alert">
        {children}
      </TapBounceContainer>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16 },
});
