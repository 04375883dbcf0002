import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

import { defaultPreferences } from '../../platform/preferences/default';
import type { Preferences } from '../../platform/preferences/types';
import { setRootBackground } from '../../platform/systemUi';
import { appThemes, DEFAULT_THEME_ID, isThemeId, themeData, type AppTheme, type ThemeId } from './themeConfig';

/** Where the chosen theme id is kept in the preferences store. */
export const THEME_PREFERENCE_KEY = 'theme_id';

export interface AppThemeController {
  /** Makes the theme current and saves the choice. */
  setTheme(id: ThemeId): void;
  /** Advances to the next theme, wrapping round (light ↔ dark), and saves it. */
  nextTheme(): void;
  /** Drops the saved choice, so the next start follows the system brightness again. */
  forgetSavedTheme(): void;
}

export interface AppThemeValue {
  id: ThemeId;
  theme: AppTheme;
  controller: AppThemeController;
  /** False until the saved choice (or the system brightness) has been applied. */
  ready: boolean;
}

const noProvider: AppThemeController = {
  setTheme: missingProvider,
  nextTheme: missingProvider,
  forgetSavedTheme: missingProvider,
};

function missingProvider(): never {
  throw new Error('The theme can only be changed inside AppThemeProvider');
}

// Outside a provider the light theme is read-only, which keeps single components
// renderable on their own (galleries, component tests).
const ThemeContext = createContext<AppThemeValue>({
  id: DEFAULT_THEME_ID,
  theme: themeData(DEFAULT_THEME_ID),
  controller: noProvider,
  ready: false,
});

export interface AppThemeProviderProps {
  children?: ReactNode;
  /** Defaults to the app's preferences service. Read once, when the holder mounts. */
  preferences?: Preferences;
  /** Defaults to the system setting as React Native reports it. */
  getSystemColorScheme?: () => ColorSchemeName | null | undefined;
}

interface HolderState {
  id: ThemeId;
  ready: boolean;
}

/** The theme holder behind the provider: current id, start-up rule and saving. */
class ThemeHolder implements AppThemeController {
  private state: HolderState = { id: DEFAULT_THEME_ID, ready: false };
  private readonly listeners = new Set<() => void>();
  // Set once the user has chosen: a late start-up read must not undo that choice.
  private chose = false;
  private started = false;
  // Writes go one after another, so the last choice is the one that stays stored.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Preferences,
    private readonly systemScheme: () => ColorSchemeName | null | undefined,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this.state;

  /** The start-up rule; runs once however often the provider's effect runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void readSavedTheme(this.prefs).then((saved) => {
      if (this.chose) return;
      this.show(saved.id ?? (this.systemScheme() === 'dark' ? 'dark' : 'light'));
      // An id this version does not know is dropped, like no choice at all.
      if (saved.unknown) this.forgetSavedTheme();
    });
  }

  setTheme = (next: ThemeId): void => {
    if (!isThemeId(next)) throw new Error(`Unknown theme id "${String(next)}"`);
    this.choose(next);
  };

  nextTheme = (): void => {
    const at = appThemes.findIndex((t) => t.id === this.state.id);
    this.choose(appThemes[(at + 1) % appThemes.length].id);
  };

  forgetSavedTheme = (): void => {
    this.queue((p) => p.remove(THEME_PREFERENCE_KEY));
  };

  private choose(next: ThemeId): void {
    this.chose = true;
    this.show(next);
    this.queue((p) => p.setString(THEME_PREFERENCE_KEY, next));
  }

  private show(id: ThemeId): void {
    if (this.state.id === id && this.state.ready) return;
    this.state = { id, ready: true };
    for (const listener of [...this.listeners]) listener();
  }

  private queue(write: (p: Preferences) => Promise<void>): void {
    this.writes = this.writes
      .then(() => write(this.prefs))
      // A preference that cannot be written only costs the choice at the next start.
      .catch(() => undefined);
  }
}

/**
 * Holds the current theme for the whole app. The light theme is in force until the
 * saved choice has been read; with no saved choice the system brightness decides,
 * and nothing is stored, so later starts keep following the system until the user
 * picks a theme.
 */
export function AppThemeProvider({ children, preferences, getSystemColorScheme }: AppThemeProviderProps) {
  const [holder] = useState(
    () =>
      new ThemeHolder(preferences ?? defaultPreferences(), getSystemColorScheme ?? (() => Appearance.getColorScheme())),
  );
  const { id, ready } = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  useEffect(() => holder.start(), [holder]);
  const background = themeData(id).colors.scaffoldBackground;
  useEffect(() => setRootBackground(background), [background]);

  const value = useMemo<AppThemeValue>(
    () => ({ id, theme: themeData(id), controller: holder, ready }),
    [id, holder, ready],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

async function readSavedTheme(prefs: Preferences): Promise<{ id: ThemeId | null; unknown: boolean }> {
  try {
    const saved = await prefs.getString(THEME_PREFERENCE_KEY);
    if (saved === null) return { id: null, unknown: false };
    return isThemeId(saved) ? { id: saved, unknown: false } : { id: null, unknown: true };
  } catch {
    // Unreadable preferences: behave as on a first start.
    return { id: null, unknown: false };
  }
}

/** The current theme id, its data and the controller that switches it. */
export function useAppTheme(): AppThemeValue {
  return useContext(ThemeContext);
}
