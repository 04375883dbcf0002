import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { montserrat } from '../../ui/custom_widgets/fonts';
import { SizeConfig } from '../../ui/SizeConfig';
import { scaledFontSizes, useAppTheme } from '../../ui/theme';

/** The card that holds a page's label–value rows. */
export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const { theme } = useAppTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme.colors.card }]}>
      {children}
    </View>
  );
}

export interface DetailRowProps {
  /** Already translated. */
  label: string;
  /** The value as text; `children` are drawn under it (or in its place). */
  value?: string;
  children?: ReactNode;
  /** What `children` say, read out after the value; without it a screen reader visits them on their own. */
  childrenText?: string;
  /** The row's test id; its value's is `${testID}-value`. */
  testID: string;
}

/**
 * One fact of a page: its label over its value. A screen reader reads the pair as one
 * ("Serial number, 7A01…"); the value can be selected and copied.
 */
export function DetailRow({ label, value, children, childrenText, testID }: DetailRowProps) {
  const { theme } = useAppTheme();
  const colors = theme.colors;
  return (
    <View
      testID={testID}
      accessible={children === undefined || children === null || childrenText !== undefined}
      accessibilityLabel={[label, value, childrenText].filter((part) => part !== undefined).join(', ')}
      style={[styles.row, { borderBottomColor: colors.divider }]}
    >
      <Text
        style={[
          montserrat(500),
          { color: colors.textSecondary, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
        ]}
      >
        {label}
      </Text>
      {value === undefined ? null : (
        <Text
          testID={`${testID}-value`}
          selectable
          style={[
            montserrat(600),
            styles.value,
            { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
          ]}
        >
          {value}
        </Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 13, paddingHorizontal: 16, paddingVertical: 4 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, gap: 4 },
  value: { flexShrink: 1 },
});
