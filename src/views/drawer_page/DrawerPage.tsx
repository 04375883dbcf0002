/*
 * Draws the side drawer and turns presses into calls on a DrawerViewModel; only the theme switch
 * goes elsewhere, to the theme controller. The model is set up on mount and starts reading the
 * state of the signing lock, and LockRow draws nothing until that read has produced a visible
 * state. Presses on the settings, history and exit rows return at once, while the two contact
 * links are asynchronous and pass through launching, which turns a failure into a toast. Sizes
 * come from SizeConfig and colours mostly from the current theme, so both are worked out during
 * render.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BrightnessIcon, ChevronIcon, PhoneIcon, PictureIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, BRAND_GREEN, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { ToastUtils } from '../../ui/toast/toast';
import { errorText } from '../../flows/errorText';
import { useViewModel } from '../viewModel';
import { FingerprintIcon, HistoryIcon, PowerIcon, SettingsIcon } from './drawerIcons';
import { DrawerViewModel, VERSION_TEXT, type DrawerDeps } from './DrawerViewModel';

const LOGO = require('../../../assets/logo/logo_beta.png');
/**
 * The top byte is the opacity and the rest is the same grey each time: 0xff is opaque, 0x33 is 51
 * of 255, or 20%, and 0x99 is 153 of 255, or 60%.
 */
const GREY = argb(0xff9e9e9e);
const GREY_20 = argb(0x339e9e9e);
const GREY_60 = argb(0x999e9e9e);
const ICON_SIZE = 24;

export interface DrawerPageProps {
  /** Closes the drawer (the screen reader's escape gesture). */
  onClose(): void;
  /** Services, replaced in tests. */
  deps?: Partial<DrawerDeps>;
}

/** Swallows the failure of a link: when nothing opens the target, the drawer shows nothing. */
/** Opens a target; when the phone cannot, says so rather than doing nothing. */
function launching(launch: () => Promise<void>): () => void {
  // Gives onPress a handler that returns nothing and ends the promise here, so a rejected launch
  // becomes a toast instead of an unhandled rejection. The launch is passed as a function because
  // it must start on the press; calling it while rendering would open the target at once.
  return () => void launch().catch((error: unknown) => ToastUtils.toastError(errorText(error)));
}

/**
 * The home screen's side drawer: the theme switch, the language and background pages,
 * the contact block, the exit row and the version.
 */
export function DrawerPage({ onClose, deps }: DrawerPageProps) {
  const translate = useTranslate();
  const { theme, controller } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The second callback starts the lock read and does not wait for it: the drawer is drawn first,
  // and the row appears when the model notifies its listeners. A failed read needs no handling
  // here, since readLock answers it by keeping the row hidden.
  const model = useViewModel(
    () => new DrawerViewModel(deps),
    (vm) => void vm.initContext(translate),
  );
  // Repeated on each render, so that after a language change the model's toasts and prompts use
  // the language now on screen and not the one from when the drawer was opened.
  model.setTranslate(translate);
  const colors = theme.colors;
  // Only the display form is used on this page; the model dials the separate dialUri.
  const phone = model.contacts.supportPhone;

  // The panel takes four fifths of the screen's width: on a screen 400 wide, 400 / 1.25 = 320. The
  // header and the contact block stand outside the ScrollView, so only the rows between them
  // scroll when space is short, and the exit row stays within reach. accessibilityViewIsModal
  // keeps the screen reader inside the panel, which is why onAccessibilityEscape must offer a way
  // out. The last empty view is as high as the bottom inset and lifts the exit row above the
  // system's gesture area.
  return (
    <View
      testID="drawer-page"
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
      style={[
        styles.panel,
        { width: SizeConfig.screenWidth / 1.25, height: SizeConfig.screenHeight, backgroundColor: colors.canvas },
      ]}
    >
      <View
        style={[
          styles.header,
          {
            paddingStart: SizeConfig.designHeight(20),
            paddingTop: SizeConfig.designHeight(50),
            paddingEnd: SizeConfig.designHeight(10),
            paddingBottom: SizeConfig.designHeight(30),
          },
        ]}
      >
        <Image
          source={LOGO}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ width: SizeConfig.designHeight(200), height: SizeConfig.designHeight(50) }}
        />
        <Pressable
          testID="drawer-theme-switch"
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_theme_switch')}
          hitSlop={10}
          onPress={() => controller.nextTheme()}
          style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.4 : 1 }]}
        >
          <BrightnessIcon color={colors.icon} size={ICON_SIZE} />
        </Pressable>
      </View>
      <View style={[styles.thinDivider, { backgroundColor: GREY_20 }]} />
      <ScrollView style={[styles.fill, { marginTop: SizeConfig.designHeight(16) }]}>
        <DrawerRow
          testID="drawer-language"
          icon={<SettingsIcon color={GREY} size={ICON_SIZE} />}
          title={translate('language')}
          color={colors.text}
          onPress={() => model.openLanguagePage()}
        />
        <DrawerRow
          testID="drawer-theme-mode"
          icon={<PictureIcon color={GREY} size={ICON_SIZE} />}
          title={translate('themeMode')}
          color={colors.text}
          onPress={() => model.openThemePage()}
        />
        <DrawerRow
          testID="drawer-history"
          icon={<HistoryIcon color={GREY} size={ICON_SIZE} />}
          title={translate('history_title')}
          color={colors.text}
          onPress={() => model.openHistoryPage()}
        />
        <LockRow model={model} translate={translate} />
      </ScrollView>
      <View>
        <View style={[styles.divider, { backgroundColor: GREY_60 }]} />
        <View style={{ backgroundColor: colors.card, padding: SizeConfig.designHeight(16) }}>
          <Text
            style={[styles.contactTitle, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
          >
            {translate('contactUs').toUpperCase()}
          </Text>
          <Pressable
            testID="drawer-info-site"
            accessibilityRole="link"
            accessibilityLabel={translate('velt')}
            onPress={launching(() => model._launchUrl())}
            style={({ pressed }) => [
              styles.start,
              { marginVertical: SizeConfig.designHeight(8), opacity: pressed ? 0.5 : 1 },
            ]}
          >
            <Text style={[styles.link, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) }]}>
              {translate('velt')}
            </Text>
          </Pressable>
          <Pressable
            testID="drawer-support-phone"
            accessibilityRole="button"
            accessibilityLabel={`${translate('a11y_call_support')}, ${phone.display}`}
            onPress={launching(() => model._launchCaller())}
            style={({ pressed }) => [styles.row, { opacity: pressed ? 0.5 : 1 }]}
          >
            <PhoneIcon color={GREY} size={ICON_SIZE} />
            <View style={{ width: SizeConfig.designWidth(8) }} />
            <Text style={[styles.phone, { fontSize: SizeConfig.fontSize(scaledFontSizes.title) }]}>
              {phone.display}
            </Text>
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: GREY_60 }]} />
        <Pressable
          testID="drawer-exit"
          accessibilityRole="button"
          accessibilityLabel={translate('exit')}
          onPress={() => model.exit()}
          style={({ pressed }) => [styles.row, styles.tile, { opacity: pressed ? 0.5 : 1 }]}
        >
          <PowerIcon color={GREY} size={ICON_SIZE} />
          <Text style={[styles.exit, { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}>
            {translate('exit')}
          </Text>
          <Text style={[styles.version, { color: colors.text }]}>{VERSION_TEXT}</Text>
        </Pressable>
        <View style={{ height: insets.bottom }} />
      </View>
    </View>
  );
}

