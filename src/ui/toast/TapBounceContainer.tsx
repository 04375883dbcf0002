import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type AccessibilityActionEvent, type AccessibilityRole } from 'react-native';
import { NATIVE_DRIVER } from '../animation/nativeDriver';

export const BOUNCE_DURATION_MS = 200;
/** How far the content shrinks while pressed: to 96 %. */
export const BOUNCE_DEPTH = 0.04;

export interface TapBounceContainerProps {
  children: ReactNode;
  /** Runs 200 ms after the finger has left (after a tap or at the end of any swipe). */
  onTap?: () => void;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

/**
 * Shrinks its content while a finger is down and springs back when it lifts; any touch
 * that ends over it, a tap or a drag in any direction, then calls `onTap` 200 ms later.
 */
export function TapBounceContainer({
  children,
  onTap,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: TapBounceContainerProps) {
  const bounce = useState(() => new Animated.Value(0))[0];
  const value = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  });

  useEffect(() => {
    const id = bounce.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => {
      bounce.removeListener(id);
      bounce.stopAnimation();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [bounce]);

  // The bounce runs at a constant rate, so a partial press returns in proportion.
  const runBounce = (to: number) => {
    bounce.stopAnimation();
    const duration = (Math.abs(to - value.current) / BOUNCE_DEPTH) * BOUNCE_DURATION_MS;
    Animated.timing(bounce, { toValue: to, duration, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }).start();
  };

  const closeSnackBar = () => {
    runBounce(0);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onTapRef.current?.();
    }, BOUNCE_DURATION_MS);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate') closeSnackBar();
  };

  return (
    <Animated.View
      testID={testID}
      style={{ transform: [{ scale: Animated.subtract(1, bounce) }] }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A swipe over the bar belongs to the bar, not to a list under it.
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => runBounce(BOUNCE_DEPTH)}
      onResponderRelease={closeSnackBar}
      onResponderTerminate={() => runBounce(0)}
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      {children}
    </Animated.View>
  );
}
