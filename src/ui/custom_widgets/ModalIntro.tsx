/*
 * Opens a bottom sheet that introduces the study feature with an animation, a heading, a text and
 * two buttons. The opener hands the sheet service a builder, and the service passes back the close
 * function that the sheet receives as a prop. Cancel calls it, which lets the opener's promise
 * complete; the study button only raises a toast, so the sheet and the pending promise stay as
 * they are.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../localization';
import { LottieAnimation } from '../animation';
import type { CloseModal } from '../dialog/modalStack';
import { SizeConfig } from '../SizeConfig';
import { BRAND_GREEN, scaledFontSizes, useAppTheme } from '../theme';
import { ToastUtils } from '../toast/toast';
import { showModalSheet } from './bottomSheet';
import { CustomBottomSheet } from './CustomBottomSheet';
import { montserrat } from './fonts';

/** Shows the introduction sheet; completes, with no value, when it closes. */
export async function getModalIntro(): Promise<void> {
  // The await holds the caller until the sheet has closed, and the result is dropped, so callers
  // can't tell how it was closed.
  await showModalSheet<void>((close) => <IntroSheet close={close} />, { once: 'intro' });
}

/**
 * Closes itself only through the prop, never by reaching for the modal stack, so it can be
 * rendered with any close function.
 */
export function IntroSheet({ close }: { close: CloseModal<void> }) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  // Shared by both buttons so that their labels stay the same size.
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  // Each button label is translated once and used both as visible text and as the accessibility
  // label, so the two can't drift apart.
  const cancel = t('cancel');
  const study = t('study');
  return (
    <CustomBottomSheet testID="intro-sheet">
      <View
        style={[
          styles.content,
          { paddingHorizontal: SizeConfig.designWidth(16), paddingBottom: SizeConfig.designHeight(24) },
        ]}
      >
        <LottieAnimation asset="assets/lottie/swipe-magic.json" height={100} />
        <Text
          accessibilityRole="header"
          style={[
            montserrat(600),
            styles.centred,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.title) },
          ]}
        >
          {t('studyEmko')}
        </Text>
        <Text
          style={[
            montserrat(500),
            styles.centred,
            styles.info,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) },
          ]}
        >
          {t('studyEmkoInfo')}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            testID="intro-cancel"
            onPress={() => close()}
            accessibilityRole="button"
            accessibilityLabel={cancel}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { borderColor: theme.colors.accentIcon },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[montserrat(600), { color: theme.colors.accentIcon, fontSize: buttonFont }]} numberOfLines={1}>
              {cancel}
            </Text>
          </Pressable>
          <Pressable
            testID="intro-study"
            // Studying is not there yet: say so and leave the sheet open.
            onPress={() => ToastUtils.toastInfo(t('under_dev'))}
            accessibilityRole="button"
            accessibilityLabel={study}
            style={({ pressed }) => [styles.button, styles.filled, pressed ? styles.pressed : null]}
          >
            <Text style={[montserrat(600), { color: '#FFFFFF', fontSize: buttonFont }]} numberOfLines={1}>
              {study}
            </Text>
          </Pressable>
        </View>
      </View>
    </CustomBottomSheet>
  );
}

/**
 * Created once when the module loads, so values that depend on the theme or SizeConfig are added
 * inline at render instead. Both buttons have flex 1 and split the row equally, less the gap of
 * 16, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  info: { opacity: 0.5, marginVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 24, gap: 16 },
  button: {
    flex: 1,
    borderRadius: 30,
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 0.2 },
  filled: { backgroundColor: BRAND_GREEN },
  pressed: { opacity: 0.8 },
});
