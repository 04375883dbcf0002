import Svg, { G, Path } from 'react-native-svg';

import { Decorative } from './Icon';

export interface VeltLogoProps {
  /** Drawn width; the height follows the 4 : 1 drawing. */
  width?: number;
  /** The screen tints the wordmark with its theme's accent icon colour. */
  color?: string;
  testID?: string;
}

/** The maker's wordmark "velt", drawn as strokes so that it takes any tint. */
export function VeltLogo({ width = 80, color = '#1F1F22', testID }: VeltLogoProps) {
  return (
    <Decorative width={width} height={width / 4} testID={testID}>
      <Svg width={width} height={width / 4} viewBox="0 0 80 20">
        <G fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round">
          <Path d="M4 6 L10 17 L16 6" />
          <Path d="M22 12 H33 A5.5 5.5 0 1 0 31.5 15.5" />
          <Path d="M40 2.5 V17" />
          <Path d="M49 2.5 V14 A3 3 0 0 0 52 17 H54 M45.5 7 H54" />
          <Path d="M59 14.5 L76 5.5" strokeWidth={1.6} />
        </G>
      </Svg>
    </Decorative>
  );
}
