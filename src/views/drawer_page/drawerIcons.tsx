import { Circle, Line, Path } from 'react-native-svg';

import { LineIcon, type IconProps } from '../../ui/icons';

/** A gear outline of eight teeth round a hub, worked out once on the 24 grid. */
const GEAR = (() => {
  const teeth = 8;
  const outer = 9.5;
  const inner = 7.2;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const mid = (i / teeth) * 2 * Math.PI;
    const step = Math.PI / teeth;
    for (const [angle, radius] of [
      [mid - step * 0.45, outer],
      [mid + step * 0.45, outer],
      [mid + step * 0.6, inner],
      [mid + step * 1.4, inner],
    ] as const) {
      points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
    }
  }
  return `M${points.join(' L')} Z`;
})();

/** The settings gear: the language row. */
export function SettingsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d={GEAR} />
      <Circle cx={12} cy={12} r={3} />
    </LineIcon>
  );
}

/** The power symbol: the exit row. */
export function PowerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M7.4 6.6 A7.5 7.5 0 1 0 16.6 6.6" />
      <Line x1={12} y1={3.5} x2={12} y2={11.5} />
    </LineIcon>
  );
}
