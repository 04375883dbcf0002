import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { useTranslate } from '../../localization';
import { argb } from '../theme';
import { VemkoSpinner } from './VemkoSpinner';

export interface BusyOverlayProps {
  busy: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * While `busy` is set, covers its content with a white veil at 30 % opacity that takes
 * every touch and shows the spinner; the user cannot dismiss it. Screen readers leave
 * the covered content and are told, once, that the app is busy.
 */
export function BusyOverlay({ busy, children, testID = 'busy-overlay' }: BusyOverlayProps) {
  const loading = useTranslate()('a11y_loading');
  useEffect(() => {
    // The browser has no announcements; its readers meet the veil's busy progress bar.
    if (busy && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(loading);
  }, [busy, loading]);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={busy}
      >
        {children}
      </View>
      {busy ? (
        <View
          testID={testID}
          style={[StyleSheet.absoluteFill, styles.veil]}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          accessible
          accessibilityViewIsModal
          accessibilityState={{ busy: true }}
          accessibilityLabel={loading}
          role="progressbar"
        >
          <VemkoSpinner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: argb(0x4dffffff), alignItems: 'center', justifyContent: 'center' },
});
