export { AppThemeProvider, THEME_PREFERENCE_KEY, useAppTheme } from './AppThemeProvider';
export type { AppThemeController, AppThemeProviderProps, AppThemeValue } from './AppThemeProvider';
export { argb } from './color';
export { fontSizes, scaledFontSizes } from './fontSizes';
export { CARD_GRADIENT_END, CARD_GRADIENT_START, CardGradientColor } from './gradientPallets';
export type { CardGradient } from './gradientPallets';
export { appThemes, BRAND_GREEN, darkTheme, DEFAULT_THEME_ID, isThemeId, lightTheme, themeData } from './themeConfig';
export type { AppTheme, AppThemeColors, AppThemeRecord, Brightness, ThemeId } from './themeConfig';
