/*
 * Drives ScannerPage through a faked camera and checks what the user sees and how the screen is
 * left. A test renders the page beside FeedbackHost, feeds codes through emit into the callback
 * the page gave its preview, then presses buttons found by label and reads the fake navigator's
 * list of backs. The modal stack is the real, module-wide one, so every test ends by emptying it.
 * Timers are fake, and time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { QRHash } from '../../idcard_vemko/util/QRHash';
import type { QrCameraAccess, QrCameraViewProps } from '../../platform/qrCamera/types';
import { FakeBackend } from '../../testing/backend.testkit';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { requestText } from '../../testing/requests.testkit';
import { FakeToasts } from '../../testing/toasts.testkit';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { modalStack } from '../../ui/dialog/modalStack';
import { BRAND_GREEN, DEFAULT_THEME_ID, themeData } from '../../ui/theme';
import { ScannerPage } from './ScannerPage';
import { defaultScannerDeps, type ScannerDeps } from './ScannerViewModel';

// The camera is replaced by a fake whose codes the test emits.
const mockCamera: { view: QrCameraViewProps | null; access: QrCameraAccess } = {
  view: null,
  access: { status: 'ready', retry: () => {}, reportFailure: () => {} },
};
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". mockCamera is read inside the functions, not while the factory runs,
// because it may not be initialised by then.
jest.mock('../../platform/qrCamera', () => ({
  // Each render stores the newest props, so emit calls the current onCode rather than one from an
  // earlier render.
  QrCameraView: (props: QrCameraViewProps) => {
    mockCamera.view = props;
    return null;
  },
  useQrCameraAccess: () => mockCamera.access,
}));

/**
 * 8 × 4 + 16 × 2 = 64 digits, or four lines of 16. Letters are lower case in the first half and
 * upper case in the second, so both cases reach the colouring.
 */
const HASH = 'c0ffee00'.repeat(4) + '0123456789ABCDEF'.repeat(2);

/** A request of the site the backend knows, with its checksum. */
const scanned = () => requestText('0A1b', '00c0ffee11', HASH);

let navigation: FakeNavigator;
let deps: ScannerDeps;

beforeEach(() => {
  jest.useFakeTimers();
  // Cleared so that a null view at the end of a test proves this test drew no preview.
  mockCamera.view = null;
  mockCamera.access = { status: 'ready', retry: jest.fn(), reportFailure: jest.fn() };
  // As the app's navigator does, a back closes an open dialog or sheet first.
  navigation = new FakeNavigator({ overlays: modalStack });
  const backend = new FakeBackend();
  // The same site code that scanned() puts in its request, so the domain can be found.
  backend.sites.set('0A1b', 'demo.example.uz');
  const toasts = new FakeToasts();
  // Dependencies not replaced here keep their defaults. The getters return one navigator and one
  // toast fake per test, so whatever the page records can be read afterwards.
  deps = {
    ...defaultScannerDeps,
    navigation: () => navigation,
    backend: () => backend.service(),
    toasts: () => toasts,
  };
});
afterEach(() => {
  // A sheet left open would otherwise still be on the stack when the next test renders.
  act(() => modalStack.closeAll());
  jest.useRealTimers();
  // Also puts back the Platform.OS that a test replaced.
  jest.restoreAllMocks();
});

function renderPage() {
  render(
    <LocalizationTestProvider languageCode="en">
      <ScannerPage deps={deps} />
      <FeedbackHost />
    </LocalizationTestProvider>,
  );
}

/**
 * The async act lets promises started by the code settle before the clock moves on by a second.
 * Without a rendered preview the optional call does nothing.
 */
async function emit(code: string) {
  await act(async () => {
    mockCamera.view?.onCode(code);
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Joins the strings of a subtree in order. The hash needs this because every character is its own
 * Text, with line breaks as plain strings between them.
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

test('a scanned request shows its domain and hash lines, and "Yes" closes the screen with it', async () => {
  renderPage();
  expect(screen.getByTestId('scanner-page')).toBeTruthy();
  expect(mockCamera.view?.active).toBe(true);
  await emit(scanned());
  // The same code arrives again while the sheet is open, and must not stack a second one.
  await emit(scanned());

  expect(screen.getAllByTestId('request-confirmation')).toHaveLength(1);
  expect(screen.getByText('Domain: demo.example.uz')).toBeTruthy();
  const hash = screen.getByTestId('request-hash');
  expect(textOf(hash)).toBe(
    ['c0ffee00c0ffee00', 'c0ffee00c0ffee00', '0123456789ABCDEF', '0123456789ABCDEF'].join('\n'),
  );
  // Finds the nodes whose whole content is this character and takes the first one's colour. "e"
  // occurs only in the lower-case half of HASH, "F" only in the upper-case half.
  const colourOf = (ch: string) =>
    hash.findAll((n) => n.props.children === ch).map((n) => StyleSheet.flatten(n.props.style)?.color)[0];
  expect(colourOf('e')).toBe(BRAND_GREEN);
  expect(colourOf('F')).toBe(BRAND_GREEN);
  expect(colourOf('7')).toBe(themeData(DEFAULT_THEME_ID).colors.icon);

  // A tap on the veil beside the sheet does not close it.
  fireEvent.press(screen.getByTestId(`modal-barrier-${modalStack.top()?.id}`));
  expect(screen.getByTestId('request-confirmation')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
  expect(navigation.backs).toHaveLength(1);
  expect(navigation.backs[0].result).toEqual(QRHash.parse(scanned()));
});

test('a wrong code shows the error dialog; "Scan again" lets the next code through', async () => {
  renderPage();
  await emit('not a request');
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Invalid QR code: this is not a signing request')).toBeTruthy();
  // Even a valid code is ignored while the error dialog is open.
  await emit(scanned());
  expect(screen.queryByTestId('request-confirmation')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Scan again')));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  await emit(scanned());
  expect(screen.getByTestId('request-confirmation')).toBeTruthy();
});

test.each(['ios', 'android'] as const)('on %s, "Cancel" in the error dialog leaves the screen', async (os) => {
  // Set before rendering, because only reads of Platform.OS made from here on see the new value.
  jest.replaceProperty(Platform, 'OS', os);
  renderPage();
  await emit('not a request');
  expect(screen.getByTestId('scanner-error-dialog')).toBeTruthy();
  expect(screen.getByText('Invalid QR code: this is not a signing request')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
  // toEqual treats a missing result and an undefined one alike; the array also fixes the number of
  // backs at one.
  expect(navigation.backs).toEqual([{ result: undefined }]);
});

test('the back button leaves without a request', async () => {
  renderPage();
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(navigation.backs).toEqual([{ result: undefined }]);
});

// Columns are the access status, the message and the button's label. The label differs for
// "blocked", yet every button must call the same retry.
test.each([
  ['denied', 'Allow camera access to scan the QR code', 'Try again'],
  ['blocked', "Camera access is turned off for this app. Allow it in your phone's settings", 'Open settings'],
  ['unavailable', 'No camera was found, or another app is using it', 'Try again'],
] as const)(
  'camera %s: a message instead of the preview, and a button to try again',
  async (status, message, button) => {
    const retry = jest.fn();
    mockCamera.access = { status, retry, reportFailure: () => {} };
    renderPage();
    expect(mockCamera.view).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    expect(retry).toHaveBeenCalledTimes(1);
  },
);
