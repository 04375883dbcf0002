import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { G } from 'react-native-svg';

export interface IconProps {
  /** Width and height; the drawings use a 24 × 24 grid. */
  size?: number;
  /** Line (and accent fill) colour. */
  color?: string;
  /** Line width on the 24 grid. */
  strokeWidth?: number;
  testID?: string;
}

export const DEFAULT_ICON_SIZE = 24;
export const DEFAULT_ICON_COLOR = '#333333';

/**
 * The frame of every line icon: a 24 × 24 grid, round ends and joins, no fill. Icons are
 * decorative; the control that carries one has the accessible label.
 */
export function LineIcon({
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  strokeWidth = 1.8,
  testID,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <Decorative width={size} height={size} testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <G fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
          {children}
        </G>
      </Svg>
    </Decorative>
  );
}

/**
 * Keeps a drawing away from screen readers. The drawing sits in a plain view because
 * the SVG element itself would hand these props on to the browser's DOM as they are;
 * `aria-hidden` is the one prop iOS, Android and the browser all honour.
 */
export function Decorative({
  width,
  height,
  testID,
  children,
}: {
  width: number;
  height: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={{ width, height }} testID={testID} accessible={false} aria-hidden>
      {children}
    </View>
  );
}
