import { useNavigation } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { QrCameraView, useQrCameraAccess, type QrCameraAccess } from '../../platform/qrCamera';
import type { ScannerMode } from '../../provider/routes';
import { useStatusAnnouncement } from '../../ui/accessibility';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BackIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, scaledFontSizes } from '../../ui/theme';
import { useViewModel } from '../viewModel';
import { ScanFrame } from './ScanFrame';
import { defaultScannerDeps, ScannerViewModel, type ScannerDeps } from './ScannerViewModel';

export interface ScannerPageProps {
  /** The opening mode; without one the confirmed request is returned. */
  from?: ScannerMode;
  /** Services of the view model; the app's own by default. */
  deps?: ScannerDeps;
}

/** The QR scanner screen: the camera preview with its frame and a back button. */
export function ScannerPage({ from, deps = defaultScannerDeps }: ScannerPageProps) {
  const t = useTranslate();
  const model = useViewModel(() => new ScannerViewModel(from, deps));
  model.setTranslate(t);
  const camera = useQrCameraAccess();
  const focused = useScreenFocused();
  const insets = useSafeAreaInsets();
  const back = t('back');
  return (
    <View testID="scanner-page" style={styles.page}>
      <BusyOverlay busy={model.busy}>
        <Pressable
          testID="scanner-back"
          onPress={() => model.leave()}
          accessibilityRole="button"
          accessibilityLabel={back}
          hitSlop={8}
          // First to be read, though drawn over the preview.
          style={({ pressed }) => [
            styles.back,
            { top: insets.top + 8, left: insets.left + 8, opacity: pressed ? 0.6 : 1 },
          ]}
        >
          <BackIcon color="#FFFFFF" />
        </Pressable>
        {camera.status === 'ready' ? (
          <>
            <QrCameraView
              active={focused}
              onCode={model.onCode}
              onError={camera.reportFailure}
              style={StyleSheet.absoluteFill}
            />
            <ScanFrame />
          </>
        ) : (
          <CameraProblem camera={camera} />
        )}
      </BusyOverlay>
    </View>
  );
}

const PROBLEM_TEXT = {
  denied: 'camera_permission_denied',
  blocked: 'camera_permission_blocked',
  unavailable: 'camera_unavailable',
} as const;

/** What shows instead of the preview while the camera cannot be used, with a way to try again. */
function CameraProblem({ camera }: { camera: QrCameraAccess }) {
  const t = useTranslate();
  const problem = camera.status === 'checking' || camera.status === 'ready' ? '' : t(PROBLEM_TEXT[camera.status]);
  useStatusAnnouncement(problem);
  if (camera.status === 'checking' || camera.status === 'ready') return <View style={styles.problem} />;
  return (
    <View style={styles.problem} testID="camera-problem">
      <Text
        testID="camera-problem-text"
        accessibilityLiveRegion="polite"
        style={[montserrat(500), styles.problemText, { fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
      >
        {problem}
      </Text>
      <CustomButton
        testID="camera-retry"
        label={t(camera.status === 'blocked' ? 'open_settings' : 'try_again')}
        onPress={camera.retry}
        style={styles.retry}
      />
    </View>
  );
}

/**
 * Whether the screen is the one on top. The camera scans only then; a screen drawn
 * outside a navigator (tests, previews) counts as on top.
 */
function useScreenFocused(): boolean {
  const navigation = useOptionalNavigation();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

function useOptionalNavigation() {
  try {
    // Throws outside a navigator; a screen is either always inside one or never.
    return useNavigation();
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  back: {
    position: 'absolute',
    zIndex: 1,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0x66000000),
  },
  problem: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  problemText: { color: '#FFFFFF', textAlign: 'center', marginBottom: 24 },
  retry: { alignSelf: 'stretch' },
});
