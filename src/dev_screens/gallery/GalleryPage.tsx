/*
 * Shows the shared controls on one scrollable page, with made-up card records and switches for
 * theme and language at the top. GalleryPage settles which localization applies and provides it
 * again to GalleryContent, which draws everything and reports a chosen language back through
 * onLanguage. Inside the app's language gate a choice changes the whole app; without the gate it
 * is loaded into the page's own state. Most demo controls only write their name to the log line,
 * while the toast, dialog, sheet and busy triggers start the real thing.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  _DemoLocalizationsDelegate,
  Language,
  localeForLanguageCode,
  LocalizationProvider,
  useAppLocale,
  useLocalization,
  useTranslate,
  type AppLocaleValue,
  type AppLocalization,
} from '../../localization';
import { PfxModel } from '../../models/PfxModel';
import { PfxTypes } from '../../models/PfxTypes';
import { errorDialog } from '../../ui/dialog';
import { BrightnessIcon, CloseIcon } from '../../ui/icons';
import { argb, BRAND_GREEN, type CardGradient, CardGradientColor, fontSizes, useAppTheme } from '../../ui/theme';
import { ToastUtils } from '../../ui/toast';
import { BottomSheetService, BottomSheetType } from '../../ui/custom_widgets/bottomSheet';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CardShadow } from '../../ui/custom_widgets/CardShadow';
import { CardView } from '../../ui/custom_widgets/CardView';
import { cardContent, NOT_SPECIFIED } from '../../ui/custom_widgets/cardContent';
import { ClipOvalButton } from '../../ui/custom_widgets/ClipOvalButton';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { CustomCupertinoButton } from '../../ui/custom_widgets/CustomCupertinoButton';
import { CustomIconButton } from '../../ui/custom_widgets/CustomIconButton';
import { CustomTabMore } from '../../ui/custom_widgets/CustomTabMore';
import { setupBottomSheetUi } from '../../ui/custom_widgets/FloatingBoxBottomSheet';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { VemkoSpinner } from '../../ui/custom_widgets/VemkoSpinner';
import { BUILT_IN_BACKGROUNDS, pictureForAsset, SAMPLE_CARD_PICTURE } from '../../ui/pictures';

// Development data only: made-up holders, never a real person's numbers.
export const GALLERY_RECORDS: readonly PfxModel[] = Object.freeze([
  new PfxModel({
    cn: 'ALIYEV VALI',
    organization: '"Namuna Savdo" MChJ',
    tin: '301234567',
    pinfl: '31234567890123',
    validTo: '31.01.2027',
    serialNumber: '7A01',
    type: PfxTypes.QR,
  }),
  new PfxModel({
    cn: 'KARIMOVA NIGORA ALISHER QIZI',
    organization: NOT_SPECIFIED,
    uid: '04A1B2C3D4E5F6',
    pinfl: '41234567890123',
    validTo: '01.05.2030',
    serialNumber: '7A02',
    type: PfxTypes.ID,
  }),
  new PfxModel({
    cn: 'TOSHEV BOTIR',
    organization: NOT_SPECIFIED,
    tin: NOT_SPECIFIED,
    validTo: '15.09.2026',
    serialNumber: '7A03',
    type: PfxTypes.QR,
  }),
]);

/**
 * The list is handed whole to cardContent for every record, and the gradient to draw comes back in
 * its result. The order is therefore part of the input, not just a collection of colours.
 */
const HOME_GRADIENTS: readonly CardGradient[] = [
  CardGradientColor.color2,
  CardGradientColor.color4,
  CardGradientColor.color3,
  CardGradientColor.color12,
];

// The app's language switch when the root's language gate is there; the gallery can
// also be mounted on its own (a harness), and then switches only itself.
function useOptionalAppLocale(): AppLocaleValue | null {
  // The hook is called on every render whether or not it throws, so the order of hooks stays the
  // same. Any throw is read as "no language gate above", and callers must be ready for null.
  try {
    return useAppLocale();
  } catch {
    return null;
  }
}

