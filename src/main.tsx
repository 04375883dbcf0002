import { loadAsync } from 'expo-font';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storedDeliveryStates } from './config/storedDeliveryStates';
import { keptHistoryNotice, noticeOf } from './flows/history/historyNotice';
import { openSigningHistory, type OpenedHistory } from './history/openSigningHistory';
import { LocaleGate, type AppLocaleValue, type Locale } from './localization';
import { registerRecordCodecs, type PfxModel } from './models';
import { createBoxFiles } from './platform/boxFiles';
import { documentsDirectory } from './platform/documentsDir';
import { getNativeHost } from './platform/nativeHost';
import type { SubscribeNetworkChanges } from './platform/network';
import { lockPortrait } from './platform/orientation';
import { onProcessExit } from './platform/processExit';
import type { Preferences } from './platform/preferences/types';
import { installRandomSource } from './platform/randomSource';
import { watchStoreRelease as platformStoreRelease, type WatchStoreRelease } from './platform/storeRelease';
import { openStoreCipher } from './platform/storeKey';
import { locator } from './provider/locator';
import { setupLocator } from './provider/locatorConfig';
import { NetworkStatusProvider } from './provider/networkStateProvider';
import { AppNavigator } from './startup/AppNavigator';
import { setAppBoxes } from './startup/appBoxes';
import type { Box } from './store/Box';
import { BoxStore, type RecoverySummary } from './store/BoxStore';
import { boxFileName } from './store/Box';
import { BoxLockedError, isUnreadableBox } from './store/errors';
import {
  KEY_STORE_BOX,
  openKeyStore,
  openThemeBox,
  planKeyStoreRecovery,
  recoverKeyStore,
  recoverThemeBox,
  THEME_BOX,
} from './store/keyStore';
import { BottomSheetService } from './ui/custom_widgets/bottomSheet';
import { FeedbackHost } from './ui/custom_widgets/FeedbackHost';
import { BehindModals } from './ui/dialog/BehindModals';
import { setupBottomSheetUi } from './ui/custom_widgets/FloatingBoxBottomSheet';
import { montserratFonts } from './ui/custom_widgets/fonts';
import { appColumn } from './ui/appViewport';
import { AppThemeProvider, useAppTheme } from './ui/theme';
import { AppOpenElsewherePage } from './views/startup/AppOpenElsewherePage';
import { KeyStoreUnreadablePage } from './views/startup/KeyStoreUnreadablePage';
import { registerPages } from './views/registerPages';
import { SessionEndedPage } from './views/startup/SessionEndedPage';
import { VirtualCardPanel } from './dev_screens/virtual_card_panel/VirtualCardPanel';
import { NamedError } from './idcard_vemko';

/** The start-up steps, in the order `main` runs them; tests give fakes. */
export interface StartupSteps {
  /** Platform set-up before anything else: the secure random source, the host's launch link, the fonts. */
  initBinding(): void | Promise<void>;
  lockPortrait(): Promise<void>;
  documentsDirectory(): Promise<string>;
  /** The store, with its home in the documents directory. */
  initStore(home: string): Promise<BoxStore>;
  registerCodecs(store: BoxStore): void;
  openKeyStore(store: BoxStore): Promise<Box<PfxModel>>;
  openThemeBox(store: BoxStore): Promise<Box<string>>;
  /** The signing history; an unreadable file is recovered (or set aside) by itself. Without this step there is no history. */
  openHistory?(store: BoxStore): Promise<OpenedHistory>;
  setupLocator(): void;
  setupBottomSheets(): void;
  rootView(): ReactElement;
}

