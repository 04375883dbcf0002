/*
 * Draws the iOS-style alert panel and the buttons that fill its bottom strip. The panel takes its
 * actions as ready-made nodes and only lays them out and puts hairlines between them, so labels,
 * colours and press handling stay with the action component. Both read the theme on each render
 * and hold no state of their own. Neither closes the dialog: a press just calls the handler it was
 * given, and the caller decides what follows. InputDialog uses the pair this way, with a text
 * field as content and cancel before add.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { montserrat } from '../custom_widgets/fonts';
import { argb, fontSizes, useAppTheme } from '../theme';
import { useKeyboardInset } from './useKeyboardInset';

export interface CupertinoAlertDialogProps {
  /** Already translated. */
  title?: string;
  /** Text or controls (a text field) under the title. */
  content?: ReactNode;
  /** Side by side when there are two, stacked when there are more. */
  actions: ReactNode[];
  testID?: string;
}

/** The iOS-style alert: a 270-wide rounded panel with its actions in a row along the bottom. */
export function CupertinoAlertDialog({ title, content, actions, testID }: CupertinoAlertDialogProps) {
  const { theme } = useAppTheme();
  // Added to the fixed 24 below, this shrinks the area the panel is centred in. An inset of 300
  // gives a bottom padding of 324, so the panel's centre rises by 150.
  const keyboard = useKeyboardInset();
  const dark = theme.brightness === 'dark';
  const separator = dark ? argb(0x33ffffff) : argb(0x33000000);
  // One action also counts as a row and stretches across the full width; two share it equally.
  // With three, each action after the first gets its hairline on top instead of on the left.
  const row = actions.length <= 2;
  return (
    <Animated.View style={[styles.insets, { paddingBottom: Animated.add(24, keyboard) }]} pointerEvents="box-none">
      <View
        testID={testID}
        role="alertdialog"
        accessibilityLabel={title}
        // Opaque: without the system's blur behind it, a see-through panel lets the
        // screen's text show through its own.
        style={[styles.panel, { backgroundColor: dark ? argb(0xff2c2c2e) : argb(0xfff7f7f7) }]}
      >
        <View style={styles.body}>
          {title ? <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text> : null}
          {typeof content === 'string' ? (
            <Text style={[styles.content, { color: theme.colors.text }]}>{content}</Text>
          ) : (
            content
          )}
        </View>
        <View style={[row ? styles.row : null, { borderTopWidth: StyleSheet.hairlineWidth, borderColor: separator }]}>
          {actions.map((action, n) => (
            <View
              // The actions are fixed for the dialog's life, so their place is their identity.
              key={n}
              style={[
                row ? styles.rowAction : null,
                n > 0
                  ? row
                    ? { borderLeftWidth: StyleSheet.hairlineWidth }
                    : { borderTopWidth: StyleSheet.hairlineWidth }
                  : null,
                { borderColor: separator },
              ]}
            >
              {action}
            </View>
          ))}
        </View>
      </View>
    </Animated.View>
  );
}

export interface CupertinoDialogActionProps {
  /** Already translated. */
  label: string;
  /**
   * Left out, the button is disabled and its label fades to 0.4 opacity.
   */
  onPress?: () => void;
  /**
   * Changes only the label's weight, 600 instead of 400; it binds no key.
   */
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  testID?: string;
}

export function CupertinoDialogAction({
  label,
  onPress,
  isDefaultAction,
  isDestructiveAction,
  testID,
}: CupertinoDialogActionProps) {
  const { theme } = useAppTheme();
  // The destructive red replaces the theme's colour, while the weight is chosen separately, so an
  // action can be both red and bold.
  const color = isDestructiveAction ? argb(0xffff3b30) : theme.cupertino.primaryColor;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={({ pressed }) => [styles.action, pressed ? { backgroundColor: argb(0x1f000000) } : null]}
    >
      <Text
        style={[styles.actionLabel, montserrat(isDefaultAction ? 600 : 400), { color, opacity: onPress ? 1 : 0.4 }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The panel's hidden overflow matters: actions have square corners, and a pressed one's tint would
 * otherwise spill past the rounded bottom edge.
 */
const styles = StyleSheet.create({
  insets: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 30,
    paddingTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: 270, borderRadius: 14, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, gap: 6 },
  title: { ...montserrat(600), fontSize: fontSizes.alert, textAlign: 'center' },
  content: { ...montserrat(400), fontSize: fontSizes.caption, textAlign: 'center' },
  row: { flexDirection: 'row' },
  rowAction: { flex: 1 },
  action: { minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionLabel: { fontSize: fontSizes.alert },
});
