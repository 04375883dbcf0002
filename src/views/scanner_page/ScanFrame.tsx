import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb, BRAND_GREEN } from '../../ui/theme';

/** The frame's corners: rounded by 5, each mark 20 long along both edges. */
export const FRAME_CORNER_RADIUS = 5;
export const FRAME_MARK_LENGTH = 20;
const MARK_WIDTH = 5;
const DIM = argb(0x80000000);

/** The frame's side for a preview of this size: most of the narrower side, at most 300. */
export function frameSide(width: number, height: number): number {
  return Math.max(0, Math.min(300, Math.min(width, height) * 0.7));
}

/** One corner mark, drawn for the top-left corner; the others are turned copies. */
function cornerPath(): string {
  const r = FRAME_CORNER_RADIUS;
  const l = FRAME_MARK_LENGTH;
  const inset = MARK_WIDTH / 2;
  return `M ${inset} ${l} L ${inset} ${r + inset} A ${r} ${r} 0 0 1 ${r + inset} ${inset} L ${l} ${inset}`;
}

/**
 * The scanning frame over the camera preview: the area outside a centred square is
 * dimmed and the square's corners are marked. It takes no touches and, being drawing
 * only, is hidden from screen readers.
 */
export function ScanFrame() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setSize(e.nativeEvent.layout);
  const side = frameSide(size.width, size.height);
  const path = cornerPath();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="scan-frame" aria-hidden>
      <View style={[styles.dim, styles.grow]} />
      <View style={[styles.row, { height: side }]}>
        <View style={[styles.dim, styles.grow]} />
        <View style={{ width: side, height: side }}>
          <Svg width={side} height={side}>
            {[0, 90, 180, 270].map((turn) => (
              <Path
                key={turn}
                d={path}
                stroke={BRAND_GREEN}
                strokeWidth={MARK_WIDTH}
                strokeLinecap="round"
                fill="none"
                transform={`rotate(${turn} ${side / 2} ${side / 2})`}
              />
            ))}
          </Svg>
        </View>
        <View style={[styles.dim, styles.grow]} />
      </View>
      <View style={[styles.dim, styles.grow]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: DIM },
  grow: { flex: 1 },
  row: { flexDirection: 'row' },
});
