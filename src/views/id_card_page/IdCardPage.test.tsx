/*
 * Drives the ID-card page through real presses and checks what it shows, what reaches the test
 * world's backend and where it navigates. Each test gets a new world with one ID key record, and
 * changes to the backend are made before rendering because the page asks for the site as it opens.
 * The signing tests then wait with `until` on the world's records, since the press handler drops
 * the signing's promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpStatusException } from '../../idcard_vemko/backend/errors';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { PfxModel, PfxTypes } from '../../models';
import { TEST_CARD } from '../../testing/card.testkit';
import { requestText } from '../../testing/requests.testkit';
import { until } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { IdCardPage } from './IdCardPage';

const en = require('../../../assets/strings/en.json') as Record<string, string>;
/**
 * 16 characters taken 4 times make 64, which the page shows as four equal lines.
 */
const HASH = '0123456789abcdef'.repeat(4);
const REQUEST = QRHash.parse(requestText('00a1', '0000000b', HASH));

let w: TestWorld;

// The record holds the test card's own serial number and PIN, because this page signs without
// passing a typed PIN.
beforeEach(async () => {
  w = await testWorld();
  await w.keyStore.put(
    TEST_CARD.serialNumber,
    new PfxModel({ serialNumber: TEST_CARD.serialNumber, password: TEST_CARD.pin, type: PfxTypes.ID }),
  );
  w.reader.place();
});

/**
 * Only the NFC sheet and the error dialog are replaced, so messages still travel through the
 * page's own model to the text under the button. The arrows keep both calls bound to `w.ui`.
 */
function renderPage() {
  return render(
    <LocalizationTestProvider languageCode="en">
      <IdCardPage
        request={REQUEST}
        deps={w.deps}
        ui={{ showNfcSheet: (m, s) => w.ui.showNfcSheet(m, s), errorDialog: (a, r) => w.ui.errorDialog(a, r) }}
      />
    </LocalizationTestProvider>,
  );
}

test('shows the site and the hash once the backend answers, asking only once; the sign button signs once', async () => {
  renderPage();
  // Lets the pending site query settle and redraw; before that the domain and hash are empty.
  await act(async () => undefined);
  expect(screen.getByTestId('id-card-page')).toBeTruthy();
  expect(screen.getByTestId('id-card-domain')).toHaveTextContent(`${en.domen}: demo.example`);
  expect(screen.getByTestId('id-card-hash')).toHaveTextContent(
    ['0123456789abcdef', '0123456789abcdef', '0123456789abcdef', '0123456789abcdef'].join('\n'),
  );
  fireEvent.press(screen.getByTestId('id-card-sign'));
  // The first press sets `running` before its first await, so this one cannot start a second
  // signing.
  fireEvent.press(screen.getByTestId('id-card-sign'));
  await act(() => until(() => w.backend.sent.length === 1, { what: 'the delivery' }));
  // `until` may end at the recorded delivery, before the signing has written its final message.
  await act(async () => undefined);
  expect(screen.getByTestId('id-card-message')).toHaveTextContent('signed - stored as document 11');
  expect(w.polls).toHaveLength(1);
  // Redraws (busy, message) did not ask for the site again.
  expect(w.backend.calls.filter((c) => c === 'siteInfo')).toHaveLength(1);
});

test('a site the backend does not know: the Russian sentence, and the sign button still works', async () => {
  w.backend.sites.clear();
  renderPage();
  await act(async () => undefined);
  expect(screen.getByTestId('id-card-message')).toHaveTextContent(
    'Сайт с идентификатором 00a1 не зарегистрирован в системе V-EMKO-Mobile',
  );
  // The hash is filled in only for a registered site, yet signing takes the request itself and
  // does not depend on it.
  expect(screen.getByTestId('id-card-hash')).not.toHaveTextContent(/0123/);
  fireEvent.press(screen.getByTestId('id-card-sign'));
  await act(() => until(() => w.backend.sent.length === 1, { what: 'the delivery' }));
});

test('a backend answering HTTP 502: said under the button when the page opens, and again when signing', async () => {
  w.backend.failures.all = new HttpStatusException(502);
  renderPage();
  await act(async () => undefined);
  expect(screen.getByTestId('id-card-message')).toHaveTextContent('HTTP 502');
  // A failed site query speaks only under the button; the toast comes from the signing.
  expect(w.toasts.shown).toEqual([]);
  fireEvent.press(screen.getByTestId('id-card-sign'));
  await act(() => until(() => w.toasts.shown.length === 1, { what: 'the toast' }));
  expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'HTTP 502' }]);
  expect(screen.getByTestId('id-card-message')).toHaveTextContent('HTTP 502');
  // The exact list also proves that neither failed call is repeated.
  expect(w.backend.calls).toEqual(['siteInfo', 'sendPkcs7']);
});

test('the back arrow starts the home screen afresh', async () => {
  renderPage();
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('id-card-back'));
  expect(w.navigation.calls).toEqual([{ op: 'replaceAll', route: '/home-page' }]);
});
