import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, useAppTheme } from '../theme';

/** A round frame in the theme's card colour with a soft shadow, around a round avatar. */
export function CardShadow({
  children,
  testID,
  style,
}: {
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { theme } = useAppTheme();
  return (
    <View testID={testID} style={[styles.frame, { backgroundColor: theme.colors.card }, style]}>
      <View style={styles.clip}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Elevation 4, black at alpha 0x42.
  frame: {
    borderRadius: 100,
    alignSelf: 'flex-start',
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: argb(0x42000000) }],
  },
  clip: { borderRadius: 100, overflow: 'hidden' },
});
