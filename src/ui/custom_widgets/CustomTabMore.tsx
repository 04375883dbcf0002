/*
 * Lays out a one-line section title and a pressable link at opposite ends of a row. Sizes come
 * from SizeConfig and text colour from the theme at render time, while the link keeps the brand
 * green in every theme. The title and link label are separate props, and only the link responds to
 * presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronIcon } from '../icons';
import { SizeConfig } from '../SizeConfig';
import { BRAND_GREEN, scaledFontSizes, useAppTheme } from '../theme';
import { montserrat } from './fonts';

export interface CustomTabMoreProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  linkLabel: string;
  onPress?: () => void;
  /** What the link does, for screen readers; the link label by default. */
  linkAccessibilityLabel?: string;
  testID?: string;
}

/** A section header: the title at the start and a green "more" link with a chevron at the end. */
export function CustomTabMore({ title, linkLabel, onPress, linkAccessibilityLabel, testID }: CustomTabMoreProps) {
  const { theme } = useAppTheme();
  // The chevron takes the title's headline size, not the smaller caption style of the link text
  // beside it.
  const chevron = SizeConfig.fontSize(scaledFontSizes.headline);
  return (
    <View style={[styles.row, { marginStart: SizeConfig.designWidth(16) }]} testID={testID}>
      <Text
        style={[styles.title, { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.headline) }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={linkAccessibilityLabel ?? linkLabel}
        style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
        hitSlop={8}
      >
        <Text style={[styles.linkLabel, { fontSize: SizeConfig.fontSize(scaledFontSizes.caption) }]}>{linkLabel}</Text>
        <ChevronIcon color={BRAND_GREEN} size={chevron} />
      </Pressable>
    </View>
  );
}

/**
 * Only the title may shrink: a long one is cut to its single line while the link keeps its full
 * width at the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...montserrat(600), flexShrink: 1 },
  link: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  linkLabel: { ...montserrat(400), color: BRAND_GREEN },
});
