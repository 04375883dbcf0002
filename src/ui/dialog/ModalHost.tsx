import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useLocalization } from '../../localization';
import { addBackListener } from '../../platform/backButton';
import { argb, useAppTheme } from '../theme';
import { modalStack, type ModalLayer } from './modalStack';
import { toolkitTexts } from './toolkitTexts';
import { overlayLayer } from '../platformStyle';
import { NATIVE_DRIVER } from '../animation/nativeDriver';

const subscribe = (listener: () => void) => modalStack.subscribe(listener);
const snapshot = () => modalStack.getLayers();

// Material dialogs fade in 150 ms; iOS-style ones fade and shrink from 1.3 in 250 ms.
const DIALOG_MS = { material: 150, cupertino: 250 } as const;
const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;
const SHEET_CURVE = Easing.bezier(0, 0, 0.2, 1);
// A fling faster than 700 points a second, or a drag past half the sheet, closes it.
const FLING_VELOCITY = 0.7;
const CUPERTINO_BARRIER = argb(0x33000000);

/**
 * Draws the open dialogs and bottom sheets above the screens, in the order they were
 * opened. Mount it once in the root view, inside the theme and translations and before
 * the toast host, so toasts stay on top. The system back action closes the top layer.
 */
export function ModalHost() {
  const layers = useSyncExternalStore(subscribe, snapshot, snapshot);
  const anyOpen = layers.some((l) => !l.closing);

  useEffect(() => modalStack.attachHost(), []);

  // Subscribed afresh whenever a layer opens, so this handler runs before the navigator's
  // (the system back button on a phone, the browser's back button on the web).
  useEffect(() => {
    if (!anyOpen) return undefined;
    return addBackListener(() => modalStack.closeTop());
  }, [anyOpen, layers.length]);

  const topId = modalStack.top()?.id;
  return (
    // While a layer is open, screen readers keep to it: the screens beside this host are
    // left out, and so are the layers under the top one.
    <View style={overlayLayer} pointerEvents="box-none" accessibilityViewIsModal={anyOpen}>
      {layers.map((layer) => {
        const Layer = layer.kind === 'dialog' ? DialogLayer : SheetLayer;
        return <Layer key={layer.id} layer={layer} covered={layer.id !== topId} />;
      })}
    </View>
  );
}

function useDismissLabel(): string {
  return toolkitTexts(useLocalization().locale.languageCode).modalBarrierDismissLabel;
}

function Barrier({ layer, opacity }: { layer: ModalLayer; opacity: Animated.Value }) {
  const { theme } = useAppTheme();
  const label = useDismissLabel();
  const color =
    layer.options.style === 'cupertino' && layer.kind === 'dialog' ? CUPERTINO_BARRIER : theme.colors.barrier;
  const dismissible = layer.options.barrierDismissible && !layer.closing;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}>
      <Pressable
        testID={`modal-barrier-${layer.id}`}
        style={StyleSheet.absoluteFill}
        // A veil that cannot close its layer still takes every touch.
        onPress={dismissible ? () => modalStack.close(layer.id) : undefined}
        accessible={dismissible}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? label : undefined}
      />
    </Animated.View>
  );
}

interface LayerProps {
  layer: ModalLayer;
  /** Another layer is above it (or it is closing): hidden from screen readers. */
  covered: boolean;
}

function hiddenWhen(covered: boolean) {
  return {
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

function DialogLayer({ layer, covered }: LayerProps) {
  const progress = useState(() => new Animated.Value(0))[0];
  const cupertino = layer.options.style === 'cupertino';
  const duration = DIALOG_MS[layer.options.style];
  const close = useCallback((result?: unknown) => modalStack.close(layer.id, result), [layer.id]);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [progress, duration]);

  useEffect(() => {
    if (!layer.closing) return;
    Animated.timing(progress, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }).start(
      () => modalStack.removeClosed(layer.id),
    );
  }, [layer.closing, layer.id, progress, duration]);

  const scale = cupertino && !layer.closing ? progress.interpolate({ inputRange: [0, 1], outputRange: [1.3, 1] }) : 1;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={layer.closing ? 'none' : 'box-none'}
      testID={`modal-dialog-${layer.id}`}
      {...hiddenWhen(covered)}
    >
      <Barrier layer={layer} opacity={progress} />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.center, { opacity: progress, transform: [{ scale }] }]}
        pointerEvents="box-none"
      >
        {layer.render(close)}
      </Animated.View>
    </View>
  );
}

