import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../theme';
import { VemkoSpinner } from './VemkoSpinner';

export interface BusyOverlayProps {
  busy: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * While `busy` is set, covers its content with a white veil at 30 % opacity that takes
 * every touch and shows the spinner; the user cannot dismiss it.
 */
export function BusyOverlay({ busy, children, testID = 'busy-overlay' }: BusyOverlayProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={busy}>
        {children}
      </View>
      {busy ? (
        <View
          testID={testID}
          style={[StyleSheet.absoluteFill, styles.veil]}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          accessibilityViewIsModal
          accessibilityState={{ busy: true }}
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
