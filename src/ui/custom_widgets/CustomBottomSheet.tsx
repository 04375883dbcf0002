import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../theme';

export interface CustomBottomSheetProps {
  children?: ReactNode;
  testID?: string;
}

/**
 * The frame of every bottom sheet: as tall as its content, on the theme's background
 * colour, top corners rounded by 30, with a drag handle a quarter of its width above
 * the content.
 */
export function CustomBottomSheet({ children, testID }: CustomBottomSheetProps) {
  const { theme } = useAppTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View testID={testID} style={[styles.sheet, { backgroundColor: theme.colors.background }]} onLayout={onLayout}>
      <View
        testID="bottom-sheet-handle"
        style={[
          styles.handle,
          { backgroundColor: theme.colors.divider },
          width > 0 ? { width: width / 4 } : styles.quarter,
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  handle: { height: 5, borderRadius: 2.5, marginVertical: 8, alignSelf: 'center' },
  // Until the sheet has been measured.
  quarter: { width: '25%' },
});
