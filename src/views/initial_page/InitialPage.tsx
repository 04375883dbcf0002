/*
 * Draws the first-run screen and passes each press on to an InitialViewModel, which holds the
 * state and runs the flows. The page keeps no state of its own: busy, statusMessage, pendingLink
 * and nfcAvailability are read from the model on each render, and the model's notifications bring
 * about the next one. Theme switching and the introduction sheet are the exceptions, handled here
 * without the model. Two small components draw the waiting-link notice and the language button;
 * they take callbacks and never see the model.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Language, useLocalization, useTranslate } from '../../localization';
import { useStatusAnnouncement } from '../../ui/accessibility';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CardShadow } from '../../ui/custom_widgets/CardShadow';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { CustomCupertinoButton } from '../../ui/custom_widgets/CustomCupertinoButton';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { getModalIntro } from '../../ui/custom_widgets/ModalIntro';
import { PillButton } from '../../ui/custom_widgets/PillButton';
import { AddIcon, BrightnessIcon, HelpIcon, LanguageIcon, VeltLogo } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, fontSizes, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useBackHandler } from '../useBackHandler';
import { useViewModel } from '../viewModel';
import { InitialViewModel, type InitialDeps } from './InitialViewModel';

/**
 * A fixed colour outside the theme, so the ID-card button's icon looks the same in light and dark,
 * unlike the other icons here, which take theme colours.
 */
const NFC_GREEN = argb(0xff4caf50);

/**
 * The services are partial: the view model lays them over its defaults one by one, so a caller
 * names just those it replaces and the page also works with no props at all.
 */
export interface InitialPageProps {
  /** Services, replaced in tests. */
  deps?: Partial<InitialDeps>;
}

/** The first-run screen: no key is enrolled yet; it invites the user to add one. */
export function InitialPage({ deps }: InitialPageProps = {}) {
  const translate = useTranslate();
  const { theme, controller } = useAppTheme();
  // The first function builds the model and the second starts it. Starting subscribes to the
  // host's links and reads the NFC state, so the first render may come before either is known; the
  // model notifies when they arrive.
  const model = useViewModel(
    () => new InitialViewModel(deps),
    (vm) => vm.initContext(translate),
  );
  // Repeated on each render because initContext got only the translator of its own moment. After a
  // language change, toasts and status texts made by the model would otherwise stay in the old
  // language. A status text already stored is not translated again.
  model.setTranslate(translate);
  // The model's answer is false on each press, meaning that leaving is refused; the hook turns
  // this into the "handled" answer the platform expects. The second press in time ends the app
  // from inside the model.
  useBackHandler(() => model.doubleTapExit());
  // The same text is drawn in 'initial-status' below. That element's accessibilityLiveRegion works
  // on Android only, so the message is also given to this hook.
  useStatusAnnouncement(model.statusMessage);
  const colors = theme.colors;
  // One scaled value serves as both width and height, which keeps the badge round even where the
  // screen's proportions differ from the design's. The plus icon takes 0.4 of it: a badge of 100
  // gets an icon of 40.
  const badge = SizeConfig.designHeight(100);

  // BusyOverlay wraps the whole page, top bar included. The card button and the notice's signing
  // offer test for "not notSupported", so they also show while the NFC state is null (unread or
  // failed) or 'disabled'; the press then reads the state again and explains. The growing spacer
  // pushes the logo to the bottom when the content is short, and on a small screen the column
  // scrolls. Promises from the presses are dropped with void, as results come back through the
  // model's state, toasts or navigation.
  return (
    <View testID="initial-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <BusyOverlay busy={model.busy}>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
          <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: SizeConfig.designWidth(24) }]}>
            <View style={styles.topBar}>
              <Pressable
                testID="initial-theme-switch"
                onPress={() => controller.nextTheme()}
                accessibilityRole="button"
                accessibilityLabel={translate('a11y_theme_switch')}
                style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.4 : 1 }]}
              >
                <BrightnessIcon color={colors.icon} />
              </Pressable>
              <View style={styles.topBarEnd}>
                <LanguageControl onPress={() => model.openLanguagePage()} />
                <Pressable
                  testID="initial-help"
                  onPress={() => void getModalIntro()}
                  accessibilityRole="button"
                  accessibilityLabel={translate('a11y_help')}
                  style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.4 : 1 }]}
                >
                  <HelpIcon color={colors.icon} />
                </Pressable>
              </View>
            </View>
            {model.pendingLink !== null ? (
              <LinkNotice
                idCard={model.nfcAvailability !== 'notSupported'}
                onSign={() => void model.signLinkWithIdCard()}
              />
            ) : null}
            <View style={{ height: SizeConfig.designHeight(40) }} />
            <View style={styles.centre}>
              <CardShadow style={styles.centredSelf}>
                <View style={[styles.badge, { width: badge, height: badge, backgroundColor: colors.card }]}>
                  <AddIcon color={colors.accentIcon} size={badge * 0.4} />
                </View>
              </CardShadow>
            </View>
            <View style={{ height: SizeConfig.designHeight(30) }} />
            <Text style={[styles.info, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}>
              {translate('noKeyInfo')}
            </Text>
            <View style={{ height: SizeConfig.designHeight(8) }} />
            <Text
              style={[styles.addKey, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.headline) }]}
            >
              {translate('addKey')}
            </Text>
            <View style={{ height: SizeConfig.designHeight(16) }} />
            <Text
              testID="initial-status"
              accessibilityLiveRegion="polite"
              style={[styles.status, { color: colors.error, fontSize: SizeConfig.fontSize(scaledFontSizes.note) }]}
            >
              {model.statusMessage}
            </Text>
            <View style={{ height: SizeConfig.designHeight(24) }} />
            <CustomCupertinoButton
              testID="eri-add"
              label={translate('eriAdd')}
              icon="assets/icons/folder_add.svg"
              onPress={() => void model.addPfxFromMemory()}
              highlighted
              highlightColor={colors.card}
              iconColor={colors.accentIcon}
            />
            {model.nfcAvailability !== 'notSupported' ? (
              <CustomCupertinoButton
                testID="id-card-add"
                style={{ marginTop: SizeConfig.designHeight(16) }}
                label={translate('idCardAdd')}
                icon="assets/icons/nfc_2.svg"
                onPress={() => void model.idCardAdd()}
                iconColor={NFC_GREEN}
              />
            ) : null}
            <View
              style={[
                styles.divider,
                { marginTop: SizeConfig.designHeight(36), marginBottom: SizeConfig.designHeight(24) },
              ]}
            >
              <View style={[styles.line, { backgroundColor: colors.divider }]} />
              <View
                style={[
                  styles.dividerLabel,
                  { backgroundColor: colors.scaffoldBackground, width: SizeConfig.screenWidth * 0.44 },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.dividerText,
                    { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
                  ]}
                >
                  {translate('useWithoutKey')}
                </Text>
              </View>
            </View>
            <CustomButton
              testID="fast-sign"
              label={translate('fastEmko').toUpperCase()}
              onPress={() => void model.navigateToFastSign()}
            />
            <View style={styles.grow} />
            <View style={[styles.centre, { paddingVertical: SizeConfig.designHeight(24) }]}>
              <VeltLogo color={colors.accentIcon} width={SizeConfig.designWidth(80)} testID="velt-logo" />
            </View>
          </ScrollView>
        </SafeAreaView>
      </BusyOverlay>
    </View>
  );
}

