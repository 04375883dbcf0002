import { argb } from './color';

export type Brightness = 'light' | 'dark';

export interface AppThemeColors {
  /** Primary buttons and other calls to action. */
  primary: string;
  accent: string;
  focus: string;
  floatingActionButtonForeground: string;
  appBarBackground: string;
  /** Bottom sheets. */
  background: string;
  /** Screen background. */
  scaffoldBackground: string;
  canvas: string;
  card: string;
  icon: string;
  /** Secondary buttons and labels. */
  accentIcon: string;
  button: string;
  modalBottomSheetBackground: string;
  divider: string;
  dialogBackground: string;
  /** Body text. */
  text: string;
  /** Hints and less important text. */
  textSecondary: string;
  /** Text and icons drawn on the primary colour. */
  onPrimary: string;
  disabled: string;
  error: string;
  /** The veil behind modal dialogs and sheets. */
  barrier: string;
}

export interface AppTheme {
  brightness: Brightness;
  primaryColorBrightness: Brightness;
  fontFamily: 'Montserrat';
  colors: AppThemeColors;
  /** The iOS-style controls. */
  cupertino: { brightness: Brightness; primaryColor: string; barBackgroundColor: string };
  /** 'adaptive' packs controls tighter on desktop browsers; 'standard' is the touch size. */
  visualDensity: 'adaptive' | 'standard';
  /** Status bar content that stays readable over the app bar. */
  statusBarStyle: 'dark-content' | 'light-content';
}

/** The application's brand green, used for calls to action in both themes. */
export const BRAND_GREEN = argb(0xff00c68e);

export const lightTheme: AppTheme = {
  brightness: 'light',
  primaryColorBrightness: 'light',
  fontFamily: 'Montserrat',
  colors: {
    primary: BRAND_GREEN,
    accent: BRAND_GREEN,
    focus: BRAND_GREEN,
    floatingActionButtonForeground: BRAND_GREEN,
    appBarBackground: argb(0xffecf4f9),
    background: argb(0xffecf4f9),
    scaffoldBackground: argb(0xffecf4f9),
    canvas: argb(0xfffafafa),
    card: argb(0xfff6f6fa),
    icon: argb(0xff333333),
    accentIcon: argb(0xff1f1f22),
    button: argb(0xff333333),
    modalBottomSheetBackground: argb(0xffecf4f9),
    divider: argb(0x1f000000),
    dialogBackground: argb(0xffffffff),
    text: argb(0xdd000000),
    textSecondary: argb(0x8a000000),
    onPrimary: argb(0xffffffff),
    disabled: argb(0x61000000),
    error: argb(0xffd32f2f),
    barrier: argb(0x8a000000),
  },
  cupertino: { brightness: 'light', primaryColor: BRAND_GREEN, barBackgroundColor: argb(0xffebefff) },
  visualDensity: 'adaptive',
  statusBarStyle: 'dark-content',
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  primaryColorBrightness: 'dark',
  fontFamily: 'Montserrat',
  colors: {
    primary: BRAND_GREEN,
    accent: BRAND_GREEN,
    focus: BRAND_GREEN,
    floatingActionButtonForeground: BRAND_GREEN,
    appBarBackground: argb(0xf11d2733),
    background: argb(0xff1d2733),
    scaffoldBackground: argb(0xff1d2733),
    canvas: argb(0xff212d3b),
    card: argb(0xff212d3b),
    icon: argb(0xfff6f6fa),
    accentIcon: argb(0xffffffff),
    button: argb(0xff333333),
    modalBottomSheetBackground: argb(0xff1d2733),
    divider: argb(0x1fffffff),
    // One step lighter than the cards, so a dialog stands out from the screen under it.
    dialogBackground: argb(0xff2a3848),
    text: argb(0xffffffff),
    textSecondary: argb(0xb3ffffff),
    onPrimary: argb(0xffffffff),
    disabled: argb(0x62ffffff),
    error: argb(0xffff6e6e),
    barrier: argb(0x8a000000),
  },
  cupertino: { brightness: 'dark', primaryColor: BRAND_GREEN, barBackgroundColor: argb(0xff1d2733) },
  visualDensity: 'standard',
  statusBarStyle: 'light-content',
};

export type ThemeId = 'light' | 'dark';

export interface AppThemeRecord {
  id: ThemeId;
  data: AppTheme;
}

/** The two themes in the order that "next theme" walks. */
export const appThemes: readonly AppThemeRecord[] = Object.freeze([
  { id: 'light', data: lightTheme },
  { id: 'dark', data: darkTheme },
]);

export const DEFAULT_THEME_ID: ThemeId = 'light';

export function isThemeId(value: unknown): value is ThemeId {
  return appThemes.some((t) => t.id === value);
}

export function themeData(id: ThemeId): AppTheme {
  return id === 'dark' ? darkTheme : lightTheme;
}