/** The lock before signing: a switch, and under it why it cannot be turned on here. */
function LockRow({ model, translate }: { model: DrawerViewModel; translate: (key: string) => string }) {
  // Stays above the early return below: hooks must run in the same order on each render, and the
  // row changes from hidden to shown during its life.
  const { theme } = useAppTheme();
  const lock = model.lock;
  if (lock.kind === 'hidden') return null;
  const title = translate('local_auth_switch');
  // The model holds a string key rather than a text, so the reason is translated on each render
  // and follows the language.
  const reason = lock.reason === null ? null : translate(lock.reason);
  // False while a change is under way, which stops a second flip from starting another prompt. It
  // is also false when the lock is off and has a reason, but a lock that is on can be turned off
  // even with a reason shown.
  const enabled = model.lockEnabled;
  // The switch is controlled: its value is lock.on, which setLock changes only after the owner has
  // answered. A flip that is refused therefore leaves it where it was. The reason is joined to the
  // switch's label as well as drawn under the title, so a screen reader user who lands on a
  // disabled switch hears why.
  return (
    <View testID="drawer-lock" style={[styles.row, styles.tile]}>
      <FingerprintIcon color={GREY} size={ICON_SIZE} />
      <View style={[styles.fill, styles.lockText]}>
        <Text
          style={[montserrat(500), { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
        >
          {title}
        </Text>
        {reason ? (
          <Text
            testID="drawer-lock-reason"
            style={[
              montserrat(400),
              { color: theme.colors.textSecondary, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
            ]}
          >
            {reason}
          </Text>
        ) : null}
      </View>
      <Switch
        testID="drawer-lock-switch"
        accessibilityLabel={reason ? `${title}, ${reason}` : title}
        value={lock.on}
        disabled={!enabled}
        onValueChange={(on) => void model.setLock(on)}
        trackColor={{ true: BRAND_GREEN, false: GREY_60 }}
        thumbColor="#FFFFFF"
      />
    </View>
  );
}

/**
 * The title is both the visible text and the screen reader's label, so it must arrive already
 * translated.
 */
interface DrawerRowProps {
  testID: string;
  icon: ReactNode;
  title: string;
  color: string;
  onPress(): void;
}

function DrawerRow({ testID, icon, title, color, onPress }: DrawerRowProps) {
  // Only the title stretches, between an icon and a chevron of fixed size, so a long text wraps
  // without pushing the chevron off the row. The height is a minimum and grows with the second
  // line.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.tile, { opacity: pressed ? 0.5 : 1 }]}
    >
      {icon}
      {/* A long title ("Фоновое изображение") wraps onto a second line rather than being cut. */}
      <Text style={[styles.rowTitle, { color, fontSize: SizeConfig.fontSize(scaledFontSizes.title) }]}>{title}</Text>
      <ChevronIcon color={GREY} size={ICON_SIZE} />
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the screen or the theme, because this object is built once
 * when the module loads. Scaled sizes and theme colours are added inline, after these entries, and
 * would go stale if moved here. The 44 and 56 minimums keep the touch targets large enough for a
 * finger. The flex on the exit text is what pushes the version to the far end of its row.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  thinDivider: { height: StyleSheet.hairlineWidth },
  divider: { height: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  rowTitle: { ...montserrat(500), flex: 1, marginHorizontal: 16 },
  lockText: { marginHorizontal: 16, gap: 4 },
  start: { alignSelf: 'flex-start' },
  contactTitle: { ...montserrat(600) },
  link: { ...montserrat(400), textDecorationLine: 'underline' },
  phone: { ...montserrat(700), color: BRAND_GREEN },
  exit: { ...montserrat(500), flex: 1, marginHorizontal: 16 },
  version: { ...montserrat(400), opacity: 0.5 },
});
