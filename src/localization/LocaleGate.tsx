import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

import type { Preferences } from '../platform/preferences/types';
import type { AppLocalization } from './AppLocalization';
import { _DemoLocalizationsDelegate, type LocalizationsDelegate } from './delegate';
import { getLocale } from './language';
import { resolveLocale, type Locale } from './locale';
import { LocalizationProvider } from './LocalizationContext';

export interface AppLocaleValue {
  locale: Locale;
  /**
   * Switches the whole app to the locale (after the language page has stored it).
   * The old language stays on screen until the new table is loaded; rejects, and
   * keeps the old language, when that table cannot be loaded.
   */
  setAppLocale(locale: Locale): Promise<void>;
}

const AppLocaleContext = createContext<AppLocaleValue | null>(null);

export function useAppLocale(): AppLocaleValue {
  const value = useContext(AppLocaleContext);
  if (!value) throw new Error('useAppLocale needs a LocaleGate above it');
  return value;
}

export interface LocaleGateProps {
  children?: ReactNode;
  /** Defaults to the app's preferences service. */
  preferences?: Preferences;
  delegate?: LocalizationsDelegate;
  /** Told when the first language cannot be loaded; the progress indicator then stays. */
  onLoadError?: (error: unknown) => void;
}

/** The root's language state: the first load, then switches; the last request wins. */
class LocaleState {
  private current: AppLocalization | null = null;
  private readonly listeners = new Set<() => void>();
  private request = 0;
  private started = false;

  constructor(
    private readonly preferences: Preferences | undefined,
    private readonly delegate: LocalizationsDelegate,
    private readonly onLoadError: ((error: unknown) => void) | undefined,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this.current;

  start(): void {
    if (this.started) return;
    this.started = true;
    const ticket = ++this.request;
    (async () => {
      const locale = resolveLocale(await getLocale(this.preferences));
      this.settle(ticket, await this.delegate.load(locale));
    })().catch((error: unknown) => this.onLoadError?.(error));
  }

  readonly setAppLocale = async (requested: Locale): Promise<void> => {
    const ticket = ++this.request;
    this.settle(ticket, await this.delegate.load(resolveLocale(requested)));
  };

  private settle(ticket: number, loaded: AppLocalization): void {
    // A switch asked for meanwhile wins over an earlier one that finished later.
    if (ticket !== this.request) return;
    this.current = loaded;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The root's language gate. Until the stored language is known and its table is
 * loaded only a progress indicator shows, so the first text anybody sees is
 * already in the stored language; afterwards it never goes back to loading.
 * Its props are read once, when it mounts.
 */
export function LocaleGate({
  children,
  preferences,
  delegate = _DemoLocalizationsDelegate,
  onLoadError,
}: LocaleGateProps) {
  const [state] = useState(() => new LocaleState(preferences, delegate, onLoadError));
  const localization = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => state.start(), [state]);

  const value = useMemo<AppLocaleValue | null>(
    () => (localization ? { locale: localization.locale, setAppLocale: state.setAppLocale } : null),
    [localization, state],
  );

  if (!localization || !value) return <LocaleLoading />;
  return (
    <AppLocaleContext.Provider value={value}>
      <LocalizationProvider localization={localization}>{children}</LocalizationProvider>
    </AppLocaleContext.Provider>
  );
}

/** A centred progress indicator on a plain background, following the system brightness. */
export function LocaleLoading() {
  const dark = useColorScheme() === 'dark';
  return (
    <View testID="locale-loading" style={[styles.root, dark ? styles.dark : styles.light]}>
      <ActivityIndicator size="large" color="#00C68E" accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: '#ECF4F9' },
  dark: { backgroundColor: '#1D2733' },
});
