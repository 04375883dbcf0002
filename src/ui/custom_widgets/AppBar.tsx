import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, useAppTheme } from '../theme';
import { montserrat } from './fonts';

export interface AppBarButtonProps {
  /** Already translated; what a screen reader says. */
  label: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}

/** A square button of the app bar: an icon that fades while pressed. */
export function AppBarButton({ label, onPress, testID, children }: AppBarButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.4 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

export interface AppBarProps {
  /** Already translated. */
  title: string;
  titleSize: number;
  /** The button at the start, usually back. */
  leading: ReactNode;
  /** The button at the end; an empty place of the same width keeps the title centred. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The top bar of the inner screens: a button, the centred title in the accent colour, a button. */
export function AppBar({ title, titleSize, leading, trailing, style }: AppBarProps) {
  const { theme } = useAppTheme();
  const colors = theme.colors;
  return (
    <View style={[styles.bar, { backgroundColor: colors.appBarBackground }, style]}>
      {leading}
      <Text role="heading" numberOfLines={1} style={[styles.title, { color: colors.accentIcon, fontSize: titleSize }]}>
        {title}
      </Text>
      {trailing ?? <View style={styles.button} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    // Elevation 1, black at alpha 0x42.
    elevation: 1,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: argb(0x42000000) }],
    zIndex: 1,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...montserrat(700), flex: 1, textAlign: 'center', letterSpacing: 0.27 },
});
