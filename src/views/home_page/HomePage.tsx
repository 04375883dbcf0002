/*
 * Draws the home screen and passes its presses on to the view model, the navigation or the drawer.
 * The model supplies the current key, the status and the busy flag, while the page itself holds
 * only whether the drawer is open. A render happens when the model, the drawer state or the number
 * of stored keys changes, and the current key is read anew each time. That key decides between the
 * card with its sign button and the placeholder; the section for adding keys follows in both
 * cases.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { KEY_LIST_MODE, KeyDetailsPageArguments } from '../../provider/routes';
import { useStatusAnnouncement } from '../../ui/accessibility';
import { CardView } from '../../ui/custom_widgets/CardView';
import { cardContent } from '../../ui/custom_widgets/cardContent';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { CustomCupertinoButton } from '../../ui/custom_widgets/CustomCupertinoButton';
import { CustomTabMore } from '../../ui/custom_widgets/CustomTabMore';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { getModalIntro } from '../../ui/custom_widgets/ModalIntro';
import { AddIcon, HelpIcon, MenuIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { DrawerPage } from '../drawer_page/DrawerPage';
import { useBackHandler } from '../useBackHandler';
import { useViewModel } from '../viewModel';
import { HomeBackground } from './HomeBackground';
import { defaultHomeDeps, HomeViewModel, type HomeDeps } from './HomeViewModel';

/**
 * The top byte is the alpha: ff is opaque, and the three equal bytes 9e (158) give a neutral grey.
 */
const GREY = argb(0xff9e9e9e);
const NFC_GREEN = argb(0xff4caf50);

/**
 * Without deps the page runs on defaultHomeDeps; the tests pass their own to replace the store,
 * navigation and dialogs.
 */
export interface HomePageProps {
  deps?: HomeDeps;
}

