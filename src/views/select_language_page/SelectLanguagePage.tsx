/*
 * Draws one pressable row per language under a bar with a back button. A press hands the language
 * to the view model, which stores it and then switches the app through the root's setter, so the
 * page keeps no selection of its own. The current row is worked out from the app locale on each
 * render, so it follows the switch and not the tap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocale, useTranslate } from '../../localization';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BackIcon } from '../../ui/icons';
import { fontSizes, useAppTheme } from '../../ui/theme';
import { useViewModel } from '../viewModel';
import { SelectLanguageViewModel, type LanguageDeps } from './SelectLanguageViewModel';

export interface SelectLanguagePageProps {
  /** Services, replaced in tests. */
  deps?: Partial<LanguageDeps>;
}

/** The language page: the three languages by their own names. */
export function SelectLanguagePage({ deps }: SelectLanguagePageProps) {
  const translate = useTranslate();
  // Gives both the setter passed to the view model and the locale that marks the current row.
  // `deps` is spread after the setter, so a test can replace that too.
  const appLocale = useAppLocale();
  const { theme } = useAppTheme();
  // The root's setter is one function for the life of the app.
  const model = useViewModel(() => new SelectLanguageViewModel({ switchApp: appLocale.setAppLocale, ...deps }));
  const colors = theme.colors;
  // With "ru" current, the row `language-ru` reports itself as selected to a screen reader.
  const current = appLocale.locale.languageCode;

  // The safe area around the bar covers the top and sides and has the bar's colour, so the strip
  // above the bar matches it.
  return (
    <View testID="select-language-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={{ backgroundColor: colors.appBarBackground, zIndex: 1 }}>
        <AppBar
          title={translate('language')}
          titleSize={fontSizes.barTitle}
          leading={
            <AppBarButton testID="language-back" label={translate('a11y_back')} onPress={() => model.back()}>
              <BackIcon color={colors.accentIcon} size={20} />
            </AppBarButton>
          }
        />
      </SafeAreaView>
      {model.languages.map((language) => (
        <Pressable
          key={language.languageCode}
          testID={`language-${language.languageCode}`}
          accessibilityRole="button"
          accessibilityLabel={language.name}
          accessibilityLanguage={language.languageCode}
          accessibilityState={{ selected: language.languageCode === current }}
          onPress={() => void model.choose(language)}
          style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
        >
          <Text style={[styles.name, { color: colors.text }]}>{language.name}</Text>
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The name's vertical padding lies inside the pressable, so it enlarges the touch area as well as
 * spacing the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  name: { ...montserrat(500), fontSize: fontSizes.title, textAlign: 'center', paddingVertical: 16 },
  divider: { height: 1, marginHorizontal: 16 },
});
