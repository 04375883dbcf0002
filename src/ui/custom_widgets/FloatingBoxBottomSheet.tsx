import { createElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStatusAnnouncement } from '../accessibility';
import { LottieAnimation } from '../animation';
import { fontSizes, useAppTheme } from '../theme';
import { BottomSheetService, BottomSheetType, type SheetRequest } from './bottomSheet';
import { CustomBottomSheet } from './CustomBottomSheet';
import { montserrat } from './fonts';

/** The animation of an NFC state: "1" plays state 1's, "3" state 3's. */
export function nfcStateAsset(state: string): string {
  return `assets/lottie/nfc_state_${state}.json`;
}

/**
 * The NFC state sheet: the state's animation in a box 200 high and the message under
 * it. It never changes while open; a flow shows it again to show another state.
 */
export function FloatingBoxBottomSheet({ request }: { request: SheetRequest }) {
  const { theme } = useAppTheme();
  // What the card flow says next (hold the card, data read) is read out as it comes.
  useStatusAnnouncement(request.message);
  return (
    <CustomBottomSheet testID="nfc-state-sheet">
      <ScrollView bounces={false}>
        <View style={styles.animationBox}>
          <LottieAnimation asset={nfcStateAsset(request.state)} height={200} testID="nfc-state-animation" />
        </View>
        <Text
          testID="nfc-state-message"
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: theme.colors.text }]}
        >
          {request.message}
        </Text>
        <View style={styles.tail} />
      </ScrollView>
    </CustomBottomSheet>
  );
}

/** Registers the app's custom sheets; called once at start-up, after the services. */
export function setupBottomSheetUi(service: BottomSheetService): void {
  service.setCustomSheetBuilders({
    [BottomSheetType.floating]: (request) => createElement(FloatingBoxBottomSheet, { request }),
  });
}

const styles = StyleSheet.create({
  animationBox: { height: 200, alignItems: 'center', justifyContent: 'center' },
  message: { ...montserrat(600), fontSize: fontSizes.body, textAlign: 'center', padding: 16 },
  tail: { height: 30 },
});
