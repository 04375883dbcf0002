/**
 * Every service a screen or flow uses, faked at the highest fidelity that is still
 * fast, over one fresh key store in memory: the kit's pieces wired together. Not used
 * by the app.
 */
import type { AppDeps } from '../flows/appDeps';
import { ConfirmedRequests } from '../flows/confirmedRequests';
import { DefaultKeyChoice } from '../flows/defaultKeyChoice';
import type { ExpiredKeyUse } from '../flows/expiryWarning';
import type { NfcRoad } from '../flows/id_card/nfcRoad';
import { EnrolmentDates } from '../flows/keys/EnrolmentDates';
import { LinkSession } from '../flows/link/linkSession';
import { SigningLock } from '../flows/lock/SigningLock';
import { openSigningHistory } from '../history/openSigningHistory';
import type { SigningHistory } from '../history/SigningHistory';
import type { PfxModel } from '../models';
import type { PickedFile } from '../platform/filePicker/core';
import { fakeLocalAuth, type FakeLocalAuth } from '../platform/localAuth/fakeLocalAuth.testkit';
import type { NfcService } from '../platform/nfc/types';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { Box } from '../store/Box';
import type { InputDialogOptions } from '../ui/dialog/InputDialog';
import type { UiStyle } from '../ui/platformStyle';
import { FakeBackend } from './backend.testkit';
import { cardReader, FakeIdCardUi, type CardReader } from './card.testkit';
import { FakeDialogs, FakeQuestion } from './dialogs.testkit';
import { FakeHost } from './host.testkit';
import { FakeNavigator } from './navigator.testkit';
import { FakeFilePicker } from './picker.testkit';
import { memoryKeyStore, type MemoryKeyStore } from './store.testkit';
import { FakeToasts } from './toasts.testkit';

/** The app's services with the ID-card reader (the flows' `IdCardDeps`). */
export interface WorldDeps extends AppDeps {
  nfc(): NfcService;
  nfcRoad(): NfcRoad;
}

/** What the screens that enrol a key file need beyond the app's services. */
export interface KeyFileDeps {
  pickKeyFile(): Promise<PickedFile | null>;
  showInputDialog(options: InputDialogOptions): Promise<void>;
  afterPaint(): Promise<void>;
  dismissKeyboard(): void;
}

export interface TestWorldOptions {
  /** The platform look (iOS's by default). */
  look?: UiStyle;
  /** Changes to `TEST_CARD` for the virtual card. */
  card?: Record<string, unknown>;
  /** How the card flows reach the card (Android's road by default). */
  road?: NfcRoad;
}

export interface TestWorld extends CardReader {
  /** A plain object: a test may replace any service in it. */
  deps: WorldDeps;
  /**
   * The key-file screens' services: the world's `deps` (a service replaced there later
   * still reaches the view model), its picker, text-field dialogs and keyboard.
   */
  keyFileDeps(): WorldDeps & KeyFileDeps;
  store: MemoryKeyStore;
  keyStore: Box<PfxModel>;
  themeBox: Box<string>;
  backend: FakeBackend;
  host: FakeHost;
  toasts: FakeToasts;
  /** Closes the world's text-field dialogs first, as the app's navigator closes its own. */
  navigation: FakeNavigator;
  dialogs: FakeDialogs;
  picker: FakeFilePicker;
  /** The card flows' screen. */
  ui: FakeIdCardUi;
  /** The codes the app asked to end with. */
  exits: number[];
  network: { online: boolean };
  /** Where the default key's choice is stored. */
  preferences: MemoryPreferences;
  defaultKey: DefaultKeyChoice;
  links: LinkSession;
  /** The expired-certificate warning of the app's services ("go on" by default). */
  expiry: FakeQuestion<[use: ExpiredKeyUse, validTo: string], boolean>;
  /** The request confirmation sheet, as `confirmRequest` ("yes" by default). */
  confirmations: FakeQuestion<[domain: string, hash: string], boolean>;
  /** How often the keyboard was put away. */
  keyboardDismissals: number;
  /** The day the world's clock shows. */
  today: Date;
  look: UiStyle;
  /** The signing history, real, in the world's store. */
  history: SigningHistory;
  /** The device's confirmation behind the signing lock (every prompt succeeds by default). */
  localAuth: FakeLocalAuth;
  /** The lock on stored secrets, real, over the world's preferences (off until turned on). */
  signingLock: SigningLock;
  /** When each key was added, real, over the world's preferences. */
  enrolmentDates: EnrolmentDates;
  /** The requests confirmed in the world's run, with their domain and source. */
  confirmedRequests: ConfirmedRequests;
}

