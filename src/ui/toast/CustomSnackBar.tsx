import { StyleSheet, Text, View } from 'react-native';

import { montserrat } from '../custom_widgets/fonts';
import { argb, fontSizes } from '../theme';
import { TOAST_KINDS, type ToastKind } from './toastKinds';

export const SNACK_BAR_HEIGHT = 80;
const ICON_SIZE = 120;
const ICON_ROTATION = 32;
// The decorative icon is black at alpha 0x15.
const ICON_COLOR = argb(0x15000000);

export interface CustomSnackBarProps {
  kind: ToastKind;
  /** Already translated. */
  message: string;
  testID?: string;
}

/** The toast's face: a coloured bar with a faint tilted icon and at most two centred lines. */
export function CustomSnackBar({ kind, message, testID = 'snack-bar' }: CustomSnackBarProps) {
  const { background, icon: Icon } = TOAST_KINDS[kind];
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: background }]}>
      <View style={styles.clip}>
        <View style={styles.iconBox}>
          <View style={styles.iconTurn}>
            <Icon size={ICON_SIZE} color={ICON_COLOR} />
          </View>
        </View>
        <View style={styles.messageBox}>
          <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
            {message}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SNACK_BAR_HEIGHT,
    borderRadius: 12,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 30, spreadDistance: 1, color: argb(0x42000000) }],
  },
  // Both layers are cut off at the bar's rectangle, so the icon loses its top-left part.
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  iconBox: {
    position: 'absolute',
    left: -8,
    top: -10,
    height: 95,
    width: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTurn: { transform: [{ rotate: `${ICON_ROTATION}deg` }] },
  messageBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 24 },
  message: { ...montserrat(600), color: '#FFFFFF', fontSize: fontSizes.body, textAlign: 'center' },
});