export const defaultStartupSteps: StartupSteps = {
  initBinding() {
    // Before anything can sign: the signing library's random source reads it.
    installRandomSource();
    // The web host reads the launch address now, before the shell moves to its first route.
    getNativeHost();
    // Montserrat is bundled; should it fail to load, the platform's font still shows every text.
    return loadAsync(montserratFonts()).catch(() => undefined);
  },
  lockPortrait,
  documentsDirectory,
  // The platform's box files keep their files in the documents directory.
  initStore: async (_home) => new BoxStore({ files: createBoxFiles(), cipher: await openStoreCipher() }),
  registerCodecs: registerRecordCodecs,
  openKeyStore,
  openThemeBox,
  openHistory: async (store) => {
    const opened = await openSigningHistory(store, { storedStates: () => storedDeliveryStates() });
    const notice = noticeOf(opened.opening);
    // Kept until the history page shows it; not waited for, and a failure changes nothing.
    if (notice !== null) void keptHistoryNotice.keep(notice);
    return opened;
  },
  setupLocator: () => {
    setupLocator();
    registerPages();
  },
  setupBottomSheets: () => setupBottomSheetUi(locator.get(BottomSheetService)),
  rootView: () => <MyApp />,
};

/** Why start-up stopped, with the store when it was already made (so a box can be set aside). */
export class StartupError extends NamedError {
  constructor(
    override readonly cause: unknown,
    readonly store: BoxStore | null,
  ) {
    super('start-up failed', 'StartupError');
  }
}

/** Runs the start-up sequence, each step finished before the next, and gives the root view. */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<ReactElement> {
  let store: BoxStore | null = null;
  try {
    await steps.initBinding();
    await steps.lockPortrait();
    const home = await steps.documentsDirectory();
    store = await steps.initStore(home);
    steps.registerCodecs(store);
    const keyStore = await steps.openKeyStore(store);
    const themeBox = await steps.openThemeBox(store);
    const history = steps.openHistory ? await steps.openHistory(store) : undefined;
    setAppBoxes({ store, keyStore, themeBox, history });
    steps.setupLocator();
    steps.setupBottomSheets();
    return steps.rootView();
  } catch (error) {
    throw new StartupError(error, store);
  }
}

export interface MyAppProps {
  /** Defaults to the app's preferences service. */
  preferences?: Preferences;
  subscribeNetwork?: SubscribeNetworkChanges;
  /** What the shell shows; the navigator by default. */
  shell?: () => ReactNode;
}

/**
 * The root view: only a progress ring until the stored language is read, then the
 * network holder, the theme, the navigator and, last, the dialogs and toasts.
 */
export function MyApp({ preferences, subscribeNetwork, shell }: MyAppProps) {
  return (
    <Frame>
      <LocaleGate preferences={preferences}>
        <NetworkStatusProvider subscribe={subscribeNetwork}>
          <AppThemeProvider preferences={preferences}>
            <BehindModals>{shell ? shell() : <ThemedNavigator />}</BehindModals>
            <FeedbackHost />
            {/* Development builds in a browser: above the sheets, so a card can be put near while one is open. */}
            <VirtualCardPanel />
          </AppThemeProvider>
        </NetworkStatusProvider>
      </LocaleGate>
    </Frame>
  );
}

/**
 * Switches the whole shell to a locale; `appLocale` is the root's language state as a
 * screen sees it (`useAppLocale()`). Used by the language page after storing the choice.
 */
MyApp.setLocale = (appLocale: AppLocaleValue, locale: Locale): Promise<void> => appLocale.setAppLocale(locale);

function ThemedNavigator() {
  const { theme } = useAppTheme();
  return <AppNavigator theme={theme} />;
}

