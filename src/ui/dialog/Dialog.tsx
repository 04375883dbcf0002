import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { argb, useAppTheme } from '../theme';
import { useKeyboardInset } from './useKeyboardInset';

export interface DialogProps {
  children: ReactNode;
  testID?: string;
}

/**
 * The Material dialog surface: centred, at least 280 wide, corners rounded by 20, kept
 * 30 from the screen's sides and 24 from its top and bottom plus the keyboard's height,
 * which it follows over 100 ms.
 */
export function Dialog({ children, testID }: DialogProps) {
  const { theme } = useAppTheme();
  const keyboard = useKeyboardInset();
  return (
    <Animated.View style={[styles.insets, { paddingBottom: Animated.add(24, keyboard) }]} pointerEvents="box-none">
      <Animated.View testID={testID} style={[styles.surface, { backgroundColor: theme.colors.dialogBackground }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  insets: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 30,
    paddingTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: {
    alignSelf: 'stretch',
    minWidth: 280,
    // Keeps the dialog a dialog on a desktop browser's wide window.
    maxWidth: 560,
    marginHorizontal: 'auto',
    borderRadius: 20,
    elevation: 30,
    boxShadow: [{ offsetX: 0, offsetY: 14, blurRadius: 38, color: argb(0x4d000000) }],
  },
});