interface DragTrack {
  startX: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function SheetLayer({ layer, covered }: LayerProps) {
  const window = useWindowDimensions();
  const barrier = useState(() => new Animated.Value(0))[0];
  // How far the sheet is pushed down from its resting place.
  const drop = useState(() => new Animated.Value(window.height))[0];
  const height = useRef(0);
  const shown = useRef(false);
  const drag = useRef<DragTrack>({ startX: 0, startY: 0, lastY: 0, lastTime: 0, velocity: 0 });
  const close = useCallback((result?: unknown) => modalStack.close(layer.id, result), [layer.id]);

  useEffect(() => {
    Animated.timing(barrier, {
      toValue: 1,
      duration: SHEET_ENTER_MS,
      easing: SHEET_CURVE,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [barrier]);

  useEffect(() => {
    if (!layer.closing) return;
    const to = height.current || window.height;
    Animated.parallel([
      Animated.timing(drop, {
        toValue: to,
        duration: SHEET_EXIT_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(barrier, {
        toValue: 0,
        duration: SHEET_EXIT_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start(() => modalStack.removeClosed(layer.id));
    // The exit starts once, when the layer is closed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layer.closing]);

  const onLayout = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
    if (shown.current) return;
    shown.current = true;
    drop.setValue(height.current);
    Animated.timing(drop, {
      toValue: 0,
      duration: SHEET_ENTER_MS,
      easing: SHEET_CURVE,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  const settleBack = () =>
    Animated.timing(drop, {
      toValue: 0,
      duration: SHEET_EXIT_MS,
      easing: SHEET_CURVE,
      useNativeDriver: NATIVE_DRIVER,
    }).start();

  // Dragging the sheet down: it follows the finger, and a fling or a drag past half its
  // height closes it; anything less lets it settle back.
  const onTouchStart = (e: GestureResponderEvent) => {
    const { pageX, pageY, timestamp } = e.nativeEvent;
    drag.current = { startX: pageX, startY: pageY, lastY: pageY, lastTime: timestamp, velocity: 0 };
  };
  const isDownwardDrag = (e: GestureResponderEvent) => {
    const dy = e.nativeEvent.pageY - drag.current.startY;
    return dy > 6 && dy > Math.abs(e.nativeEvent.pageX - drag.current.startX);
  };
  const onResponderMove = (e: GestureResponderEvent) => {
    const { pageY, timestamp } = e.nativeEvent;
    const track = drag.current;
    if (timestamp > track.lastTime) track.velocity = (pageY - track.lastY) / (timestamp - track.lastTime);
    track.lastY = pageY;
    track.lastTime = timestamp;
    drop.setValue(Math.max(0, pageY - track.startY));
  };
  const onResponderRelease = (e: GestureResponderEvent) => {
    const dy = e.nativeEvent.pageY - drag.current.startY;
    if (drag.current.velocity > FLING_VELOCITY || dy > height.current / 2) modalStack.close(layer.id);
    else settleBack();
  };

  const maxHeight = layer.options.fullHeight ? window.height : (window.height * 9) / 16;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={layer.closing ? 'none' : 'box-none'}
      testID={`modal-sheet-${layer.id}`}
      {...hiddenWhen(covered)}
    >
      <Barrier layer={layer} opacity={barrier} />
      <Animated.View
        testID={`modal-sheet-panel-${layer.id}`}
        style={[styles.sheet, { maxHeight, transform: [{ translateY: drop }] }]}
        onLayout={onLayout}
        onAccessibilityEscape={() => modalStack.close(layer.id)}
        onTouchStart={onTouchStart}
        onMoveShouldSetResponder={isDownwardDrag}
        onResponderMove={onResponderMove}
        onResponderRelease={onResponderRelease}
        onResponderTerminate={settleBack}
      >
        {layer.render(close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