/** The main screen once a key is enrolled: the chosen key, its sign button and the ways to add keys. */
export function HomePage({ deps = defaultHomeDeps }: HomePageProps) {
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // The first function builds the model from deps, the second starts it. The start is asynchronous
  // and not awaited, so the first render can come before it has finished, and everything below
  // must cope with a model that is still loading.
  const model = useViewModel(
    () => new HomeViewModel(deps),
    (vm) => void vm.initContext(translate),
  );
  // Repeated on every render, because initContext is handed only the translate function of its own
  // moment. After a change of language the model would otherwise go on producing texts in the old
  // one.
  model.setTranslate(translate);
  // Kept in the page and not in the model, since nothing but the drawing, the back handling and
  // the screen reader settings below depends on it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // With the drawer open, back closes it; otherwise the double-back rule.
  useBackHandler(() => (drawerOpen ? setDrawerOpen(false) : model.doubleTapExit()));
  // The same message is also drawn further down as a live region, so a change to how the status is
  // worded or cleared affects both the spoken and the visible form.
  useStatusAnnouncement(model.statusMessage);

  const box = deps.keyStore();
  // useSyncExternalStore subscribes again whenever it is given a new function, so this one is kept
  // until the box itself changes. The snapshot taken below is the box's length, and its value is
  // not used: the hook is there for the redraw. Going from one key to none changes 1 to 0 and
  // redraws the page.
  const subscribe = useCallback((listener: () => void) => box.subscribe(listener), [box]);
  // The key area follows the store: a key removed on the key list is gone here too.
  useSyncExternalStore(subscribe, () => box.length);
  // Read after the subscription, in the same render, so that a redraw caused by the store sees the
  // store's present state. Without a record the placeholder takes the place of both the card and
  // the sign button, so signing cannot be started from here with no key.
  const record = model.currentKey();
  const colors = theme.colors;
  // While the drawer is open, screen readers keep to it and its veil.
  const behindDrawer = {
    accessibilityElementsHidden: drawerOpen,
    importantForAccessibility: drawerOpen ? ('no-hide-descendants' as const) : ('auto' as const),
  };

  // The layers are the background, the top bar, the scrolling content and, when open, the veil and
  // the drawer. The top bar's box-none lets touches between its two buttons reach the content
  // beneath. The veil comes before the drawer at the same zIndex, so the drawer lies over it and a
  // press beside the drawer closes it. The exit button sits inside the status row and so needs a
  // status message as well as showExitButton. The ID card button is left out only for
  // 'notSupported'; any other NFC availability keeps it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]} testID="home-page">
      <HomeBackground themeBox={deps.themeBox()} />
      {/* Before the content, so that screen readers start with the menu; drawn above it. */}
      <View
        style={[styles.topBar, { top: SizeConfig.designHeight(30), paddingHorizontal: SizeConfig.designWidth(13) }]}
        pointerEvents="box-none"
        {...behindDrawer}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_menu')}
          hitSlop={10}
          onPress={() => setDrawerOpen(true)}
          testID="home-menu"
        >
          <MenuIcon color={colors.icon} size={24} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_help')}
          hitSlop={10}
          onPress={() => void getModalIntro()}
          testID="home-help"
        >
          <HelpIcon color={colors.icon} size={24} />
        </Pressable>
      </View>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']} {...behindDrawer}>
        <ScrollView bounces contentContainerStyle={{ paddingHorizontal: SizeConfig.designWidth(24) }}>
          <View style={{ height: SizeConfig.designHeight(80) }} />
          {record ? (
            <View>
              <CustomTabMore
                title={translate('myKeys')}
                linkLabel={translate('more')}
                onPress={() => void model.navigateToCardsPage(KEY_LIST_MODE.list)}
              />
              <KeyCard
                model={model}
                translate={translate}
                onDetails={(serial) =>
                  void deps.navigation().push('/key-details-page', new KeyDetailsPageArguments(serial))
                }
              />
              <View style={{ height: SizeConfig.designHeight(30) }} />
              <CustomButton
                testID="sign-button"
                label={translate('subscribe').toUpperCase()}
                isLoading={model.busy}
                onPress={() => model.sign()}
              />
            </View>
          ) : (
            <Pressable
              testID="add-first-key"
              accessibilityRole="button"
              accessibilityLabel={translate('newKeyAdd')}
              onPress={() => void model.navigateToCardsPage(KEY_LIST_MODE.list)}
              style={[
                styles.placeholder,
                {
                  backgroundColor: colors.card,
                  marginVertical: SizeConfig.designHeight(30),
                  height: SizeConfig.designHeight(220),
                },
              ]}
            >
              <View style={styles.half}>
                <AddIcon color={colors.icon} size={32} />
                <View style={{ height: SizeConfig.designHeight(13) }} />
                <Text
                  style={[
                    styles.placeholderText,
                    { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) },
                  ]}
                >
                  {translate('newKeyAdd')}
                </Text>
              </View>
            </Pressable>
          )}
          {model.statusMessage !== '' ? (
            <View style={[styles.statusRow, { marginVertical: SizeConfig.designHeight(8) }]}>
              <Text
                testID="status-message"
                accessibilityLiveRegion="polite"
                style={[styles.status, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) }]}
              >
                {model.statusMessage}
              </Text>
              {model.showExitButton ? (
                <Pressable
                  testID="home-exit"
                  accessibilityRole="button"
                  accessibilityLabel={translate('back')}
                  onPress={() => deps.exitApp(0)}
                  style={[styles.exitButton, { backgroundColor: colors.primary, marginLeft: 10 }]}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[styles.exitLabel, { fontSize: SizeConfig.fontSize(scaledFontSizes.title) }]}
                  >
                    {translate('back')}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {model.linkIntake.hasLink ? (
            <Text
              testID="limit-message"
              style={[
                styles.status,
                {
                  color: colors.textSecondary,
                  marginVertical: SizeConfig.designHeight(8),
                  fontSize: SizeConfig.fontSize(scaledFontSizes.note),
                },
              ]}
            >
              {model.linkIntake.limitMessage}
            </Text>
          ) : null}
          <AddKeySection
            onAddKeyFile={() => void model.navigateToCardsPage(KEY_LIST_MODE.importKeyFile)}
            onAddIdCard={model.nfcAvailability === 'notSupported' ? undefined : () => void model.idCardAdd()}
            translate={translate}
          />
          <View style={{ height: SizeConfig.designHeight(60) }} />
        </ScrollView>
      </SafeAreaView>
      {drawerOpen ? (
        <>
          <Pressable
            testID="home-drawer-barrier"
            accessibilityRole="button"
            accessibilityLabel={translate('a11y_close')}
            onPress={() => setDrawerOpen(false)}
            style={[StyleSheet.absoluteFill, styles.overTopBar, { backgroundColor: colors.barrier }]}
          />
          <View style={[styles.drawer, styles.overTopBar]}>
            <DrawerPage onClose={() => setDrawerOpen(false)} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The card gets the whole model because it needs the current key, the gradients and the way to the
 * key list.
 */
interface KeyCardProps {
  model: HomeViewModel;
  translate: (key: string) => string;
  /** The info button: the key's details, by its serial number. */
  onDetails(serial: string): void;
}

/**
 * Has no subscription of its own: it is redrawn along with HomePage, which must therefore keep
 * following the store.
 */
function KeyCard({ model, translate, onDetails }: KeyCardProps) {
  const record = model.currentKey();
  // HomePage mounts the card only when there is a record, but the card reads the key for itself,
  // so it has to handle a missing one too.
  if (!record) return null;
  // A record may lack a serial number. Held in a const, the value stays narrowed to a string
  // inside the onDetails closure below, and without it the card gets no details handler at all, so
  // the details page is not opened without a serial.
  const serial = record.serialNumber;
  const content = cardContent(record, model.cardGradients, translate);
  // The card has two targets: a tap on it opens the key list, while onDetails opens this key's own
  // page. The kind arrives from cardContent as a translation key, so it is translated here; the
  // other texts are passed on as they come.
  return (
    <CardView
      testID="home-key-card"
      gradient={content.gradient}
      taxpayerText={content.taxpayerText}
      logoAsset={content.logoAsset}
      title={content.title}
      personalNumberText={content.personalNumberText}
      validityText={content.validityText}
      expiry={content.expiry}
      kindText={translate(content.kindKey)}
      onTap={() => void model.navigateToCardsPage(KEY_LIST_MODE.list)}
      onDetails={serial === undefined ? undefined : () => onDetails(serial)}
    />
  );
}

/**
 * The section knows nothing of the model or of NFC. The page decides what each button does and
 * whether the second one exists.
 */
interface AddKeySectionProps {
  onAddKeyFile: () => void;
  /** Absent on a phone without NFC. */
  onAddIdCard?: () => void;
  translate: (key: string) => string;
}

/**
 * Leaving out onAddIdCard removes the button altogether instead of disabling it.
 */
function AddKeySection({ onAddKeyFile, onAddIdCard, translate }: AddKeySectionProps) {
  const { theme } = useAppTheme();
  const colors = theme.colors;
  // The heading is a full-width line with the label drawn over its middle. The label's box is
  // filled with the screen's background colour, which hides the line behind the words, so the two
  // colours must stay the same. The label keeps to one line because the heading has a fixed height
  // of 20 and the box a fixed width.
  return (
    <View>
      <View
        style={[
          styles.heading,
          { marginTop: SizeConfig.designHeight(30), marginHorizontal: SizeConfig.designWidth(10) },
        ]}
      >
        <View style={[styles.line, { backgroundColor: colors.divider }]} />
        <View
          style={[
            styles.headingLabel,
            { backgroundColor: colors.scaffoldBackground, width: SizeConfig.designWidth(85) },
          ]}
        >
          <Text
            numberOfLines={1}
            style={[
              styles.headingText,
              { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.overline) },
            ]}
          >
            {translate('addKey')}
          </Text>
        </View>
      </View>
      <CustomCupertinoButton
        testID="home-add-key-file"
        style={{ marginTop: SizeConfig.designHeight(20), marginBottom: SizeConfig.designHeight(16) }}
        label={translate('eriAdd')}
        icon="assets/icons/folder_add.svg"
        iconColor={GREY}
        highlighted
        highlightColor={colors.card}
        onPress={onAddKeyFile}
      />
      {onAddIdCard ? (
        <CustomCupertinoButton
          testID="home-add-id-card"
          label={translate('idCardAdd')}
          icon="assets/icons/nfc_2.svg"
          iconColor={NFC_GREEN}
          onPress={onAddIdCard}
        />
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values; colours of the theme and sizes
 * from SizeConfig are added inline at render, where they can change. Shadows are given twice, as
 * elevation for Android and as the shadow properties for iOS. Their opacity 0x61 / 255 is 97 /
 * 255, about 0.38. The stacking order rests on zIndex: 1 for the top bar, 2 for the drawer and its
 * veil, so a new layer must be fitted into these.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: {
    borderRadius: 13,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0x61 / 255,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5, alignItems: 'center' },
  placeholderText: { ...montserrat(500), textAlign: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  status: { ...montserrat(500), flex: 1, textAlign: 'center' },
  topBar: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  exitButton: {
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0x61 / 255,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    flexShrink: 1,
  },
  exitLabel: { ...montserrat(500), color: '#FFFFFF' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  // The top bar is drawn over the content; the open drawer and its veil go over both.
  overTopBar: { zIndex: 2 },
  heading: { height: 20, justifyContent: 'center', alignItems: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 1 },
  headingLabel: { alignItems: 'center' },
  headingText: { ...montserrat(500) },
});
