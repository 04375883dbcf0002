/*
 * Runs the fast signing page against a scripted world of card reader, backend, sheets and dialogs,
 * from the typed PIN to the delivered document. beforeEach builds a new world and renders the
 * page, so each test starts with an empty PIN field and empty records. The tests press buttons,
 * wait until the flow reaches a named state, and then read what the world recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QRHash } from '../../idcard_vemko/util/QRHash';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { TEST_CARD } from '../../testing/card.testkit';
import { requestText } from '../../testing/requests.testkit';
import { until } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { FastSignPage } from './FastSignPage';

const en = require('../../../assets/strings/en.json') as Record<string, string>;
const REQUEST = QRHash.parse(requestText());

let w: TestWorld;

beforeEach(async () => {
  w = await testWorld();
  w.reader.place();
  // The two ui functions are wrapped in arrows so that they are called on w.ui and keep their
  // this.
  render(
    <LocalizationTestProvider languageCode="en">
      <FastSignPage
        request={REQUEST}
        deps={w.deps}
        ui={{ showNfcSheet: (m, s) => w.ui.showNfcSheet(m, s), errorDialog: (a, r) => w.ui.errorDialog(a, r) }}
      />
    </LocalizationTestProvider>,
  );
  await act(async () => undefined);
});

test('an empty PIN is refused with a hint; a typed one goes to the card once', async () => {
  expect(screen.getByTestId('fast-sign-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('fast-sign-button'));
  expect(w.toasts.shown).toEqual([{ kind: 'info', message: en.password_must_not_be_empty }]);
  // No poll was made, so the empty PIN was stopped before the card reader was used.
  expect(w.polls).toEqual([]);

  const field = screen.getByTestId('pin-input');
  expect(field.props).toMatchObject({
    secureTextEntry: true,
    contextMenuHidden: true,
    autoCorrect: false,
    placeholder: en.add_idCard_password,
  });
  fireEvent.changeText(field, TEST_CARD.pin);
  fireEvent.press(screen.getByTestId('fast-sign-button'));
  // A second press while the first signing is under way must start nothing: one poll and one
  // delivery are expected at the end.
  fireEvent.press(screen.getByTestId('fast-sign-button'));
  // Fast signing waits for the "data read" sheet, which goes by itself: no tap is needed.
  await act(() => until(() => w.ui.openSheets.some((s) => s.state === '3'), { what: 'the success sheet' }));
  // With the success sheet still open the link does not yet count as signed; that changes only by
  // the end of the flow, as the last check shows.
  expect(w.links.wasSigned(`https://app.example/?qc=${requestText()}`)).toBe(false);
  // A real wait, long enough for the success sheet to close by itself before the delivery is
  // awaited.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
  await act(() => until(() => w.backend.sent.length === 1, { what: 'the delivery' }));
  await act(async () => undefined);
  expect(w.ui.openSheets).toEqual([]);
  expect(screen.getByTestId('fast-sign-message')).toHaveTextContent('signed - stored as document 11');
  expect(w.polls).toEqual([{ timeoutMs: 10_000 }]);
  // A site's link that waited for this request (on the first-run screen) is done with.
  expect(w.links.wasSigned(`https://app.example/?qc=${requestText()}`)).toBe(true);
});

test('a wrong PIN: the tries under the button and the PIN dialog, not a screen closed', async () => {
  fireEvent.changeText(screen.getByTestId('pin-input'), '000000');
  fireEvent.press(screen.getByTestId('fast-sign-button'));
  await act(() => until(() => w.ui.dialogs.length === 1, { what: 'the dialog' }));
  expect(w.ui.dialogs).toEqual([{ attempts: '2', onRootScreen: false }]);
  expect(screen.getByTestId('fast-sign-message')).toHaveTextContent(`${en.error} 2 ${en.chance_to_password}`);
  // A wrong PIN must leave the user on this page to try again, so no navigation of any kind is
  // allowed.
  expect(w.navigation.calls).toEqual([]);
});

test('the close button starts again from the first-run screen', () => {
  // The whole stack is replaced rather than popped, so going back cannot return to this request.
  fireEvent.press(screen.getByTestId('fast-sign-close'));
  expect(w.navigation.calls).toEqual([{ op: 'replaceAll', route: '/' }]);
});
