import { useContext, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CustomSnackBar } from './CustomSnackBar';
import { toastOverlay } from './toastOverlay';
import { TopSnackBar } from './TopSnackBar';
import { overlayLayer } from '../platformStyle';

const subscribe = (listener: () => void) => toastOverlay.subscribe(listener);
const snapshot = () => toastOverlay.getEntries();

/**
 * The overlay of toasts: mount it once, last in the root view, so the bars are drawn
 * above screens, sheets and dialogs. Touches pass through everywhere but on the bars.
 */
export function ToastHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Outside a safe-area provider (single components in tests) the bars sit at the top.
  const safeTop = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => toastOverlay.attachHost(), []);

  return (
    <View style={overlayLayer} pointerEvents="box-none">
      {entries.map((entry) => (
        <TopSnackBar
          key={entry.id}
          testID={`toast-${entry.id}`}
          safeTop={safeTop}
          accessibilityLabel={entry.content.message}
          onPhase={(phase) => toastOverlay.setPhase(entry.id, phase)}
          onDismissed={() => toastOverlay.remove(entry.id)}
        >
          <CustomSnackBar kind={entry.content.kind} message={entry.content.message} />
        </TopSnackBar>
      ))}
    </View>
  );
}
