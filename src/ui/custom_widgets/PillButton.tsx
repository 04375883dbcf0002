/*
 * Renders a one-line label in a pressable pill, in one of two looks chosen by a single flag. The
 * same accent colours the outline and its label, while the filled look uses fixed white on green
 * in every theme. The caller's style is applied last, so it can override the defaults, including
 * the pressed opacity.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_GREEN, useAppTheme } from '../theme';
import { montserrat } from './fonts';

export interface PillButtonProps {
  /** Already translated. */
  label: string;
  onPress?: () => void;
  /** Filled with the brand green; otherwise outlined in the accent icon colour. */
  filled?: boolean;
  fontSize: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The round-ended buttons of the sheets and dialogs: "no" outlined, "yes" filled. */
export function PillButton({ label, onPress, filled = false, fontSize, style, testID }: PillButtonProps) {
  const { theme } = useAppTheme();
  const accent = theme.colors.accentIcon;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : [styles.outlined, { borderColor: accent }],
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[montserrat(600), { color: filled ? '#FFFFFF' : accent, fontSize }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With flex 1, pills side by side in a row share its width equally. A radius of 30 keeps the ends
 * fully round up to a height of 60.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 30,
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  filled: { backgroundColor: BRAND_GREEN },
  pressed: { opacity: 0.8 },
});
