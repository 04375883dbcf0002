/*
 * Renders `LocaleGate` around a small screen and checks what is visible before, during and after a
 * language load. Preferences and the delegate are passed in, so a test can hold back the stored
 * language or make a table fail. The screen also logs its translated texts into `seen` on each
 * render, which catches a wrong language that appeared only briefly. Loads are asynchronous, so
 * the tests wait with `act` or `findByText` before checking the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import uz from '../../assets/strings/uz.json';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { Preferences } from '../platform/preferences/types';
import { createLocalizationsDelegate } from './delegate';
import { LANGUAGE_CODE, setLocale } from './language';
import { LocaleGate, useAppLocale } from './LocaleGate';
import { useTranslate } from './LocalizationContext';
import { bundledTranslations } from './translationAssets';

/** Preferences whose first read waits until the test lets it answer. */
function slowPreferences(stored: Record<string, string>) {
  const inner = new MemoryPreferences(stored);
  // The promise executor runs synchronously, so `release` already holds the real resolver when it
  // is returned below; the no-op only satisfies the type until then.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const prefs: Preferences = {
    // Only reads wait for the gate; writes and removals go straight to the inner store.
    getString: async (key) => {
      await gate;
      return inner.getString(key);
    },
    setString: (key, value) => inner.setString(key, value),
    remove: (key) => inner.remove(key),
  };
  return { prefs, release, inner };
}

const UZBEK_TEXTS = new Set(Object.values(uz));

/**
 * `Screen` takes its texts through the same hooks as real screens, so it can render only once the
 * gate provides both contexts. A rejected switch is logged in `seen` as "switch failed", which
 * makes the rejection visible to a test.
 */
function renderGate(prefs: Preferences, seen: string[], delegate = createLocalizationsDelegate()) {
  function Screen() {
    const t = useTranslate();
    const { setAppLocale } = useAppLocale();
    const texts = [t('myKeys'), t('addKey'), t('cancel')];
    seen.push(...texts);
    return (
      <>
        {texts.map((text) => (
          <Text key={text}>{text}</Text>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            setAppLocale({ languageCode: 'en', countryCode: 'EN' }).catch(() => seen.push('switch failed'))
          }
        >
          <Text>switch</Text>
        </Pressable>
      </>
    );
  }
  return render(
    <LocaleGate preferences={prefs} delegate={delegate}>
      <Screen />
    </LocaleGate>,
  );
}

/** Every text node currently rendered. */
function shownTexts(): string[] {
  return screen.queryAllByText(/.*/).map((node) => String(node.props.children));
}

describe('LocaleGate', () => {
  it('brings a stored "ru" up in Russian and never shows Uzbek', async () => {
    const { prefs, release } = slowPreferences({ [LANGUAGE_CODE]: 'ru' });
    const seen: string[] = [];
    renderGate(prefs, seen);
    // Lets the mount effect and pending promises run; the read is still held by the gate, so the
    // loading state must survive this.
    await act(async () => undefined);

    // Until the stored language is read only the progress indicator is there.
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    expect(shownTexts()).toEqual([]);
    expect(seen).toEqual([]);

    // Opens the gate inside an async `act`, so the read, the table load and the resulting render
    // finish before the next check.
    await act(async () => release());
    expect(screen.getByText('Мои ключи')).toBeTruthy();
    expect(screen.queryByTestId('locale-loading')).toBeNull();
    expect(shownTexts()).toEqual(expect.arrayContaining(['Мои ключи', 'Добавить ключ', 'Отмена']));
    seen.push(...shownTexts());
    expect(seen.filter((t) => UZBEK_TEXTS.has(t))).toEqual([]);
  });

  it('comes up in Uzbek when no language is stored', async () => {
    const seen: string[] = [];
    renderGate(new MemoryPreferences(), seen);
    expect(await screen.findByText('Mening kalitlarim')).toBeTruthy();
  });

  it('switches language in place, without going back to the progress indicator', async () => {
    const prefs = new MemoryPreferences();
    const seen: string[] = [];
    renderGate(prefs, seen);
    await screen.findByText('Mening kalitlarim');
    // Stores the code first, because `setAppLocale` only loads and shows a table and writes
    // nothing to the preferences. The stored "en" checked at the end comes from this call.
    await setLocale('en', prefs);
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('My keys')).toBeTruthy();
    expect(screen.queryByTestId('locale-loading')).toBeNull();
    expect(prefs.entries.get(LANGUAGE_CODE)).toBe('en');
  });

  it('keeps the current language when the new table cannot be loaded', async () => {
    // Fails only for the English file; the first load still gets the bundled Uzbek table, so there
    // is a current language to keep.
    const delegate = createLocalizationsDelegate(async (path) => {
      if (path.endsWith('/en.json')) throw new Error('gone');
      return bundledTranslations(path);
    });
    const seen: string[] = [];
    renderGate(new MemoryPreferences(), seen, delegate);
    await screen.findByText('Mening kalitlarim');
    // The awaited `act` lets the rejected load reach the screen's `catch`. The state is never
    // settled in that case, so the Uzbek table stays current.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(screen.getByText('Mening kalitlarim')).toBeTruthy();
    expect(seen).toContain('switch failed');
  });

  it('stays on the progress indicator and reports it when the first table cannot be loaded', async () => {
    const onLoadError = jest.fn();
    // A string is not a table, so the load rejects with a format error. `start` hands it to
    // `onLoadError`, and with no localization set the gate keeps showing the indicator.
    const delegate = createLocalizationsDelegate(async () => 'not an object');
    render(
      <LocaleGate preferences={new MemoryPreferences()} delegate={delegate} onLoadError={onLoadError}>
        <Text>never</Text>
      </LocaleGate>,
    );
    await act(async () => undefined);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    expect(screen.queryByText('never')).toBeNull();
  });
});
