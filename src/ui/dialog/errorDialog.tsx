/*
 * Shows the error dialog for a wrong PIN and connects its two buttons to the modal stack and the
 * navigator. The opening function hands a builder to showDialog, and the stack later calls that
 * builder with the close function of this very layer. Both buttons end the layer through that
 * function, and the home button may then ask the navigator to leave the screen below. The
 * component keeps no state of its own; texts and colours come from the localization and theme
 * hooks at each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../localization';
import { LottieAnimation } from '../animation';
import { CustomButton } from '../custom_widgets/CustomButton';
import { montserrat } from '../custom_widgets/fonts';
import { SizeConfig } from '../SizeConfig';
import { argb, scaledFontSizes, useAppTheme } from '../theme';
import { CustomAlertDialog } from './CustomAlertDialog';
import { Dialog } from './Dialog';
import { showDialog } from './showDialog';
import type { CloseModal } from './modalStack';

/** What the error dialog needs of the navigator: leave the current screen if it allows. */
export interface ScreenNavigator {
  /**
   * May answer at once or later; the dialog waits for the answer but does not use it.
   */
  maybePop(): Promise<boolean> | boolean | void;
}

/**
 * A fixed colour for the explanation, which unlike the title does not follow the theme.
 */
const GREY = argb(0xff9e9e9e);

/**
 * The PIN error dialog of the ID-card flows. Returns at once; the veil does not close it.
 * "go_home" closes it and, when the caller is not a root screen, then also leaves the
 * screen under the dialog through `navigator`.
 */
export function errorDialog(attemptsText: string, onRootScreen: boolean, navigator?: ScreenNavigator): void {
  // The result is dropped because neither button passes one. barrierDismissible must be given,
  // since the material style would otherwise default it to true.
  void showDialog<void>(
    (close) => (
      <ErrorDialog attemptsText={attemptsText} onRootScreen={onRootScreen} navigator={navigator} close={close} />
    ),
    { barrierDismissible: false, style: 'material' },
  );
}

interface ErrorDialogProps {
  attemptsText: string;
  onRootScreen: boolean;
  /**
   * Without a navigator the home button just closes the dialog.
   */
  navigator?: ScreenNavigator;
  close: CloseModal<void>;
}

export function ErrorDialog({ attemptsText, onRootScreen, navigator, close }: ErrorDialogProps) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  const goHome = async () => {
    // Must come before maybePop: close marks the layer as closing synchronously, so the dialog is
    // no longer the top layer when the navigator is asked.
    close();
    if (!onRootScreen) await navigator?.maybePop();
  };
  // With '2' in English this gives "Error", a line break, then " 2 attempt(s) left". The attempts
  // text is inserted as received.
  const title = `${t('error')}\n ${attemptsText} ${t('chance_to_password')}`;
  const explanation = `${t('id_card_error1')} ${attemptsText} ${t('id_card_error2')}`;
  const tryAgain = t('try_again');
  // Used twice below, as the visible text and as the accessibility label, so the two can't drift
  // apart.
  const home = t('go_home');
  // The try-again handler wraps close so that the press event is not taken for the layer's result.
  return (
    <Dialog testID="error-dialog">
      <CustomAlertDialog>
        <View style={styles.column}>
          <View style={{ height: SizeConfig.designHeight(40) }} />
          <LottieAnimation asset="assets/lottie/error.json" height={140} testID="error-dialog-animation" />
          <View style={{ height: 40 }} />
          <Text
            style={[styles.text, { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.title) }]}
          >
            {title}
          </Text>
          <View style={{ height: 20 }} />
          <Text style={[styles.text, { color: GREY, fontSize: SizeConfig.fontSize(scaledFontSizes.note) }]}>
            {explanation}
          </Text>
          <View style={{ height: 20 }} />
          <CustomButton
            label={tryAgain}
            onPress={() => close()}
            style={styles.tryAgain}
            testID="error-dialog-try-again"
          />
          <Pressable
            testID="error-dialog-go-home"
            onPress={goHome}
            accessibilityRole="button"
            accessibilityLabel={home}
            style={({ pressed }) => [styles.textButton, pressed ? { backgroundColor: argb(0x1f00c68e) } : null]}
          >
            <Text
              style={[
                styles.textButtonLabel,
                { color: theme.colors.primary, fontSize: SizeConfig.fontSize(scaledFontSizes.title) },
              ]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {home}
            </Text>
          </Pressable>
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

/**
 * Text colours and font sizes are missing here because they depend on the theme and SizeConfig,
 * and are added during render.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  text: { ...montserrat(500), textAlign: 'center' },
  tryAgain: { alignSelf: 'stretch', marginLeft: 15, marginTop: 15, marginRight: 15, marginBottom: 5 },
  textButton: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { ...montserrat(500) },
});