/**
 * The development gallery: every shared control of the screens in one scrollable
 * page, with the theme switch and the three languages at the top.
 */
export function GalleryPage() {
  const appLocale = useOptionalAppLocale();
  const outer = useLocalization();
  // Used only without a language gate. It stays null until the first load succeeds, and null means
  // that the surrounding localization still applies.
  const [own, setOwn] = useState<AppLocalization | null>(null);

  // Takes one of two routes. With a gate the app's locale is changed and the new strings arrive
  // through the outer localization; without one the strings are loaded here and stored by setOwn.
  // A failed load on either route ends in an error toast and leaves the stored localization as it
  // was, so the page stays readable.
  const choose = (code: string) => {
    const locale = localeForLanguageCode(code);
    if (appLocale) void appLocale.setAppLocale(locale).catch(() => ToastUtils.toastError(`Cannot load "${code}"`));
    else
      void _DemoLocalizationsDelegate.load(locale).then(setOwn, () => ToastUtils.toastError(`Cannot load "${code}"`));
  };
  // With a gate, own is ignored even if it were set, so the page cannot drift from the app's
  // language. Without one, a page mounted in English stays English after a press on RU until the
  // load resolves, and then shows the Russian strings held in own.
  const localization = appLocale ? outer : (own ?? outer);
  // A component cannot read a provider that it renders itself. That is why the content is a
  // separate component below this one: its useTranslate then sees the chosen localization and not
  // the outer one.
  return (
    <LocalizationProvider localization={localization}>
      <GalleryContent languageCode={localization.locale.languageCode} onLanguage={choose} />
    </LocalizationProvider>
  );
}

/**
 * Holds the state of the demos and draws the sections. The language is not kept here: languageCode
 * comes down from GalleryPage and a press only calls onLanguage, so the two cannot disagree.
 */