function Frame({ children }: { children?: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <View style={appColumn}>{children}</View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** A page shown outside the shell, in the stored language and theme. */
function StandalonePage({ children, preferences }: { children?: ReactNode; preferences?: Preferences }) {
  return (
    <Frame>
      <LocaleGate preferences={preferences}>
        <AppThemeProvider preferences={preferences}>{children}</AppThemeProvider>
      </LocaleGate>
    </Frame>
  );
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; root: ReactElement }
  | { kind: 'keyStoreUnreadable'; store: BoxStore; recovery: RecoverySummary | null }
  | { kind: 'openElsewhere'; boxName: string }
  | { kind: 'failed' };

export interface AppProps {
  steps?: StartupSteps;
  preferences?: Preferences;
  /** Tells when a box held by another tab may be free again; the platform's by default. */
  watchStoreRelease?: WatchStoreRelease;
}

/**
 * The registered root component: blank until start-up has finished, then the root
 * view. A key store whose file cannot be read gets a page that recovers the keys
 * that read safely, keeps the file aside and starts again; on the web, ending the
 * app shows the "session ended" page.
 */
export function App({ steps, preferences, watchStoreRelease = platformStoreRelease }: AppProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const [ended, setEnded] = useState(false);

  useEffect(() => onProcessExit(() => setEnded(true)), []);

  // Open in another tab: start again by itself once that tab lets the store go (the
  // link this page was opened with is kept, since the page stays).
  const heldBox = phase.kind === 'openElsewhere' ? phase.boxName : null;
  useEffect(() => {
    if (heldBox === null) return undefined;
    return watchStoreRelease(boxFileName(heldBox), () => {
      setPhase({ kind: 'starting' });
      setAttempt((n) => n + 1);
    });
  }, [heldBox, watchStoreRelease]);

  useEffect(() => {
    let live = true;
    const restart = () => {
      if (!live) return;
      setPhase({ kind: 'starting' });
      setAttempt((n) => n + 1);
    };
    main(steps).then(
      (root) => {
        if (live) setPhase({ kind: 'ready', root });
      },
      (error: unknown) => {
        if (!live) return;
        const cause = error instanceof StartupError ? error.cause : error;
        const store = error instanceof StartupError ? error.store : null;
        if (isUnreadableBox(cause) && store) {
          // Only a background choice can be lost with "themeBox": it is recovered without asking.
          if (cause.boxName === THEME_BOX.toLowerCase()) {
            recoverThemeBox(store)
              .then(() => store.close())
              .then(restart, () => live && setPhase({ kind: 'failed' }));
            return;
          }
          // The page says how many keys recovery keeps before the user chooses; nothing changes until then.
          planKeyStoreRecovery(store).then(
            (recovery) => live && setPhase({ kind: 'keyStoreUnreadable', store, recovery }),
            () => live && setPhase({ kind: 'keyStoreUnreadable', store, recovery: null }),
          );
        } else if (cause instanceof BoxLockedError) {
          // What this attempt opened is let go, so the next one can take it again.
          void store?.close().catch(() => undefined);
          setPhase({ kind: 'openElsewhere', boxName: cause.boxName });
        } else {
          // No recovery path: the root view is never attached. The message holds no stored value.
          console.error('start-up failed', cause);
          setPhase({ kind: 'failed' });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [steps, attempt]);

  if (ended) {
    return (
      <StandalonePage preferences={preferences}>
        <SessionEndedPage />
      </StandalonePage>
    );
  }
  switch (phase.kind) {
    case 'ready':
      return phase.root;
    case 'keyStoreUnreadable':
      return (
        <StandalonePage preferences={preferences}>
          <KeyStoreUnreadablePage
            recovery={phase.recovery}
            onRecover={async () => {
              // Without a plan the file could not even be read for one: it is only set aside.
              if (phase.recovery) await recoverKeyStore(phase.store);
              else await phase.store.setAside(KEY_STORE_BOX);
              // Boxes this attempt opened let go of their locks, so the next attempt can take them.
              await phase.store.close();
              setPhase({ kind: 'starting' });
              setAttempt((n) => n + 1);
            }}
          />
        </StandalonePage>
      );
    case 'openElsewhere':
      return (
        <StandalonePage preferences={preferences}>
          <AppOpenElsewherePage />
        </StandalonePage>
      );
    default:
      return (
        <View
          testID="startup-blank"
          style={{ flex: 1, backgroundColor: Platform.OS === 'web' ? '#ECF4F9' : undefined }}
        />
      );
  }
}
