/*
 * Draws a PIN form and leaves the work to PasswordViewModel, which holds the typed text, the busy
 * flag and the message. Typing calls setPin, which stores the text and notifies the model's
 * listeners, and the field takes its value back from model.pin. The sign button hands the request
 * to onSignPressed, which answers an empty PIN with a toast and otherwise starts the signing.
 * Whatever model.message holds is drawn under the button. The close button and the system back
 * both end in navigateHome, which replaces the whole stack with '/'.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { QRHash } from '../../idcard_vemko';
import { useTranslate } from '../../localization';
import { useStatusAnnouncement } from '../../ui/accessibility';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { CloseIcon, PasswordIcon } from '../../ui/icons';
import { BRAND_GREEN, fontSizes, useAppTheme } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import { useBackHandler } from '../useBackHandler';
import { useViewModel } from '../viewModel';
import { PasswordViewModel } from './PasswordViewModel';

/**
 * The request is not copied into the model when it is built: it is passed along at the moment the
 * sign button is pressed, so the signing gets the request of the latest render.
 */
export interface FastSignPageProps {
  request: QRHash;
  /**
   * Left out, it becomes defaultIdCardDeps through the parameter default, so callers in the app
   * need to give nothing but the request.
   */
  deps?: IdCardDeps;
  /** Replaces parts of the card flow's interface (tests). */
  ui?: Partial<IdCardUi>;
}

/** Signs a scanned request with an ID card that is not enrolled: the PIN is typed here. */
export function FastSignPage({ request, deps = defaultIdCardDeps, ui }: FastSignPageProps) {
  // Called before anything is drawn because the page shows a field for a secret; secureTextEntry
  // below masks the characters in the field itself.
  useScreenCaptureProtection();
  const t = useTranslate();
  const { theme } = useAppTheme();
  // An undefined `ui` turns into {} in the model's constructor. There the parts in `ui` are spread
  // after the built-in askPin, which resolves to null, so a test that passes its own askPin
  // replaces it.
  const model = useViewModel(() => new PasswordViewModel(deps, ui));
  // Repeated on each render so that the model's own texts, such as the toast for an empty PIN,
  // follow the current language.
  model.setTranslate(t);
  // Leaving by the system back has to do the same as the close button: replaceAll('/') drops this
  // page from the stack instead of stepping back to the screen before it.
  useBackHandler(() => model.navigateHome());
  // The same message is also drawn in the live region under the sign button. React Native honours
  // accessibilityLiveRegion on Android, so the text alone would not be enough on iOS.
  useStatusAnnouncement(model.message);
  const colors = theme.colors;
  // The field takes the card's PIN, and its hint says so.
  const hint = t('add_idCard_password');

  // The order of nesting matters. BusyOverlay wraps the whole page, the close button included. The
  // Pressable around the form catches touches that no child takes and has accessible={false},
  // because otherwise a screen reader would treat the form as a single element.
  // keyboardShouldPersistTaps="handled" lets the first tap on the sign button count while the
  // keyboard is open; with the default it would just close the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]} testID="fast-sign-page">
      <BusyOverlay busy={model.busy}>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
          <View style={[styles.appBar, { backgroundColor: colors.appBarBackground }]}>
            <Pressable
              testID="fast-sign-close"
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={12}
              onPress={() => model.navigateHome()}
              style={styles.close}
            >
              <CloseIcon size={24} color={colors.accentIcon} />
            </Pressable>
          </View>
          {/* A touch beside the field takes the keyboard away. */}
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <View style={[styles.iconCircle, { backgroundColor: colors.card }]}>
                <PasswordIcon size={30} color={colors.icon} />
              </View>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {t('add_password')}
              </Text>
              <Text style={[styles.subtitle, { color: colors.text }]}>{t('add_id_password')}</Text>
              <TextInput
                testID="pin-input"
                value={model.pin}
                onChangeText={model.setPin}
                placeholder={hint}
                placeholderTextColor={colors.textSecondary}
                accessibilityLabel={hint}
                secureTextEntry
                contextMenuHidden
                keyboardType="number-pad"
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="off"
                spellCheck={false}
                // Not offered to the system's password store.
                textContentType="none"
                importantForAutofill="no"
                selectionColor={BRAND_GREEN}
                style={[styles.field, { color: colors.text }]}
              />
              <CustomButton testID="fast-sign-button" label={t('sign')} onPress={() => model.onSignPressed(request)} />
              <Text
                testID="fast-sign-message"
                accessibilityLiveRegion="polite"
                style={[styles.message, { color: colors.text }]}
              >
                {model.message}
              </Text>
            </ScrollView>
          </Pressable>
        </SafeAreaView>
      </BusyOverlay>
    </View>
  );
}

/**
 * `content` uses flexGrow rather than flex: a short form is centred in the free height, and a form
 * taller than the screen still scrolls. The circle's radius is half its side, 35 of 70.
 * montserrat(...) is spread first, so the keys after it win if they overlap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 30, paddingVertical: 24 },
  iconCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  title: { ...montserrat(700), fontSize: fontSizes.display, textAlign: 'center', marginTop: 24 },
  subtitle: {
    ...montserrat(500),
    fontSize: fontSizes.body,
    opacity: 0.5,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  field: {
    ...montserrat(500),
    fontSize: fontSizes.body,
    borderWidth: 1,
    borderColor: BRAND_GREEN,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 24,
  },
  message: { ...montserrat(500), fontSize: fontSizes.message, textAlign: 'center', marginTop: 24 },
});
