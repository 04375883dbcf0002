import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { BackendService } from '../../idcard_vemko/backend/BackendService';
import { SiteInfoStatus } from '../../idcard_vemko/backend/records';
import { Crc32 } from '../../idcard_vemko/util/Crc32';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import type { QrCameraAccess, QrCameraViewProps } from '../../platform/qrCamera/types';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { modalStack } from '../../ui/dialog/modalStack';
import { BRAND_GREEN, DEFAULT_THEME_ID, themeData } from '../../ui/theme';
import type { Navigator } from '../../flows/appDeps';
import { ScannerPage } from './ScannerPage';
import { defaultScannerDeps, type ScannerDeps } from './ScannerViewModel';

// The camera is replaced by a fake whose codes the test emits.
const mockCamera: { view: QrCameraViewProps | null; access: QrCameraAccess } = {
  view: null,
  access: { status: 'ready', retry: () => {}, reportFailure: () => {} },
};
jest.mock('../../platform/qrCamera', () => ({
  QrCameraView: (props: QrCameraViewProps) => {
    mockCamera.view = props;
    return null;
  },
  useQrCameraAccess: () => mockCamera.access,
}));

const HASH = 'c0ffee00'.repeat(4) + '0123456789ABCDEF'.repeat(2);

function requestText(siteId = '0A1b', documentId = '00c0ffee11', hash = HASH): string {
  const body = siteId + documentId + hash;
  return body + Crc32.calcHex(body);
}

let backs: unknown[][];
let deps: ScannerDeps;

beforeEach(() => {
  jest.useFakeTimers();
  backs = [];
  mockCamera.view = null;
  mockCamera.access = { status: 'ready', retry: jest.fn(), reportFailure: jest.fn() };
  const navigator: Navigator = {
    push: async () => undefined,
    replaceAll: () => {},
    back: (...args: unknown[]) => {
      // The real navigator closes an open dialog or sheet first.
      if (!modalStack.closeTop(args[0])) backs.push(args);
    },
    maybePop: () => true,
    popUntil: () => {},
  };
  deps = {
    ...defaultScannerDeps,
    navigation: () => navigator,
    backend: () =>
      ({ siteInfo: async () => new SiteInfoStatus('site', 'demo.example.uz') }) as unknown as BackendService,
    toasts: () => ({ toastInfo: () => {}, toastSuccess: () => {}, toastError: () => {} }),
  };
});
afterEach(() => {
  act(() => modalStack.closeAll());
  jest.useRealTimers();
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

async function emit(code: string) {
  await act(async () => {
    mockCamera.view?.onCode(code);
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

test('a scanned request shows its domain and hash lines, and "Yes" closes the screen with it', async () => {
  renderPage();
  expect(screen.getByTestId('scanner-page')).toBeTruthy();
  expect(mockCamera.view?.active).toBe(true);
  await emit(requestText());
  await emit(requestText());

  expect(screen.getAllByTestId('request-confirmation')).toHaveLength(1);
  expect(screen.getByText('Domain: demo.example.uz')).toBeTruthy();
  const hash = screen.getByTestId('request-hash');
  expect(textOf(hash)).toBe(
    ['c0ffee00c0ffee00', 'c0ffee00c0ffee00', '0123456789ABCDEF', '0123456789ABCDEF'].join('\n'),
  );
  const colourOf = (ch: string) =>
    hash.findAll((n) => n.props.children === ch).map((n) => StyleSheet.flatten(n.props.style)?.color)[0];
  expect(colourOf('e')).toBe(BRAND_GREEN);
  expect(colourOf('F')).toBe(BRAND_GREEN);
  expect(colourOf('7')).toBe(themeData(DEFAULT_THEME_ID).colors.icon);

  // A tap on the veil beside the sheet does not close it.
  fireEvent.press(screen.getByTestId(`modal-barrier-${modalStack.top()?.id}`));
  expect(screen.getByTestId('request-confirmation')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
  expect(backs).toHaveLength(1);
  expect(backs[0][0]).toEqual(QRHash.parse(requestText()));
});

test('a wrong code shows the error dialog; "Scan again" lets the next code through', async () => {
  renderPage();
  await emit('not a request');
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Invalid QR code: this is not a signing request')).toBeTruthy();
  await emit(requestText());
  expect(screen.queryByTestId('request-confirmation')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Scan again')));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  await emit(requestText());
  expect(screen.getByTestId('request-confirmation')).toBeTruthy();
});

test.each(['ios', 'android'] as const)('on %s, "Cancel" in the error dialog leaves the screen', async (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  renderPage();
  await emit('not a request');
  expect(screen.getByTestId('scanner-error-dialog')).toBeTruthy();
  expect(screen.getByText('Invalid QR code: this is not a signing request')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
  expect(backs).toEqual([[]]);
});

test('the back button leaves without a request', async () => {
  renderPage();
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(backs).toEqual([[]]);
});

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
