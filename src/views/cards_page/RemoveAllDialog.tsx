/*
 * Asks for confirmation before all keys are removed and offers to clear the signing history too.
 * `showRemoveAllDialog` puts the component into a modal and links its buttons to that modal's
 * closer. The dialog deletes nothing itself: "remove" hands the closer and the ticked choice to
 * `onRemove`, which does the work and then closes the dialog. Until that happens the remove button
 * and the checkbox stay disabled.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { showDialog } from '../../ui/dialog/showDialog';
import { LineIcon } from '../../ui/icons';
import { argb, BRAND_GREEN, fontSizes, useAppTheme } from '../../ui/theme';

/** What the user chose beside removing the keys. */
export interface RemoveAllChoice {
  /** Also clear the signing history; off unless ticked. */
  clearHistory: boolean;
}

/** What "remove" runs; it closes the dialog with `close` once the keys are gone. */
export type RemoveAll = (close: () => void, choice: RemoveAllChoice) => Promise<void>;

/** The removal dialog of the key list; a tap beside it closes it too, removing nothing. */
export function showRemoveAllDialog(onRemove: RemoveAll): Promise<void> {
  // The closer is wrapped so that it passes no result on, and the trailing `then` makes the
  // promise resolve to nothing. A caller therefore cannot tell from it whether keys were removed;
  // that is known only inside `onRemove`.
  return showDialog<void>((close) => <RemoveAllDialog onRemove={onRemove} close={() => close()} />, {
    barrierDismissible: true,
    once: 'remove-all',
  }).then(() => undefined);
}

/**
 * `onRemove` must call `close` on failure as well as on success, because nothing in here ends the
 * removing state. `removePfx` keeps to this: it catches a failed clear, shows a toast and still
 * closes.
 */
export function RemoveAllDialog({ onRemove, close }: { onRemove: RemoveAll; close: () => void }) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  // Goes from false to true once and is never set back; the dialog is expected to disappear
  // instead. A dialog opened later starts with a new state.
  const [removing, setRemoving] = useState(false);
  // Starts false each time the dialog is opened, so an earlier tick is not remembered.
  const [clearHistory, setClearHistory] = useState(false);
  // Each of these texts serves both as visible text and as accessibility label, so it is looked up
  // once and the two cannot differ.
  const historyLabel = t('remove_all_history');
  const cancel = t('cancel');
  const remove = t('remove');
  const title = t('remove_all');
  const accent = theme.colors.accentIcon;
  // The outer view covers the screen but takes no touches itself, so a tap beside the surface gets
  // through to the modal's barrier, which closes the dialog. Without `box-none` this view would
  // swallow those taps.
  return (
    <View style={styles.insets} pointerEvents="box-none">
      <View
        testID="remove-all-dialog"
        role="alertdialog"
        accessibilityLabel={title}
        style={[styles.surface, { backgroundColor: theme.colors.dialogBackground }]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.content, { color: theme.colors.text }]}>{t('remove_definition')}</Text>
        <Pressable
          testID="remove-all-history"
          accessibilityRole="checkbox"
          accessibilityLabel={historyLabel}
          accessibilityState={{ checked: clearHistory, disabled: removing }}
          onPress={removing ? undefined : () => setClearHistory((was) => !was)}
          style={({ pressed }) => [styles.choice, { opacity: pressed ? 0.6 : 1 }]}
        >
          <View style={[styles.box, clearHistory ? styles.boxTicked : { borderColor: theme.colors.textSecondary }]}>
            {clearHistory ? (
              <LineIcon color="#FFFFFF" size={16} strokeWidth={2.6}>
                <Path d="M5 12.5 L10 17.5 L19 7" />
              </LineIcon>
            ) : null}
          </View>
          <Text style={[styles.choiceLabel, { color: theme.colors.text }]}>{historyLabel}</Text>
        </Pressable>
        <View style={styles.actions}>
          <Pressable
            testID="remove-all-cancel"
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={cancel}
            style={({ pressed }) => [
              styles.outlined,
              { borderColor: accent },
              pressed ? { backgroundColor: argb(0x14000000) } : null,
            ]}
          >
            <Text style={[styles.label, montserrat(500), { color: accent }]} numberOfLines={1}>
              {cancel}
            </Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable
            testID="remove-all-confirm"
            // One removal at a time: the button waits for the store.
            onPress={
              removing
                ? undefined
                : () => {
                    // Set before `onRemove` starts, so the next render drops the press handlers of
                    // this button and of the checkbox. The choice passed on is the one on screen
                    // at the press: ticked gives `{ clearHistory: true }`. The promise is not
                    // awaited, since the end of the work shows itself through `close`.
                    setRemoving(true);
                    void onRemove(close, { clearHistory });
                  }
            }
            accessibilityRole="button"
            accessibilityLabel={remove}
            accessibilityState={{ busy: removing, disabled: removing }}
            style={({ pressed }) => [styles.filled, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.label, styles.filledLabel]} numberOfLines={1}>
              {remove}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The surface stretches to the available width up to 560, and the automatic margins centre it on
 * wider screens. `boxTicked` sets its own border colour because the theme's is applied only while
 * unticked. The button row wraps, so long translations move to a second line instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  insets: { ...StyleSheet.absoluteFill, padding: 10, alignItems: 'center', justifyContent: 'center' },
  surface: {
    alignSelf: 'stretch',
    maxWidth: 560,
    marginHorizontal: 'auto',
    borderRadius: 13,
    padding: 24,
    elevation: 24,
    boxShadow: [{ offsetX: 0, offsetY: 11, blurRadius: 15, color: argb(0x33000000) }],
  },
  title: { ...montserrat(600), fontSize: fontSizes.headline, textAlign: 'center' },
  content: { ...montserrat(400), fontSize: fontSizes.body, textAlign: 'center', marginTop: 16 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16, minHeight: 44 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: BRAND_GREEN, borderColor: BRAND_GREEN },
  choiceLabel: { ...montserrat(500), fontSize: fontSizes.body, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24, flexWrap: 'wrap' },
  outlined: { borderWidth: 0.2, borderRadius: 30, paddingHorizontal: 24, paddingVertical: 12 },
  gap: { width: 10 },
  filled: {
    backgroundColor: BRAND_GREEN,
    borderRadius: 30,
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.label },
  filledLabel: { ...montserrat(500), color: '#FFFFFF' },
});
