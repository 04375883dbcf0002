import { Dimensions } from 'react-native';

import { appViewportWidth } from './appViewport';

/** The design frame every screen is drawn on. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Font factors are fractions of 27 safe horizontal blocks. */
export const FONT_FACTOR_BASE = 27;

export interface ScreenMetrics {
  width: number;
  height: number;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

interface SizeState {
  screenWidth: number;
  screenHeight: number;
  safeAreaHorizontal: number;
  safeAreaVertical: number;
  safeBlockHorizontal: number;
}

function measure(metrics: ScreenMetrics, insets: SafeAreaInsets): SizeState {
  const safeAreaHorizontal = insets.left + insets.right;
  const safeAreaVertical = insets.top + insets.bottom;
  return {
    screenWidth: metrics.width,
    screenHeight: metrics.height,
    safeAreaHorizontal,
    safeAreaVertical,
    safeBlockHorizontal: (metrics.width - safeAreaHorizontal) / 100,
  };
}

// Until the splash screen measures its own view, the window's size stands in, so that
// components drawn earlier (or alone, in tests and the gallery) still get sensible sizes.
let state: SizeState | null = null;

function current(): SizeState {
  if (state === null) {
    const window = Dimensions.get('window');
    state = measure({ width: appViewportWidth(window.width), height: window.height }, NO_INSETS);
  }
  return state;
}

/**
 * Screen scaling shared by every screen: a design height h is drawn as h/812 of the
 * screen height, a design width w as w/375 of the screen width, and a font factor k as
 * k/27 of the safe horizontal block.
 */
export const SizeConfig = {
  /** Set from the view's metrics and safe-area insets (the splash screen does this on every build). */
  init(metrics: ScreenMetrics, insets: SafeAreaInsets = NO_INSETS): void {
    state = measure(metrics, insets);
  },
  get screenWidth(): number {
    return current().screenWidth;
  },
  get screenHeight(): number {
    return current().screenHeight;
  },
  /** Left plus right safe-area insets. */
  get safeAreaHorizontal(): number {
    return current().safeAreaHorizontal;
  },
  /** Top plus bottom safe-area insets. */
  get safeAreaVertical(): number {
    return current().safeAreaVertical;
  },
  /** (screen width − horizontal safe-area total) / 100. */
  get safeBlockHorizontal(): number {
    return current().safeBlockHorizontal;
  },
  designHeight(h: number): number {
    return (h * current().screenHeight) / DESIGN_HEIGHT;
  },
  designWidth(w: number): number {
    return (w * current().screenWidth) / DESIGN_WIDTH;
  },
  /** Font size for a factor such as 66, 79.2, 92.4, 99, 105.6, 118.8 or 132. */
  fontSize(factor: number): number {
    return (factor * current().safeBlockHorizontal) / FONT_FACTOR_BASE;
  },
};
