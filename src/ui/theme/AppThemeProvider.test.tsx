/*
 * Runs the theme provider through whole app starts: the saved id is read, otherwise the system
 * brightness decides, and a press of the switch changes and stores the theme. A small probe
 * component shows the current theme as text and offers the switch, so the tests see what a screen
 * would see. Tests that reuse one `MemoryPreferences` across several mounts imitate restarts,
 * because the stored entries are all that survives an unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, type ColorSchemeName } from 'react-native';

import { MemoryPreferences } from '../../platform/preferences/memory';
import type { Preferences } from '../../platform/preferences/types';
import { AppThemeProvider, THEME_PREFERENCE_KEY, useAppTheme } from './AppThemeProvider';
import { darkTheme, lightTheme } from './themeConfig';

/**
 * Renders the id and page colour as one string, such as "light #ECF4F9", so a single text node
 * shows both which theme is current and whether its data matches.
 */
function Probe() {
  const { id, theme, controller } = useAppTheme();
  return (
    <>
      <Text testID="theme">{`${id} ${theme.colors.scaffoldBackground}`}</Text>
      <Pressable accessibilityRole="switch" onPress={() => controller.nextTheme()}>
        <Text>switch</Text>
      </Pressable>
    </>
  );
}

/** One app start: mounts the holder and waits for its start-up read. */
async function start(prefs: Preferences, system: ColorSchemeName | null) {
  const view = render(
    <AppThemeProvider preferences={prefs} getSystemColorScheme={() => system}>
      <Probe />
    </AppThemeProvider>,
  );
  // The saved id arrives through a promise. This empty async act lets it resolve and the provider
  // render again, so callers see the settled theme and not the initial light one.
  await act(async () => undefined);
  return view;
}

/**
 * Takes the id, the part before the space.
 */
const shown = () => String(screen.getByTestId('theme').props.children).split(' ')[0];

async function press() {
  // The async form also lets the queued write finish, so the stored entry can be checked straight
  // after a press.
  await act(async () => {
    fireEvent.press(screen.getByRole('switch'));
  });
}

