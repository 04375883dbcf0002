import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocale, useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BackIcon } from '../../ui/icons';
import { argb, useAppTheme } from '../../ui/theme';
import { useViewModel } from '../viewModel';
import { SelectLanguageViewModel, type LanguageDeps } from './SelectLanguageViewModel';

export interface SelectLanguagePageProps {
  /** Services, replaced in tests. */
  deps?: Partial<LanguageDeps>;
}

/** The language page: the three languages by their own names. */
export function SelectLanguagePage({ deps }: SelectLanguagePageProps) {
  const translate = useTranslate();
  const appLocale = useAppLocale();
  const { theme } = useAppTheme();
  // The root's setter is one function for the life of the app.
  const model = useViewModel(() => new SelectLanguageViewModel({ switchApp: appLocale.setAppLocale, ...deps }));
  const colors = theme.colors;
  const current = appLocale.locale.languageCode;

  return (
    <View testID="select-language-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={[styles.appBar, { backgroundColor: colors.appBarBackground }]}>
        <Pressable
          testID="language-back"
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_back')}
          hitSlop={8}
          onPress={() => model.back()}
          style={({ pressed }) => [styles.barButton, { opacity: pressed ? 0.4 : 1 }]}
        >
          <BackIcon color={colors.accentIcon} size={20} />
        </Pressable>
        <Text role="heading" numberOfLines={1} style={[styles.title, { color: colors.accentIcon }]}>
          {translate('language')}
        </Text>
        <View style={styles.barButton} />
      </SafeAreaView>
      {model.languages.map((language) => (
        <Pressable
          key={language.languageCode}
          testID={`language-${language.languageCode}`}
          accessibilityRole="button"
          accessibilityLabel={language.name}
          accessibilityLanguage={language.languageCode}
          accessibilityState={{ selected: language.languageCode === current }}
          onPress={() => model.choose(language)}
          style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
        >
          <Text style={[styles.name, { color: colors.text }]}>{language.name}</Text>
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    // Elevation 1, black at alpha 0x42.
    elevation: 1,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: argb(0x42000000) }],
    zIndex: 1,
  },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...montserrat(700), flex: 1, textAlign: 'center', fontSize: 16, letterSpacing: 0.27 },
  name: { ...montserrat(500), fontSize: 18, textAlign: 'center', paddingVertical: 16 },
  divider: { height: 1, marginHorizontal: 16 },
});
