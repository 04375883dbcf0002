import { Easing } from 'react-native';

/** An easing curve: progress 0…1 in, eased progress out (may overshoot). */
export type Curve = (t: number) => number;

/** Springs past its end and settles, like a plucked string; smaller periods wobble faster. */
export function elasticOut(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/** Starts almost linearly and eases out at the end. */
export const linearToEaseOut: Curve = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/** Slows down towards the end: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);
