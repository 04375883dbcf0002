/*
 * Renders the development gallery and checks it the way a user meets it: labels on everything
 * pressable, card texts, and the toast, dialog and sheet triggers. Most tests mount the page
 * inside AppShell, with theme, language gate and feedback host; the last one mounts it without the
 * gate to reach the page's own language switching. Timers are fake throughout, so a test has to
 * advance the clock itself before it looks for a toast or dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import ru from '../../../assets/strings/ru.json';
import { LocaleGate } from '../../localization';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { modalStack } from '../../ui/dialog/modalStack';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { AppThemeProvider } from '../../ui/theme';
import { GalleryPage } from './GalleryPage';

/**
 * Fixes the starting point at English and the light theme, through in-memory preferences and a
 * constant system scheme, so the result does not depend on the machine. FeedbackHost sits inside
 * the gate, beside the page.
 */
function AppShell({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocaleGate preferences={new MemoryPreferences({ languageCode: 'en' })}>
        {children}
        <FeedbackHost />
      </LocaleGate>
    </AppThemeProvider>
  );
}

/** Every host element that reacts to a press, inside the gallery page. */
function pressables() {
  // A string type marks a host element. Without that test the component wrappers around it could
  // match as well, and one button would be counted several times.
  return screen
    .getByTestId('gallery-page')
    .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
}

async function renderGallery() {
  render(
    <AppShell>
      <GalleryPage />
    </AppShell>,
  );
  await settle({ act });
  await screen.findByTestId('gallery-page');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // modalStack is shared by the whole module, so a dialog left open would leak into the next test.
  // Closing comes first, then the timers this leaves pending run, and only then does the real
  // clock return.
  act(() => modalStack.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('GalleryPage', () => {
  test('every pressable has an accessible label, in each language and both themes', async () => {
    await renderGallery();
    const labelsIn: Record<string, string[]> = {};
    for (const code of ['en', 'ru', 'uz']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`gallery-language-${code}`));
      });
      for (const themeId of ['light', 'dark']) {
        // The switch is pressed only if the wanted theme is not showing. English starts in light
        // and ends in dark, so the next language has to switch back to light first. labelsIn keeps
        // the labels of the later, dark pass.
        if (!screen.queryByText(themeId)) {
          act(() => fireEvent.press(screen.getByTestId('gallery-theme-switch')));
        }
        expect(screen.getByText(themeId)).toBeTruthy();
        const found = pressables();
        // Cards, link, tiles, buttons, triggers and the top bar: far more than a handful.
        expect(found.length).toBeGreaterThanOrEqual(20);
        const unlabelled = found.filter(
          (n) => !(typeof n.props.accessibilityLabel === 'string' && n.props.accessibilityLabel.trim()),
        );
        expect(unlabelled.map((n) => n.props.testID ?? n.type)).toEqual([]);
        labelsIn[code] = found.map((n) => n.props.accessibilityLabel as string);
      }
    }
    // The labels follow the language: the cards' labels read in Russian after switching.
    expect(labelsIn.ru).toContain(ru.eriAdd);
    expect(labelsIn.ru.some((l) => l.startsWith(`${ru.a11y_key_card}, ${ru.idCard}, KARIMOVA`))).toBe(true);
    expect(labelsIn.en).not.toEqual(labelsIn.ru);
    expect(labelsIn.uz).not.toEqual(labelsIn.ru);
  });

  test('shows both kinds of card by the record rules', async () => {
    await renderGallery();
    // The key file is titled with its organization; the ID card (organization not given) with its cn.
    expect(screen.getByText('"NAMUNA SAVDO" MCHJ')).toBeTruthy();
    expect(screen.getByText('KARIMOVA NIGORA ALISHER QIZI')).toBeTruthy();
    expect(screen.getByText('04A1B2C3D4E5F6')).toBeTruthy();
    // The third card's tin is not given: the translated text stands under "inn" and under "pinfl".
    expect(screen.getAllByText('Not specified')).toHaveLength(2);
  });

  test('the triggers raise a toast, the PIN error dialog and the NFC sheet', async () => {
    await renderGallery();
    // Shows that the text is absent before the press, so the single match afterwards can only come
    // from the toast.
    expect(screen.queryAllByText('The key has been added')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('toast: The key has been added'));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getAllByText('The key has been added', { includeHiddenElements: true })).toHaveLength(1);

    act(() => fireEvent.press(screen.getByLabelText('dialog: Error')));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('error-dialog', { includeHiddenElements: true })).toBeTruthy();
    act(() => modalStack.closeAll());

    act(() => fireEvent.press(screen.getByLabelText('NFC: Hold your ID card near your phone')));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getAllByText('Hold your ID card near your phone', { includeHiddenElements: true })).toHaveLength(1);
  });

  // There is no LocaleGate here, so the page falls back to loading strings into its own state. The
  // load is asynchronous, hence the awaited search for the Russian label.
  test('works on its own, switching only its own language', async () => {
    render(
      <LocalizationTestProvider languageCode="en">
        <GalleryPage />
      </LocalizationTestProvider>,
    );
    expect(screen.getByLabelText('Add an ID card')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('gallery-language-ru'));
    });
    expect(await screen.findByLabelText(ru.idCardAdd)).toBeTruthy();
  });
});