describe('AppThemeProvider', () => {
  it("paints the system's root background in the theme's page colour, and again when the theme changes", async () => {
    const rootBackground = jest.requireMock<{ setBackgroundColorAsync: jest.Mock }>(
      'expo-system-ui',
    ).setBackgroundColorAsync;
    // Drops calls made by earlier tests, as the mock function is shared.
    rootBackground.mockClear();
    const view = await start(new MemoryPreferences(), 'light');
    expect(rootBackground).toHaveBeenLastCalledWith(lightTheme.colors.scaffoldBackground);
    await press();
    expect(shown()).toBe('dark');
    expect(rootBackground).toHaveBeenLastCalledWith(darkTheme.colors.scaffoldBackground);
    view.unmount();
  });

  it('follows a dark system on first start and stores nothing; a light system later gives light', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs, 'dark');
    expect(screen.getByTestId('theme').props.children).toBe(`dark ${darkTheme.colors.scaffoldBackground}`);
    // Storing the system's answer here would pin the theme to dark and make the second start below
    // fail.
    expect(prefs.entries.size).toBe(0);
    first.unmount();

    await start(prefs, 'light');
    expect(shown()).toBe('light');
    expect(prefs.entries.size).toBe(0);
  });

  it('stores one press of the switch and restores it at every later start, whatever the system says', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs, 'light');
    await press();
    expect(shown()).toBe('dark');
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
    first.unmount();

    // With nothing saved, "light" and null would both give the light theme, so seeing dark proves
    // that the stored id wins.
    for (const system of ['light', 'dark', null] as const) {
      const again = await start(prefs, system);
      expect(shown()).toBe('dark');
      again.unmount();
    }
  });

  it('a second press returns to the first theme and stores that instead', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs, 'dark');
    await press();
    expect(shown()).toBe('light');
    await press();
    expect(shown()).toBe('dark');
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
    first.unmount();

    await start(prefs, 'light');
    expect(shown()).toBe('dark');
  });

  it('shows the light theme until the saved choice has been read', async () => {
    // Will hold the resolver of the pending read, so the test decides when the saved value
    // arrives. It is replaced when the provider calls `getString`, which happens in its mount
    // effect, before `render` returns.
    let answer: (v: string | null) => void = () => undefined;
    const prefs: Preferences = {
      getString: () => new Promise((resolve) => (answer = resolve)),
      setString: async () => undefined,
      remove: async () => undefined,
    };
    render(
      <AppThemeProvider preferences={prefs} getSystemColorScheme={() => 'light'}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(shown()).toBe('light');
    await act(async () => answer('dark'));
    expect(shown()).toBe('dark');
  });

  it('keeps a choice made before the saved one was read', async () => {
    let answer: (v: string | null) => void = () => undefined;
    const inner = new MemoryPreferences();
    const prefs: Preferences = {
      getString: () => new Promise((resolve) => (answer = resolve)),
      setString: (k, v) => inner.setString(k, v),
      remove: (k) => inner.remove(k),
    };
    render(
      <AppThemeProvider preferences={prefs} getSystemColorScheme={() => 'light'}>
        <Probe />
      </AppThemeProvider>,
    );
    // The press comes while the read is still pending, and the late answer "light" must then be
    // ignored. Without that rule the screen would jump back to light although dark was stored.
    await press();
    await act(async () => answer('light'));
    expect(shown()).toBe('dark');
    expect(inner.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
  });

  it('treats an unknown saved id as no choice and drops it', async () => {
    const prefs = new MemoryPreferences({ [THEME_PREFERENCE_KEY]: 'sepia' });
    // "sepia" is no known id, so the dark system decides. The entry is then removed, not
    // overwritten with "dark".
    await start(prefs, 'dark');
    expect(shown()).toBe('dark');
    expect(prefs.entries.has(THEME_PREFERENCE_KEY)).toBe(false);
  });

  it('still switches when the preferences cannot be read or written', async () => {
    const prefs = new MemoryPreferences({ [THEME_PREFERENCE_KEY]: 'dark' });
    prefs.failReads = true;
    prefs.failWrites = true;
    await start(prefs, 'light');
    // The saved "dark" cannot be read, so the light system decides as on a first start.
    expect(shown()).toBe('light');
    await press();
    // The theme is shown before the write is tried, and a failed write is swallowed, so the switch
    // still works.
    expect(shown()).toBe('dark');
  });

  it('offers setTheme and forgetSavedTheme through the controller', async () => {
    const prefs = new MemoryPreferences();
    const grabbed: { controller?: ReturnType<typeof useAppTheme>['controller'] } = {};
    function Grab() {
      const { controller } = useAppTheme();
      // No dependency list, so the effect runs after each render and keeps the latest controller.
      useEffect(() => {
        grabbed.controller = controller;
      });
      return null;
    }
    render(
      <AppThemeProvider preferences={prefs} getSystemColorScheme={() => 'light'}>
        <Grab />
        <Probe />
      </AppThemeProvider>,
    );
    await act(async () => undefined);
    await act(async () => grabbed.controller!.setTheme('dark'));
    expect(shown()).toBe('dark');
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
    await act(async () => grabbed.controller!.forgetSavedTheme());
    expect(prefs.entries.has(THEME_PREFERENCE_KEY)).toBe(false);
    // Forgetting only removes the stored entry; the theme on screen stays until the next start.
    expect(shown()).toBe('dark');
    // The cast gets a bad id past the type checker to reach the runtime check, which throws before
    // anything is changed or stored.
    expect(() => grabbed.controller!.setTheme('blue' as 'dark')).toThrow();
  });

  it('gives the light theme, read-only, outside a provider', () => {
    const grabbed: { value?: ReturnType<typeof useAppTheme> } = {};
    function Grab() {
      const value = useAppTheme();
      useEffect(() => {
        grabbed.value = value;
      });
      return null;
    }
    render(<Grab />);
    expect(grabbed.value!.id).toBe('light');
    // Compares by identity: the context default hands out the `lightTheme` object itself.
    expect(grabbed.value!.theme).toBe(lightTheme);
    expect(() => grabbed.value!.controller.nextTheme()).toThrow(/AppThemeProvider/);
  });
});
