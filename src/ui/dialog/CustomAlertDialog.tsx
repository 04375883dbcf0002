import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { useLocalization } from '../../localization';
import { usesMaterial } from '../platformStyle';
import type { AppTheme } from '../theme';
import { toolkitTexts } from './toolkitTexts';
import { fontSizes } from '../theme';

export interface CustomAlertDialogProps {
  children: ReactNode;
  testID?: string;
}

/** The text style a dialog's body uses by default: the theme's subtitle style. */
export function dialogSubtitleStyle(theme: AppTheme) {
  return { fontFamily: 'Montserrat_400Regular', fontSize: fontSizes.body, color: theme.colors.text };
}

/**
 * The content frame of the app's alert dialogs: 24 of space at the sides and below, 20
 * above, its children stretched to the dialog's width. On Android it carries the
 * platform's label for alert dialogs and announces itself when it opens.
 */
export function CustomAlertDialog({ children, testID }: CustomAlertDialogProps) {
  const alertLabel = toolkitTexts(useLocalization().locale.languageCode).alertDialogLabel;
  const material = usesMaterial();
  useEffect(() => {
    if (material) AccessibilityInfo.announceForAccessibility(alertLabel);
  }, [material, alertLabel]);
  return (
    <View
      testID={testID}
      style={styles.frame}
      role={material ? 'alertdialog' : undefined}
      accessibilityLabel={material ? alertLabel : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, alignItems: 'stretch' },
});