/**
 * Services that call the current ones of `deps()` each time they are used: a service
 * a test replaces later reaches a view model made before.
 */
function following(deps: () => WorldDeps): WorldDeps {
  const services = Object.keys(deps()) as (keyof WorldDeps)[];
  return Object.fromEntries(
    services.map((name) => [name, (...args: unknown[]) => (deps()[name] as (...a: unknown[]) => unknown)(...args)]),
  ) as unknown as WorldDeps; // every member of the deps is a function, each replaced by one of the same shape
}

/** A fresh world: an empty key store, a backend that knows one site, no link, no card near the phone. */
export async function testWorld(options: TestWorldOptions = {}): Promise<TestWorld> {
  const store = await memoryKeyStore();
  const backend = new FakeBackend();
  const host = new FakeHost();
  const toasts = new FakeToasts();
  const dialogs = new FakeDialogs();
  const navigation = new FakeNavigator({ overlays: dialogs });
  const picker = new FakeFilePicker();
  const ui = new FakeIdCardUi({ toasts, navigation });
  const reader = cardReader(ui, options.card);
  const preferences = new MemoryPreferences();
  const road = options.road ?? 'android';
  const expiry = new FakeQuestion<[use: ExpiredKeyUse, validTo: string], boolean>(true);
  const confirmations = new FakeQuestion<[domain: string, hash: string], boolean>(true);
  const { history } = await openSigningHistory(store.store, {
    storedStates: () => world.deps.storedStates(),
    now: () => world.today,
  });
  const localAuth = fakeLocalAuth();
  // The services read the world when they are used: a test may change it at any time.
  const deps: WorldDeps = {
    navigation: () => navigation,
    keyStore: () => store.keys,
    themeBox: () => store.themes,
    backend: () => backend.service(),
    // The reference backend's word for a stored signed message.
    storedStates: () => new Set(['signed']),
    isNetworkAvailable: async () => world.network.online,
    host: () => host,
    nfcAvailability: async () => 'available',
    toasts: () => toasts,
    random: () => ({ bytes: (n: number) => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(n))) }),
    now: () => world.today,
    uiStyle: () => world.look,
    exitApp: (code) => void world.exits.push(code),
    defaultKey: () => world.defaultKey,
    links: () => world.links,
    confirmExpired: expiry.ask,
    nfc: () => reader.nfc,
    nfcRoad: () => road,
    history: () => world.history,
    confirmedRequests: () => world.confirmedRequests,
    signingLock: () => world.signingLock,
    enrolmentDates: () => world.enrolmentDates,
  };
  const world: TestWorld = {
    ...reader,
    deps,
    keyFileDeps: () => ({
      ...following(() => world.deps),
      pickKeyFile: picker.pick,
      showInputDialog: dialogs.show,
      afterPaint: async () => undefined,
      dismissKeyboard: () => void world.keyboardDismissals++,
    }),
    store,
    keyStore: store.keys,
    themeBox: store.themes,
    backend,
    host,
    toasts,
    navigation,
    dialogs,
    picker,
    ui,
    exits: [],
    network: { online: true },
    preferences,
    defaultKey: new DefaultKeyChoice(() => preferences),
    links: new LinkSession(),
    expiry,
    confirmations,
    keyboardDismissals: 0,
    today: new Date(Date.UTC(2026, 11, 21, 9, 30, 5)),
    look: options.look ?? 'cupertino',
    history,
    localAuth,
    signingLock: new SigningLock({ preferences, localAuth }),
    enrolmentDates: new EnrolmentDates(() => preferences),
    confirmedRequests: new ConfirmedRequests(),
  };
  return world;
}
