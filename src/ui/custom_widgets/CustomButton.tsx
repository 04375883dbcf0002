import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usesMaterial } from '../platformStyle';
import { SizeConfig } from '../SizeConfig';
import { argb, scaledFontSizes, useAppTheme } from '../theme';
import { CircularProgress } from './CircularProgress';
import { montserrat } from './fonts';

export interface CustomButtonProps {
  /** Already translated. */
  label: string;
  /** Absent: the button is drawn disabled and does nothing. */
  onPress?: () => void;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The primary button: a raised bar in the theme's primary colour with a centred label
 * and, at its right end, a small progress ring shown while `isLoading` is set. The ring's
 * place is kept free while it is hidden, so the label never moves.
 */
export function CustomButton({ label, onPress, isLoading = false, style, testID }: CustomButtonProps) {
  const { theme } = useAppTheme();
  const enabled = onPress !== undefined;
  const material = usesMaterial();
  const height = SizeConfig.designHeight(60);
  const ring = SizeConfig.designHeight(24);
  const ringInset = SizeConfig.designWidth(13);
  const fill = enabled ? theme.colors.primary : theme.colors.disabled;
  return (
    // The shadow sits on an outer frame: the pressable clips its ripple to the corners.
    <View style={[styles.frame, { height }, enabled ? styles.raised : null, style]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        android_ripple={material ? { color: argb(0x33ffffff) } : undefined}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: fill, paddingHorizontal: ringInset + ring + 4, opacity: !material && pressed ? 0.8 : 1 },
        ]}
      >
        <Text
          style={[
            styles.label,
            { fontSize: SizeConfig.fontSize(scaledFontSizes.title), color: theme.colors.onPrimary },
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
        <View style={[styles.ring, { right: ringInset, width: ring, height: ring, marginTop: -ring / 2 }]}>
          {isLoading ? (
            <CircularProgress
              testID="custom-button-progress"
              size={ring}
              strokeWidth={SizeConfig.screenWidth * 0.008}
              color={theme.colors.primary}
              trackColor="#FFFFFF"
            />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 13 },
  button: {
    flex: 1,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Elevation 8 of the toolkit, as one soft shadow in black at alpha 0x61.
  raised: {
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: argb(0x61000000) }],
  },
  label: { ...montserrat(500), textAlign: 'center' },
  ring: { position: 'absolute', top: '50%' },
});
