import { argb } from './color';

/** A card gradient: colours from left to right, for expo-linear-gradient. */
export type CardGradient = readonly [string, string, ...string[]];

/** Start and end points that make expo-linear-gradient run from left to right. */
export const CARD_GRADIENT_START = { x: 0, y: 0.5 } as const;
export const CARD_GRADIENT_END = { x: 1, y: 0.5 } as const;

function gradient(...colors: [number, number, ...number[]]): CardGradient {
  return Object.freeze(colors.map(argb)) as unknown as CardGradient;
}

/** The fixed gradients of the key cards. */
export const CardGradientColor = Object.freeze({
  color2: gradient(0xff314755, 0xff26a0da),
  color3: gradient(0xff0f0c29, 0xff302b63, 0xff24243e),
  color4: gradient(0xff136a8a, 0xff267871),
  color12: gradient(0xffde6262, 0xffffb88c),
});
