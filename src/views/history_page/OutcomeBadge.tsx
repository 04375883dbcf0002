/*
 * Draws one signing's outcome as a bordered pill with a dot and a line of text. It keeps no state:
 * the caller passes a mark whose text is already translated, and only the mark's stored flag picks
 * the colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { montserrat } from '../../ui/custom_widgets/fonts';
import { SizeConfig } from '../../ui/SizeConfig';
import { BRAND_GREEN, scaledFontSizes, useAppTheme } from '../../ui/theme';
import type { OutcomeMark } from './entryTexts';

/** What came of a signing, in words and colour: green when stored, the error colour otherwise. */
export function OutcomeBadge({ mark, testID }: { mark: OutcomeMark; testID: string }) {
  const { theme } = useAppTheme();
  // Border, dot and text share this one value, so they cannot disagree.
  const colour = mark.stored ? BRAND_GREEN : theme.colors.error;
  return (
    <View testID={testID} style={[styles.badge, { borderColor: colour }]}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text
        style={[
          montserrat(600),
          styles.text,
          { color: colour, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
        ]}
      >
        {mark.text}
      </Text>
    </View>
  );
}

/**
 * With maxWidth here and flexShrink on the text, a long refusal wraps inside the pill.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    gap: 6,
    maxWidth: '100%',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1 },
});
