import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { iconForAsset } from '../icons';
import { SizeConfig } from '../SizeConfig';
import { argb, scaledFontSizes, useAppTheme } from '../theme';
import { montserrat } from './fonts';

export interface CustomCupertinoButtonProps {
  /** Already translated. */
  label: string;
  /** SVG icon asset, such as "assets/icons/folder_add.svg". */
  icon: string;
  /** Absent: the button is drawn disabled and does nothing. */
  onPress?: () => void;
  highlighted?: boolean;
  iconColor: string;
  /** The fill while highlighted. */
  highlightColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The iOS quaternary system fill, which iOS-style buttons take when disabled.
const QUATERNARY_FILL = { light: 'rgba(116, 116, 128, 0.08)', dark: 'rgba(118, 118, 128, 0.18)' } as const;

/** "#RRGGBB" at an opacity; any other colour form is returned unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The wide action tile: a label at the start and a tinted icon at the end. */
export function CustomCupertinoButton({
  label,
  icon,
  onPress,
  highlighted = false,
  iconColor,
  highlightColor,
  style,
  testID,
}: CustomCupertinoButtonProps) {
  const { theme } = useAppTheme();
  const enabled = onPress !== undefined;
  const Icon = iconForAsset(icon); // a stable component from a fixed table
  let fill: string;
  if (!enabled) fill = QUATERNARY_FILL[theme.brightness];
  else if (highlighted) fill = highlightColor ?? theme.colors.card;
  else fill = withOpacity(theme.colors.primary, 0.17);
  const pad = SizeConfig.designHeight(20);
  return (
    <View style={[styles.card, style]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        style={({ pressed }) => [styles.button, { backgroundColor: fill, padding: pad, opacity: pressed ? 0.4 : 1 }]}
      >
        <Text
          style={[
            styles.label,
            { color: theme.colors.accentIcon, fontSize: SizeConfig.fontSize(scaledFontSizes.label) },
          ]}
          numberOfLines={2}
        >
          {label}
        </Text>
        {Icon ? createElement(Icon, { color: iconColor, size: 24 }) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Elevation 4, with a faint black shadow (alpha 0x1A).
  card: { borderRadius: 13, boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: argb(0x1a000000) }] },
  button: {
    borderRadius: 13,
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { ...montserrat(500), flexShrink: 1, marginRight: 8 },
});
