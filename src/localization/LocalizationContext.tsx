import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { AppLocalization } from './AppLocalization';

const LocalizationContext = createContext<AppLocalization | null>(null);

export function LocalizationProvider({
  localization,
  children,
}: {
  localization: AppLocalization;
  children?: ReactNode;
}) {
  return <LocalizationContext.Provider value={localization}>{children}</LocalizationContext.Provider>;
}

/** The translations the shell has loaded for the current locale. */
export function useLocalization(): AppLocalization {
  const localization = useContext(LocalizationContext);
  if (!localization) {
    throw new Error('useLocalization needs a LocalizationProvider (LocaleGate) above it');
  }
  return localization;
}

/** `(key) => text` in the current language; a missing key gives "". */
export function useTranslate(): (key: string) => string {
  const localization = useLocalization();
  return useCallback((key: string) => localization.translate(key), [localization]);
}
