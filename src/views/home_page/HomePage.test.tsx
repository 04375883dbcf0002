/*
 * Renders the home page in English over a fake world and checks what it shows and where its
 * buttons lead. Each test gets a fresh world, fills the key store if it needs a key, renders, and
 * lets pending work settle before looking. Navigation is checked through the routes the world
 * records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PfxModel, PfxTypes } from '../../models';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { HomePage } from './HomePage';
import type { HomeDeps } from './HomeViewModel';

/**
 * Expected texts come from the app's own English strings, so rewording one does not break a test.
 */
const en = require('../../../assets/strings/en.json') as Record<string, string>;

let world: TestWorld;

function renderHome() {
  // The two functions come after the spread, so they win over entries of the same name in
  // world.deps.
  const deps: HomeDeps = {
    ...world.deps,
    showInputDialog: world.dialogs.show,
    confirmRequest: world.confirmations.ask,
  };
  return render(
    <LocalizationTestProvider languageCode="en">
      <HomePage deps={deps} />
    </LocalizationTestProvider>,
  );
}

beforeEach(async () => {
  world = await testWorld();
  // Nothing here is signed: a request would be turned down.
  world.confirmations.otherwise = false;
});

describe('the home screen', () => {
  it('with no key shows the placeholder card and no sign button', async () => {
    renderHome();
    // An empty async act lets the promises begun at mount settle before the checks.
    await act(async () => undefined);
    expect(screen.getByText(en.newKeyAdd)).toBeTruthy();
    expect(screen.queryByTestId('sign-button')).toBeNull();
    fireEvent.press(screen.getByTestId('add-first-key'));
    expect(world.navigation.pushed.map((p) => p.route)).toEqual(['/cards-page']);
  });

  it('shows the key card and the sign button, and follows the store when the key is removed', async () => {
    await world.keyStore.put(
      '7A01',
      new PfxModel({
        serialNumber: '7A01',
        cn: 'Aliyev Vali',
        tin: '301234567',
        validTo: '2027-01-01',
        type: PfxTypes.QR,
      }),
    );
    renderHome();
    await act(async () => undefined);
    // The card reads as one element: its parts are in its label.
    expect(screen.getByLabelText(/Aliyev Vali/)).toBeTruthy();
    // The name is drawn in capitals and hidden from screen readers, hence includeHiddenElements.
    expect(screen.getByText('ALIYEV VALI', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(en.subscribe.toUpperCase())).toBeTruthy();
    expect(screen.queryByTestId('limit-message')).toBeNull();
    // Cleared while the page is mounted, so only the store subscription can bring the placeholder
    // back.
    await act(async () => world.keyStore.clear());
    expect(screen.queryByText('ALIYEV VALI', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(en.newKeyAdd)).toBeTruthy();
  });

  it('opens the key list ready to import a key file from "eriAdd"', async () => {
    renderHome();
    await act(async () => undefined);
    fireEvent.press(screen.getByText(en.eriAdd));
    expect(world.navigation.pushed).toHaveLength(1);
    expect(world.navigation.pushed[0]).toMatchObject({ route: '/cards-page', args: { state: 3 } });
  });
});
