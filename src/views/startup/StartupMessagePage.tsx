/*
 * Lays out a centred message with an optional title, extra lines and at most one button. The
 * title, the text and the button's label are translated here, while the detail lines are drawn as
 * given. The page holds no state of its own: the caller switches busy on and off and so decides
 * when the button takes presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { fontSizes, useAppTheme } from '../../ui/theme';

export interface StartupMessagePageProps {
  /**
   * Also the prefix of the button's id: "key-store-unreadable-page" gives
   * "key-store-unreadable-page-action".
   */
  testID: string;
  /** Translation keys. */
  title?: string;
  text: string;
  /** Lines below the text, already in the user's language (a text with a number, for example). */
  details?: string[];
  /**
   * The label is a translation key, used both as the visible text and as the accessible name. A
   * missing busy counts as not busy; true disables the button and changes its colour.
   */
  action?: { label: string; onPress: () => void; busy?: boolean };
}

/** A plain page with a message, shown where the app cannot start or has ended. */
export function StartupMessagePage({ testID, title, text, details, action }: StartupMessagePageProps) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  // Each detail line serves as its own React key, so the lines of one list must differ from each
  // other.
  return (
    <View testID={testID} style={[styles.root, { backgroundColor: theme.colors.scaffoldBackground }]}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          {t(title)}
        </Text>
      ) : null}
      <Text style={[styles.text, { color: theme.colors.text }]}>{t(text)}</Text>
      {details?.map((line) => (
        <Text key={line} style={[styles.detail, { color: theme.colors.text }]}>
          {line}
        </Text>
      ))}
      {action ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={t(action.label)}
          accessibilityState={{ disabled: action.busy === true }}
          disabled={action.busy === true}
          onPress={action.onPress}
          style={[styles.button, { backgroundColor: action.busy ? theme.colors.disabled : theme.colors.primary }]}
        >
          <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>{t(action.label)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { ...montserrat(600), fontSize: fontSizes.headline, textAlign: 'center' },
  text: { ...montserrat(400), fontSize: fontSizes.body, textAlign: 'center', maxWidth: 480 },
  detail: { ...montserrat(600), fontSize: fontSizes.body, textAlign: 'center', maxWidth: 480 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonLabel: { ...montserrat(600), fontSize: fontSizes.body, textAlign: 'center' },
});
