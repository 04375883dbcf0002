import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { modalStack } from './modalStack';

const subscribe = (listener: () => void) => modalStack.subscribe(listener);
const anyOpen = () => modalStack.hasOpenLayer;

/**
 * What lies under the dialogs and sheets (the screens). While one is open, screen
 * readers do not reach it: TalkBack skips what is marked "no-hide-descendants", and
 * VoiceOver what is hidden; the open layer itself says it is modal.
 */
export function BehindModals({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(subscribe, anyOpen, anyOpen);
  return (
    <View
      testID="behind-modals"
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
