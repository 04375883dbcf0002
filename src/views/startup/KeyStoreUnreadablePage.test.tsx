/*
 * Renders the page with a chosen recovery summary and callback, then checks the texts, the
 * button's label and how often a press gets through to the callback. The draw helper supplies a
 * theme backed by preferences in memory and the translations of the requested language. Lookups go
 * through the library's shared screen object, so each test draws before it queries or presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { RecoverySummary } from '../../store/BoxStore';
import { AppThemeProvider } from '../../ui/theme';
import { KeyStoreUnreadablePage } from './KeyStoreUnreadablePage';

function draw(recovery: RecoverySummary | null, onRecover: () => Promise<void>, languageCode: 'en' | 'ru' = 'en') {
  render(
    <AppThemeProvider preferences={new MemoryPreferences()}>
      <LocalizationTestProvider languageCode={languageCode}>
        <KeyStoreUnreadablePage recovery={recovery} onRecover={onRecover} />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
}

/**
 * A function, so each press looks the button up afresh in the current tree.
 */
const button = () => screen.getByTestId('key-store-unreadable-page-action');

describe('the unreadable key store page', () => {
  test('says how many keys are kept and how many could not be recovered, and recovers once', async () => {
    let calls = 0;
    draw({ kept: 9, lost: 2 }, async () => void calls++);
    expect(screen.getByText('Keys that will be kept: 9')).toBeTruthy();
    expect(screen.getByText('Keys that could not be recovered: 2')).toBeTruthy();
    expect(screen.getByText(/damaged file is set aside, not deleted/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep the readable keys and continue' })).toBeTruthy();
    // A successful recovery leaves the page busy, since only a rejection clears that state. The
    // second press therefore meets a disabled button and the count stays at 1.
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(button()));
    expect(calls).toBe(1);
  });

  test.each<[string, RecoverySummary | null, string[], string]>([
    [
      'nothing can be kept',
      { kept: 0, lost: 4 },
      ['Keys that could not be recovered: 4'],
      'Set the file aside and start over',
    ],
    ['nothing is lost', { kept: 5, lost: 0 }, ['Keys that will be kept: 5'], 'Keep the readable keys and continue'],
    ['the file could not be read for a plan', null, [], 'Set the file aside and start over'],
  ])('when %s it shows only what holds', (_, recovery, lines, label) => {
    draw(recovery, async () => undefined);
    // The query form is needed because the null case has no such lines, and a get query would
    // throw on an empty match.
    expect(screen.queryAllByText(/^Keys that /).map((t) => t.props.children)).toEqual(lines);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('in Russian, with the count', () => {
    draw({ kept: 1, lost: 3 }, async () => undefined, 'ru');
    expect(screen.getByText('Не удалось восстановить ключей: 3')).toBeTruthy();
  });

  test('a recovery that fails lets the user press again', async () => {
    let calls = 0;
    draw({ kept: 1, lost: 1 }, async () => {
      calls++;
      throw new Error('disk full');
    });
    // The async act lets the rejection reach the page's catch, which enables the button again
    // before the second press.
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(button()));
    expect(calls).toBe(2);
  });
});
