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

/** A clock face with an arrow turning back round it: the signing history row. */
export function HistoryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M4.6 13.5 A7.5 7.5 0 1 0 6.2 6.8" />
      <Path d="M3.8 4.6 L4.4 8.6 L8.3 7.8" />
      <Path d="M12 8 V12.4 L14.8 14.2" />
    </LineIcon>
  );
}

/** A fingerprint of three arcs: the row of the lock before signing. */
export function FingerprintIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M6.2 9.2 A6.3 6.3 0 0 1 17.8 9.2" />
      <Path d="M8 19 C7.2 17 6.8 15 7 12.8 A5 5 0 0 1 17 12.8 C17 14 16.9 15.2 16.6 16.3" />
      <Path d="M10.6 20 C9.8 18 9.6 16 9.7 13 A2.3 2.3 0 0 1 14.3 13 C14.4 15.4 14 17.6 13.2 19.6" />
      <Path d="M12 13.2 C12 15.6 11.8 17.6 12.4 20.4" />
    </LineIcon>
  );
}
