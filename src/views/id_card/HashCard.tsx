import { Fragment } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { argb, BRAND_GREEN, fontSizes } from '../../ui/theme';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const HEX_LETTER = /^[a-fA-F]$/;
const FONT_SIZE = fontSizes.digits;

export interface HashCardProps {
  /** The hash as lines of 16 characters joined by line breaks. */
  lines: string;
  /** The colour of everything but the letters (the theme's accent icon colour). */
  color: string;
  testID?: string;
}

/** The hash of a request on a flat card: one monospace character at a time, letters in green. */
export function HashCard({ lines, color, testID = 'hash-card' }: HashCardProps) {
  return (
    <View style={styles.card}>
      <Text testID={testID} style={[styles.hash, { color }]}>
        {lines.split('\n').map((line, row) => (
          // Lines and characters never move, so their places are their identities.
          <Fragment key={row}>
            {row > 0 ? '\n' : null}
            {[...line].map((ch, column) => (
              <Text key={column} style={HEX_LETTER.test(ch) ? styles.letter : null}>
                {ch}
              </Text>
            ))}
          </Fragment>
        ))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: argb(0x1a87969f), padding: 16, margin: 0, elevation: 0, borderRadius: 4 },
  hash: {
    fontFamily: MONOSPACE,
    fontSize: FONT_SIZE,
    letterSpacing: 3,
    lineHeight: FONT_SIZE * 1.7,
    textAlign: 'justify',
    fontVariant: ['stylistic-six', 'proportional-nums'],
  },
  letter: { color: BRAND_GREEN },
});