/**
 * A web site's link is waiting: it needs a key to be signed. The user is told so and,
 * on a phone that reads ID cards, offered to sign it now with a card that is not enrolled.
 */
function LinkNotice({ idCard, onSign }: { idCard: boolean; onSign: () => void }) {
  // Holds no link itself: the page mounts it only while pendingLink is not null, so it disappears
  // by itself once the model has none.
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // One flag picks both the text and the button, so they cannot disagree: with idCard false the
  // text is 'link_needs_key_no_nfc' and there is no button, leaving a key file as the way on.
  return (
    <View
      testID="initial-link"
      style={[styles.notice, { backgroundColor: theme.colors.card, borderColor: theme.colors.primary }]}
    >
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.noticeText, { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) }]}
      >
        {translate(idCard ? 'link_needs_key' : 'link_needs_key_no_nfc')}
      </Text>
      {idCard ? (
        <PillButton
          testID="initial-link-sign"
          label={translate('sign_with_id_card')}
          filled
          fontSize={SizeConfig.fontSize(scaledFontSizes.body)}
          style={styles.noticeButton}
          onPress={onSign}
        />
      ) : null}
    </View>
  );
}

/**
 * The current language, small, beside the help button: a newcomer who does not read
 * the first screen's language finds the way to change it before enrolling anything.
 */
function LanguageControl({ onPress }: { onPress: () => void }) {
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // Read from the localization context, so the label changes as soon as another language is chosen
  // on the language page.
  const code = useLocalization().locale.languageCode;
  // A language absent from the list is named by its bare code, so the button never has an empty
  // name.
  const name = Language.languageList().find((l) => l.languageCode === code)?.name ?? code;
  // The eye gets the short code, such as "EN" for 'en', while a screen reader gets the word for
  // "language" with the full name. The hitSlop of 6 on each side raises the 32-high button to a
  // touch height of 44.
  return (
    <Pressable
      testID="initial-language"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${translate('language')}: ${name}`}
      hitSlop={6}
      style={({ pressed }) => [styles.language, { borderColor: theme.colors.divider, opacity: pressed ? 0.4 : 1 }]}
    >
      <LanguageIcon color={theme.colors.icon} size={18} />
      <Text style={[styles.languageCode, { color: theme.colors.text }]}>{code.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The language button's radius of 16 is half its minimum height
 * of 32, which gives round ends. The badge's radius of 1000 exceeds half of any realistic size, so
 * it stays a circle. The divider's line is positioned absolutely and centred by its 20-high
 * parent; the label comes after it and hides its middle with the page's background colour. The top
 * bar's margin of -8 moves the 48-wide icon boxes outwards, bringing their icons nearer the
 * column's edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBarEnd: { flexDirection: 'row', alignItems: 'center' },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  languageCode: { ...montserrat(600), fontSize: fontSizes.caption, letterSpacing: 0.5 },
  notice: { marginTop: 12, padding: 14, borderRadius: 13, borderWidth: 1, gap: 12 },
  noticeText: { ...montserrat(500), textAlign: 'center' },
  noticeButton: { flex: 0, alignSelf: 'center' },
  column: { flexGrow: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: -8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  centredSelf: { alignSelf: 'center' },
  badge: { borderRadius: 1000, alignItems: 'center', justifyContent: 'center' },
  info: { ...montserrat(400), textAlign: 'center', opacity: 0.5 },
  addKey: { ...montserrat(600), textAlign: 'center' },
  status: { ...montserrat(500), textAlign: 'center' },
  grow: { flexGrow: 1, minHeight: 24 },
  divider: { height: 20, justifyContent: 'center', alignItems: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 1 },
  dividerLabel: { alignItems: 'center' },
  dividerText: { ...montserrat(500) },
});
