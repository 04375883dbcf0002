import { BackendService, type RandomGenerator, SecureRandomGenerator } from '../idcard_vemko';
import type { SigningHistory } from '../history/SigningHistory';
import type { PfxModel } from '../models';
import { backendEndpoint } from '../config/backendEndpoint';
import { storedDeliveryStates } from '../config/storedDeliveryStates';
import { getHttpClient } from '../platform/httpClient';
import { getNativeHost, type NativeHost } from '../platform/nativeHost';
import { isNetworkAvailable } from '../platform/network';
import { getNfcService } from '../platform/nfc';
import type { NfcAvailability } from '../platform/nfc/types';
import { exitProcess } from '../platform/processExit';
import { locator } from '../provider/locator';
import type { RouteCall, RouteName, RouteResult } from '../provider/routes';
import { NavigationService } from '../services/NavigationService';
import { keyStoreBox, signingHistory, themeBox } from '../startup/appBoxes';
import type { Box } from '../store/Box';
import { uiStyle, type UiStyle } from '../ui/platformStyle';
import { ToastUtils } from '../ui/toast/toast';
import { confirmedRequests, type ConfirmedRequests } from './confirmedRequests';
import { defaultKeyChoice, type DefaultKeyChoice } from './defaultKeyChoice';
import { confirmExpiredKey, type ConfirmExpiredKey } from './expiryWarning';
import { enrolmentDates, type EnrolmentDates } from './keys/EnrolmentDates';
import { linkSession, type LinkSession } from './link/linkSession';
import { signingLock, type SigningLock } from './lock/SigningLock';

/** What the screens' view models need of navigation. */
export interface Navigator {
  push<R extends RouteName>(...call: RouteCall<R>): Promise<RouteResult<R> | undefined>;
  replaceAll<R extends RouteName>(...call: RouteCall<R>): void;
  back(result?: unknown): void;
  maybePop(result?: unknown): boolean;
  popUntil(name: RouteName): void;
}

export interface Toasts {
  toastInfo(message: string): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
}

/**
 * The services a view model uses, in one place so that tests can hand in fakes of any
 * of them. Each is asked for when it is used, not when the view model is made.
 */
export interface AppDeps {
  navigation(): Navigator;
  keyStore(): Box<PfxModel>;
  themeBox(): Box<string>;
  /** A backend client for one operation. */
  backend(): BackendService;
  /** The "pki.send_pkcs7" states that mean the backend stored the signed message. */
  storedStates(): ReadonlySet<string>;
  isNetworkAvailable(): Promise<boolean>;
  host(): NativeHost;
  nfcAvailability(): Promise<NfcAvailability>;
  toasts(): Toasts;
  /** A random source for one signature. */
  random(): RandomGenerator;
  now(): Date;
  uiStyle(): UiStyle;
  exitApp(code: number): void;
  /** The key the home screen shows, kept across restarts. */
  defaultKey(): DefaultKeyChoice;
  /** The web site's link of this run, kept across screens. */
  links(): LinkSession;
  /** Warns that a key's certificate has expired; true when the user goes on all the same. */
  confirmExpired: ConfirmExpiredKey;
  /** The signings made on this phone. */
  history(): SigningHistory;
  /** The requests the user confirmed in this run: the domain they saw and where each came from. */
  confirmedRequests(): ConfirmedRequests;
  /** The owner's confirmation before a stored password or PIN is used, when the lock is on. */
  signingLock(): SigningLock;
  /** When each key was added on this phone. */
  enrolmentDates(): EnrolmentDates;
}

export const defaultAppDeps: AppDeps = {
  navigation: () => locator.get(NavigationService),
  keyStore: keyStoreBox,
  themeBox,
  backend: () => new BackendService(backendEndpoint(), getHttpClient()),
  storedStates: () => storedDeliveryStates(),
  isNetworkAvailable,
  host: getNativeHost,
  nfcAvailability: () => getNfcService().availability(),
  toasts: () => ToastUtils,
  random: () => new SecureRandomGenerator(),
  now: () => new Date(),
  uiStyle: () => uiStyle(),
  exitApp: (code) => exitProcess(code),
  defaultKey: () => defaultKeyChoice,
  links: () => linkSession,
  confirmExpired: (use, validTo) => confirmExpiredKey(use, validTo),
  history: signingHistory,
  confirmedRequests: () => confirmedRequests,
  signingLock: () => signingLock,
  enrolmentDates: () => enrolmentDates,
};

/** The defaults with some services replaced. */
export function withDeps(overrides: Partial<AppDeps> = {}): AppDeps {
  return { ...defaultAppDeps, ...overrides };
}
