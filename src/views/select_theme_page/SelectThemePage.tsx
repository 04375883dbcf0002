/*
 * Shows the chosen background under a sample card and lets the user change it from a panel of
 * built-in pictures or from the gallery. A press only calls the view model, which writes the
 * choice to the theme box. The page subscribes to that box and redraws from what it holds, so
 * there is no second copy of the choice in page state. `Preview` receives the choice and the veil
 * colour and decides how the picture is drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { THEME_KEY } from '../../store/keyStore';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BackIcon } from '../../ui/icons';
import { BUILT_IN_BACKGROUNDS, pictureForAsset, SAMPLE_CARD_PICTURE } from '../../ui/pictures';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useViewModel } from '../viewModel';
import { AddPhotoIcon } from './AddPhotoIcon';
import { isBuiltInPicture, PREVIEW_DEFAULT, SelectThemeViewModel, type ThemePageDeps } from './SelectThemeViewModel';

export interface SelectThemePageProps {
  /** Services, replaced in tests. */
  deps?: Partial<ThemePageDeps>;
}

/** "#RRGGBB" at an opacity; other colour forms are returned as they are. */
function withOpacity(color: string, opacity: number): string {
  // Matches exactly six hex digits after the "#", in either case; "#FFF" or "rgba(...)" does not
  // match.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  // `slice(1)` drops the full match and leaves the three pairs. "#1A2B3C" gives 26, 43 and 60, so
  // at 0.5 the result is "rgba(26, 43, 60, 0.5)".
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The background page: a preview of the chosen picture under a sample card, and the picker panel. */
export function SelectThemePage({ deps }: SelectThemePageProps) {
  const translate = useTranslate();
  const { theme } = useAppTheme();
  const model = useViewModel(() => new SelectThemeViewModel(deps));
  // Handed over on each render, so a toast raised later is in the language of the latest render.
  model.setTranslate(translate);
  const box = model.themeBox;
  // Keeps one function per box. `useSyncExternalStore` subscribes anew whenever it is given a
  // different function, so an inline one would do that on each render.
  const subscribe = useCallback((listener: () => void) => box.subscribe(listener), [box]);
  // The snapshot is a plain string compared by value, so storing the same choice again causes no
  // redraw. The fallback is the one `currentChoice` uses in the view model.
  const choice = useSyncExternalStore(subscribe, () => box.get(THEME_KEY) ?? PREVIEW_DEFAULT);
  const colors = theme.colors;
  // Used for the panel and for the bottom padding of the scrolled preview. The panel is positioned
  // absolutely and takes no room in the layout, so the two must stay equal for the end of the
  // preview to scroll clear of it: a screen height of 900 gives 300 for both.
  const panelHeight = SizeConfig.screenHeight / 3;

  // The tiles are drawn from `BUILT_IN_BACKGROUNDS` and pass on their index, which the view model
  // looks up in the same list; filtering or sorting the tiles here would store the wrong picture.
  // A gallery choice equals none of the names, so no tile is then marked as selected.
  return (
    <View testID="select-theme-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={{ backgroundColor: colors.appBarBackground, zIndex: 1 }}>
        <AppBar
          title={translate('themeMode')}
          titleSize={SizeConfig.fontSize(scaledFontSizes.label)}
          leading={
            <AppBarButton testID="theme-back" label={translate('a11y_back')} onPress={() => model.back()}>
              <BackIcon color={colors.accentIcon} size={SizeConfig.fontSize(scaledFontSizes.headline)} />
            </AppBarButton>
          }
        />
      </SafeAreaView>
      <View style={styles.fill}>
        <ScrollView bounces contentContainerStyle={{ paddingBottom: panelHeight }}>
          <Preview choice={choice} veil={colors.scaffoldBackground} />
        </ScrollView>
        <View testID="theme-picker-panel" style={[styles.panel, { height: panelHeight, backgroundColor: colors.card }]}>
          <View
            style={[
              styles.heading,
              { marginHorizontal: SizeConfig.designWidth(26), marginTop: SizeConfig.designHeight(16) },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.headingText, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
            >
              {translate('choose_theme')}
            </Text>
            <Pressable
              testID="theme-add-photo"
              accessibilityRole="button"
              accessibilityLabel={translate('a11y_add_photo')}
              hitSlop={8}
              onPress={() => void model.getImage()}
              style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.4 : 1 }]}
            >
              <AddPhotoIcon color={colors.primary} size={26} />
            </Pressable>
          </View>
          <ScrollView
            horizontal
            bounces
            alwaysBounceHorizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: SizeConfig.designWidth(16) }}
          >
            {BUILT_IN_BACKGROUNDS.map((name, index) => (
              <Pressable
                key={name}
                testID={`theme-picture-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${translate('a11y_background_picture')} ${index + 1}`}
                accessibilityState={{ selected: choice === name }}
                onPress={() => void model.getListImage(index)}
                style={({ pressed }) => [
                  styles.tile,
                  { margin: SizeConfig.designHeight(4), opacity: pressed ? 0.7 : 1 },
                ]}
              >
                <Image
                  source={pictureForAsset(name)}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                  style={[
                    styles.tilePicture,
                    { width: SizeConfig.designHeight(110), height: SizeConfig.designHeight(160) },
                  ]}
                />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/** The chosen picture under a veil of the screen colour, with the sample card over it. */
function Preview({ choice, veil }: { choice: string; veil: string }) {
  // Set on the frame and on the picture alike, so the picture's box fills the frame whatever its
  // own size.
  const height = SizeConfig.designHeight(400);
  // Three cases follow. A built-in name with a picture is drawn with `cover`, a name starting with
  // "assets" that has no picture draws nothing, and any other string is taken as a file address
  // and drawn whole with `contain`. The second test of `isBuiltInPicture` below keeps an unknown
  // asset name from being used as an address.
  const builtIn = isBuiltInPicture(choice) ? pictureForAsset(choice) : undefined;
  // Drawn from back to front: picture, veil, sample card. The veil stays at half opacity down to
  // the middle and grows to the full colour at the bottom, so the picture fades into the screen.
  // This needs `veil` as "#RRGGBB", because `withOpacity` returns other forms without the added
  // opacity.
  return (
    <View
      testID="theme-preview"
      style={[
        styles.preview,
        {
          height,
          marginHorizontal: SizeConfig.designWidth(16),
          marginTop: SizeConfig.designHeight(16),
          marginBottom: SizeConfig.designHeight(40),
        },
      ]}
    >
      {builtIn ? (
        <Image
          testID="theme-preview-picture"
          source={builtIn}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={{ width: '100%', height }}
        />
      ) : isBuiltInPicture(choice) ? null : (
        <Image
          testID="theme-preview-picture"
          source={{ uri: choice }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ width: '100%', height }}
        />
      )}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[withOpacity(veil, 0.5), withOpacity(veil, 0.5), veil]}
        locations={[0, 0.5, 1]}
      />
      <Image
        source={pictureForAsset(SAMPLE_CARD_PICTURE)}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[styles.sampleCard, { width: SizeConfig.designWidth(400), height: SizeConfig.designHeight(300) }]}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the preview's picture and veil to its rounded corners. A tile does not
 * clip, so its picture repeats the radius of 13; change the two together. The minimum of 44 gives
 * the icon of 26 a larger touch area, which `hitSlop` extends by 8 on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  preview: { borderRadius: 24, overflow: 'hidden' },
  sampleCard: { position: 'absolute', left: 0, bottom: 0 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 30, spreadDistance: 1, color: argb(0x1f000000) }],
  },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { ...montserrat(700), flex: 1, letterSpacing: 0.27 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tile: {
    borderRadius: 13,
    elevation: 4,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: argb(0x42000000) }],
  },
  tilePicture: { borderRadius: 13 },
});