function GalleryContent({ languageCode, onLanguage }: { languageCode: string; onLanguage: (code: string) => void }) {
  const t = useTranslate();
  // The theme id is also printed as plain text next to the switch. The gallery's test reads that
  // text to decide whether the switch needs a press, so it must stay visible and unchanged.
  const { id: themeId, theme, controller } = useAppTheme();
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  // Empty until the first tap. The log style has a minimum height of 18, which keeps room for the
  // line while it is empty.
  const [log, setLog] = useState('');
  // One service for as long as the page is mounted. Its interface is set up during the first
  // render, before any press can call showCustomSheet, and later renders reuse it instead of
  // setting up another.
  const sheets = useMemo(() => {
    const service = new BottomSheetService();
    setupBottomSheetUi(service);
    return service;
  }, []);

  // The demo busy veil lifts by itself, so the page can never be stuck behind it.
  useEffect(() => {
    // Does nothing while the veil is down. Setting busy to true again while it is already true
    // does not restart the effect, so the 3000 ms count from the first press.
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), 3000);
    // Runs when busy changes or the page unmounts, so no timer is left behind to set state on a
    // page that is gone.
    return () => clearTimeout(timer);
  }, [busy]);

  const text = { color: theme.colors.text };
  // Returns a handler rather than logging at once, because it is called while rendering. For
  // example, tapped('eriAdd') gives the function that writes "eriAdd" to the log line when the
  // button is pressed.
  const tapped = (what: string) => () => setLog(what);

  // The second CustomButton and the qrAdd button are given no onPress, so both controls also
  // appear without a handler. Toasts and the error dialog are not drawn by this tree: their
  // buttons only call ToastUtils and errorDialog. The sheet goes through the service made above.
  return (
    <ScrollView
      testID="gallery-page"
      style={{ backgroundColor: theme.colors.scaffoldBackground }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.topBar}>
        <CustomIconButton
          testID="gallery-theme-switch"
          accessibilityLabel={t('a11y_theme_switch')}
          icon={<BrightnessIcon color={theme.colors.icon} />}
          onPress={() => controller.nextTheme()}
        />
        <Text style={[styles.themeName, text]}>{themeId}</Text>
        <View style={styles.languages}>
          {Language.languageList().map((language) => {
            // Compared with the language in effect, not the one last pressed. While a load is
            // running, or after it failed, the old language therefore stays highlighted.
            const selected = language.languageCode === languageCode;
            return (
              <Pressable
                key={language.languageCode}
                testID={`gallery-language-${language.languageCode}`}
                onPress={() => onLanguage(language.languageCode)}
                accessibilityRole="button"
                accessibilityLabel={language.name}
                accessibilityState={{ selected }}
                style={[
                  styles.languageButton,
                  { borderColor: BRAND_GREEN, backgroundColor: selected ? BRAND_GREEN : 'transparent' },
                ]}
              >
                <Text style={[styles.languageLabel, { color: selected ? '#FFFFFF' : theme.colors.text }]}>
                  {language.languageCode.toUpperCase()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Text style={[styles.log, { color: theme.colors.textSecondary }]} testID="gallery-log">
        {log}
      </Text>

      <Section title="CardView">
        <CustomTabMore
          title={t('myKeys')}
          linkLabel={t('more')}
          linkAccessibilityLabel={t('a11y_more')}
          onPress={tapped('CustomTabMore')}
        />
        {GALLERY_RECORDS.map((record, index) => {
          // Worked out on each render with the current t, so the card texts follow the language.
          // The second record's organization is NOT_SPECIFIED, so its title is the cn, while the
          // first is titled with its organization in capitals. The serialNumber is the React key
          // below, so a record added to GALLERY_RECORDS needs one of its own.
          const card = cardContent(record, HOME_GRADIENTS, t);
          return (
            <CardView
              key={record.serialNumber}
              testID={`gallery-card-${index}`}
              gradient={card.gradient}
              taxpayerText={card.taxpayerText}
              logoAsset={card.logoAsset}
              title={card.title}
              personalNumberText={card.personalNumberText}
              validityText={card.validityText}
              expiry={card.expiry}
              kindText={t(card.kindKey)}
              onTap={tapped(`CardView ${index}`)}
            />
          );
        })}
      </Section>

      <Section title="CustomButton">
        <CustomButton label={t('subscribe').toUpperCase()} onPress={() => setLoading((v) => !v)} isLoading={loading} />
        <View style={styles.gap} />
        <CustomButton label={t('subscribe').toUpperCase()} />
      </Section>

      <Section title="CustomCupertinoButton">
        <CustomCupertinoButton
          label={t('eriAdd')}
          icon="assets/icons/folder_add.svg"
          iconColor="#9E9E9E"
          highlighted
          highlightColor={theme.colors.card}
          onPress={tapped('eriAdd')}
        />
        <View style={styles.gap} />
        <CustomCupertinoButton
          label={t('idCardAdd')}
          icon="assets/icons/nfc_2.svg"
          iconColor="#4CAF50"
          onPress={tapped('idCardAdd')}
        />
        <View style={styles.gap} />
        <CustomCupertinoButton label={t('qrAdd')} icon="assets/icons/qr.svg" iconColor="#4CAF50" />
      </Section>

      <Section title="CustomIconButton · ClipOvalButton · CardShadow">
        <View style={[styles.row, styles.wrap]}>
          <CustomIconButton
            accessibilityLabel={t('a11y_close')}
            icon={<CloseIcon color={theme.colors.icon} />}
            onPress={tapped('CustomIconButton')}
          />
          <ClipOvalButton
            caption={t('choose_file')}
            color={BRAND_GREEN}
            picture="assets/icons/folders.svg"
            onTap={tapped('choose_file')}
          />
          <ClipOvalButton
            caption={t('via_nfc')}
            color={BRAND_GREEN}
            picture="assets/icons/nfc.svg"
            onTap={tapped('via_nfc')}
          />
          <CardShadow>
            <Image
              source={pictureForAsset('assets/butterfly.webp')}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          </CardShadow>
        </View>
      </Section>

      <Section title="Toasts · dialog · sheet">
        <View style={styles.wrap}>
          <DemoButton
            label={`toast: ${t('eri_successfully_added')}`}
            onPress={() => ToastUtils.toastSuccess(t('eri_successfully_added'))}
          />
          <DemoButton
            label={`toast: ${t('password_error_eri')}`}
            onPress={() => ToastUtils.toastError(t('password_error_eri'))}
          />
          <DemoButton
            label={`toast: ${t('double_tap_to_exit')}`}
            onPress={() => ToastUtils.toastInfo(t('double_tap_to_exit'))}
          />
          <DemoButton label={`dialog: ${t('error')}`} onPress={() => errorDialog('2', true)} />
          <DemoButton
            label={`NFC: ${t('put_idCard_near_device')}`}
            onPress={() =>
              void sheets.showCustomSheet({
                variant: BottomSheetType.floating,
                message: t('put_idCard_near_device'),
                state: '1',
              })
            }
          />
        </View>
      </Section>

      <Section title="Spinner · busy overlay">
        <VemkoSpinner />
        <DemoButton label={`${t('a11y_loading')} (3 s)`} onPress={() => setBusy(true)} />
        <View style={[styles.busyBox, { backgroundColor: theme.colors.card }]}>
          <BusyOverlay busy={busy}>
            <Text style={[styles.busyText, text]}>{t('noKeyInfo')}</Text>
          </BusyOverlay>
        </View>
      </Section>

      <Section title="Backgrounds">
        <ScrollView horizontal contentContainerStyle={styles.row}>
          {[...BUILT_IN_BACKGROUNDS, SAMPLE_CARD_PICTURE].map((name) => (
            <View key={name} style={styles.pictureCell}>
              <View style={styles.pictureCard}>
                <Image
                  source={pictureForAsset(name)}
                  style={styles.picture}
                  resizeMode={name === SAMPLE_CARD_PICTURE ? 'contain' : 'cover'}
                  accessibilityLabel={name}
                />
              </View>
              <Text style={[styles.pictureName, text]}>{name.replace('assets/', '')}</Text>
            </View>
          ))}
        </ScrollView>
      </Section>
    </ScrollView>
  );
}

/**
 * The title is a fixed text, mostly control names, and is not translated. The header role lets a
 * screen reader jump from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { theme } = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: theme.colors.textSecondary }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name. The visible text is cut after two
 * lines, but the accessible name stays whole, and the gallery's test finds these buttons by it.
 */
function DemoButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { theme } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.demoButton, { borderColor: theme.colors.primary, opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.demoLabel, { color: theme.colors.text }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The automatic right margin of themeName pushes the language buttons to the far end of the top
 * bar. Where row and wrap are combined, the later style wins: the gap is 8, not 12, while the
 * centred alignment of row remains. busyBox has a fixed height and hidden overflow, which confines
 * the busy demo to its own box.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 60 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  themeName: { ...montserrat(500), marginRight: 'auto' },
  languages: { flexDirection: 'row' },
  languageButton: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginLeft: 8,
    minHeight: 32,
  },
  languageLabel: { ...montserrat(600) },
  log: { ...montserrat(400), minHeight: 18, marginTop: 4 },
  section: { marginTop: 24 },
  sectionTitle: { ...montserrat(600), fontSize: fontSizes.overline, marginBottom: 8, letterSpacing: 0.5 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  avatar: { width: 56, height: 56 },
  demoButton: { borderWidth: 1, borderRadius: 13, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '100%' },
  demoLabel: { ...montserrat(500) },
  busyBox: { height: 120, borderRadius: 13, overflow: 'hidden', marginTop: 8 },
  busyText: { ...montserrat(400), padding: 16 },
  pictureCell: { alignItems: 'center' },
  pictureCard: {
    borderRadius: 13,
    overflow: 'hidden',
    margin: 4,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: argb(0x42000000) }],
  },
  picture: { width: 110, height: 160 },
  pictureName: { ...montserrat(400), fontSize: fontSizes.fine },
});
