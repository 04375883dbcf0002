/*
 * Drives start-up at three levels. `main` runs against steps that log their calls, which proves
 * order, waiting and error wrapping; `MyApp` renders over preferences whose reads are held back,
 * which exposes anything drawn too early; `App` goes through its recovery, waiting and ended
 * pages. The recovery cases use real stores over in-memory files that outlive a start-up attempt,
 * so a second attempt meets what the first left behind. Promises settle inside awaited `act`
 * calls, and assertions about a later phase depend on those flushes coming first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import uz from '../assets/strings/uz.json';
import { SecureRandomGenerator } from './idcard_vemko/util/SecureRandomGenerator';
import { useTranslate } from './localization';
import { PfxModel } from './models';
import type { NetworkChange } from './platform/network';
import { MemoryPreferences } from './platform/preferences/memory';
import type { Preferences } from './platform/preferences/types';
import { exitProcess } from './platform/processExit/index.web';
import { resetProcessExitForTests } from './platform/processExit/state';
import { nodeStoreCipher } from './platform/storeKey/index.node';
import { keyStoreBox, themeBox } from './startup/appBoxes';
import { boxFileName, type Box } from './store/Box';
import type { BoxStore } from './store/BoxStore';
import { BoxLockedError } from './store/errors';
import { KEY_STORE_BOX, openKeyStore, openThemeBox, THEME_BOX } from './store/keyStore';
import { deferred } from './testing/settle.testkit';
import { MemoryFileOps, memoryBoxFiles, testStore } from './testing/store.testkit';
import { App, defaultStartupSteps, main, MyApp, StartupError, type StartupSteps } from './main';

// `fill` changes the array in place and returns it, so the result is predictable by value: three
// requested bytes come out as 0x5a, 0x5a, 0x5a.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint8Array) => array.fill(0x5a)),
}));

// The exit state lives outside the rendered tree, so unmounting does not clear it; the last test
// ends the app and must not leave that behind.
afterEach(() => resetProcessExitForTests());

/** Steps that record their calls; the orientation lock answers only when the test says. */
function recordingSteps() {
  // One log shared by all the fakes, so its order is the order in which the steps really ran.
  const calls: string[] = [];
  const orientation = deferred();
  const store = { name: 'store' } as unknown as BoxStore;
  const keyStore = { name: 'keys' } as unknown as Box<PfxModel>;
  const themes = { name: 'themes' } as unknown as Box<string>;
  const steps: StartupSteps = {
    initBinding: () => void calls.push('initBinding'),
    // Logs on both sides of the wait: if `main` did not await this step, 'documentsDirectory'
    // would land before 'portrait applied'.
    lockPortrait: async () => {
      calls.push('lockPortrait');
      await orientation.promise;
      calls.push('portrait applied');
    },
    documentsDirectory: async () => {
      calls.push('documentsDirectory');
      return '/docs';
    },
    initStore: async (home) => {
      calls.push(`initStore ${home}`);
      return store;
    },
    // Logging the name of the argument shows that `main` passes on the very store `initStore`
    // returned.
    registerCodecs: (s) => void calls.push(`registerCodecs ${(s as unknown as { name: string }).name}`),
    openKeyStore: async () => {
      calls.push('openKeyStore');
      return keyStore;
    },
    openThemeBox: async () => {
      calls.push('openThemeBox');
      return themes;
    },
    setupLocator: () => void calls.push('setupLocator'),
    setupBottomSheets: () => void calls.push('setupBottomSheets'),
    rootView: () => {
      calls.push('rootView');
      return <Text>root</Text>;
    },
  };
  // There is no `openHistory` among the steps; it is optional, and `main` then hands `setAppBoxes`
  // an undefined history.
  return { steps, calls, orientation, keyStore, themes };
}

describe('main', () => {
  it('runs the start-up steps in order, each finished before the next, and hands over both boxes', async () => {
    const { steps, calls, orientation, keyStore, themes } = recordingSteps();
    const started = main(steps);
    // Lets pending promise callbacks run. The lock is still unresolved, so a third entry in the
    // log would mean that `main` went ahead without it.
    await act(async () => undefined);
    expect(calls).toEqual(['initBinding', 'lockPortrait']);
    orientation.resolve();
    const root = await started;
    expect(calls).toEqual([
      'initBinding',
      'lockPortrait',
      'portrait applied',
      'documentsDirectory',
      'initStore /docs',
      'registerCodecs store',
      'openKeyStore',
      'openThemeBox',
      'setupLocator',
      'setupBottomSheets',
      'rootView',
    ]);
    expect(root).toBeTruthy();
    // `toBe` compares identity: the boxes published for the rest of the app must be the opened
    // ones, not copies.
    expect(keyStoreBox()).toBe(keyStore);
    expect(themeBox()).toBe(themes);
  });

  it('stops at a failing step and never attaches the root view', async () => {
    const { steps, calls, orientation } = recordingSteps();
    // Resolved up front, so the run gets past the lock and reaches the step under test.
    orientation.resolve();
    const cause = new BoxLockedError(KEY_STORE_BOX);
    // The spread replaces one step and keeps the others, which still write to the same `calls`.
    const failing: StartupSteps = { ...steps, openKeyStore: () => Promise.reject(cause) };
    // Turns the rejection into a value. Should `main` succeed instead, `error` would be a React
    // element and the next check would fail.
    const error = await main(failing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).cause).toBe(cause);
    // `initStore` had finished before the failure, so the store travels with the error; `App`
    // needs it to recover or close.
    expect((error as StartupError).store).not.toBeNull();
    expect(calls).not.toContain('openThemeBox');
    expect(calls).not.toContain('rootView');
  });

  it("installs the phone's random source in its first step, before anything can sign", () => {
    // The whole descriptor is kept, because the global may be an accessor that a plain assignment
    // would not restore.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable: true` is what allows the property to be defined again afterwards, both by the
    // code under test and in `finally`.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    try {
      // Checks the starting condition: without a global source the constructor throws, so the
      // success below can be credited to `initBinding`.
      expect(() => new SecureRandomGenerator()).toThrow();
      // Not awaited: the random source is installed synchronously, and the returned promise covers
      // just the font loading.
      defaultStartupSteps.initBinding();
      expect(new SecureRandomGenerator().bytes(3)).toEqual([0x5a, 0x5a, 0x5a]);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

/** Preferences whose reads wait until the test lets them answer. */
function slowPreferences(stored: Record<string, string>) {
  const inner = new MemoryPreferences(stored);
  // One gate for all reads. Once released it stays open, so later reads pass without waiting.
  const gate = deferred();
  const prefs: Preferences = {
    getString: async (key) => {
      await gate.promise;
      return inner.getString(key);
    },
    // Writes and removals bypass the gate; only reads are delayed.
    setString: (key, value) => inner.setString(key, value),
    remove: (key) => inner.remove(key),
  };
  return { prefs, release: gate.resolve };
}

const UZBEK_TEXTS = new Set(Object.values(uz));

describe('MyApp', () => {
  function renderApp(stored: Record<string, string>) {
    const { prefs, release } = slowPreferences(stored);
    // Collects the texts of each render, so a wrong language shown for a single frame is still
    // caught after the screen has moved on.
    const seen: string[] = [];
    const networkSubscribers: ((change: NetworkChange) => void)[] = [];
    function Shell() {
      const t = useTranslate();
      const texts = [t('myKeys'), t('addKey')];
      seen.push(...texts);
      return <Text testID="shell">{texts.join(' | ')}</Text>;
    }
    render(
      <MyApp
        preferences={prefs}
        subscribeNetwork={(listener) => {
          // The number of listeners tells whether the network provider, which sits inside the
          // locale gate, has mounted.
          networkSubscribers.push(listener);
          return () => undefined;
        }}
        shell={() => <Shell />}
      />,
    );
    return { release, seen, networkSubscribers };
  }

  it('shows only the progress ring until the stored language is read, then comes up in Russian', async () => {
    const { release, seen, networkSubscribers } = renderApp({ languageCode: 'ru' });
    await act(async () => undefined);
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
    // The pattern matches any non-empty text, so not even a label in the default language may
    // appear beside the ring.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    // The root view's own network service exists only from the first "ready" build.
    expect(networkSubscribers).toHaveLength(0);

    await act(async () => release());
    expect(screen.queryByTestId('locale-loading')).toBeNull();
    expect(screen.getByTestId('shell').props.children).toBe('Мои ключи | Добавить ключ');
    // Looks at the full render history, not just the final screen: no render may have used Uzbek
    // before switching to Russian.
    expect(seen.filter((text) => UZBEK_TEXTS.has(text))).toEqual([]);
    expect(networkSubscribers).toHaveLength(1);
  });

  it('comes up in Uzbek when no language is stored', async () => {
    const { release, seen } = renderApp({});
    await act(async () => release());
    // `every` is true for an empty array, so this guards the next line against passing when the
    // shell never rendered.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((text) => UZBEK_TEXTS.has(text))).toBe(true);
  });
});

describe('App', () => {
  const quiet: Pick<
    StartupSteps,
    'initBinding' | 'lockPortrait' | 'documentsDirectory' | 'setupLocator' | 'setupBottomSheets'
  > = {
    initBinding: () => undefined,
    lockPortrait: async () => undefined,
    documentsDirectory: async () => '/docs',
    setupLocator: () => undefined,
    setupBottomSheets: () => undefined,
  };

  it('offers to set an unreadable key store aside, then starts again with an empty one', async () => {
    const ops = new MemoryFileOps();
    // A key store sealed with another store key: it cannot be decrypted here.
    const earlier = testStore(memoryBoxFiles(ops), nodeStoreCipher(new Uint8Array(32).fill(7)));
    const old = await earlier.openBox(KEY_STORE_BOX);
    await old.put('serial', 'value');
    await old.close();
    // Copied into an array now, so the later comparison is against the names as they stood before
    // `App` ran.
    const before = [...ops.files.keys()];

    const steps: StartupSteps = {
      ...quiet,
      // Each attempt builds a new store and file service over the same `ops`, so the files persist
      // between attempts while open handles do not.
      initStore: async () => testStore(memoryBoxFiles(ops)),
      registerCodecs: () => undefined,
      openKeyStore,
      openThemeBox,
      rootView: () => <Text testID="root">root</Text>,
    };
    render(<App steps={steps} preferences={new MemoryPreferences({ languageCode: 'en' })} />);
    // Checked before any flush: `main` is asynchronous, so the first render can only be the
    // 'starting' phase.
    expect(screen.getByTestId('startup-blank')).toBeTruthy();
    await act(async () => undefined);

    expect(screen.getByText('Your keys could not be read')).toBeTruthy();
    expect(screen.queryByTestId('root')).toBeNull();
    // Nothing was touched before the user chose.
    expect([...ops.files.keys()]).toEqual(before);

    // The press runs `onRecover`, which recovers or sets aside, closes the store and raises
    // `attempt`; the flush after it gives the second `main` run time to finish.
    await act(async () => fireEvent.press(screen.getByTestId('key-store-unreadable-page-action')));
    await act(async () => undefined);
    expect(screen.getByTestId('root')).toBeTruthy();
    const names = [...ops.files.keys()];
    // File names carry the box name in lower case, followed by a varying suffix, hence the prefix
    // match.
    expect(names.filter((name) => name.startsWith(`${KEY_STORE_BOX.toLowerCase()}.box.set-aside-`))).toHaveLength(1);
    expect(keyStoreBox().isEmpty).toBe(true);
  });

  it('recovers a damaged key store from its page: the count of keys left out, the file kept aside', async () => {
    const ops = new MemoryFileOps();
    // One box files service for every attempt, as on the phone: what an attempt opened must be let go.
    const files = memoryBoxFiles(ops);
    const earlier = testStore(files);
    const old = await openKeyStore(earlier);
    // Written one after another, so "A7" is the first frame in the file and the byte changed below
    // falls in its value.
    for (const serial of ['A7', 'B1', 'C0']) await old.put(serial, new PfxModel({ serialNumber: serial }));
    // The same `files` service is used again by `App`, so the boxes must be released here first.
    await earlier.close();
    const file = boxFileName(KEY_STORE_BOX.toLowerCase());
    const damaged = (ops.files.get(file) as Uint8Array).slice();
    // XOR with 0x10 flips a single bit, for example 0x41 becomes 0x51. One of three records is
    // then unreadable, giving the 2 kept and 1 lost shown on the page.
    damaged[20] ^= 0x10; // inside the value of the first frame, "A7"
    // Stores a separate copy, so `damaged` stays a true reference even if file operations change
    // their bytes in place.
    ops.files.set(file, damaged.slice());

    const steps: StartupSteps = {
      ...quiet,
      initStore: async () => testStore(files),
      registerCodecs: () => undefined,
      openKeyStore,
      openThemeBox,
      rootView: () => <Text testID="root">root</Text>,
    };
    render(<App steps={steps} preferences={new MemoryPreferences({ languageCode: 'en' })} />);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByText('Keys that will be kept: 2')).toBeTruthy();
    expect(screen.getByText('Keys that could not be recovered: 1')).toBeTruthy();
    // Working out the counts must not write: the file is still byte for byte the damaged one until
    // the user presses the button.
    expect(ops.files.get(file)).toEqual(damaged);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep the readable keys and continue' })));
    await act(async () => undefined);
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(keyStoreBox().keys()).toEqual(['B1', 'C0']);
    const aside = [...ops.files.keys()].filter((name) => name.startsWith(`${file}.set-aside-`));
    // Comparing with a one-element list checks two things at once: exactly one file was set aside,
    // and its bytes are unchanged.
    expect(aside.map((name) => ops.files.get(name))).toEqual([damaged]);
  });

  it('sets an unreadable "themeBox" aside by itself: only a background choice is lost', async () => {
    const ops = new MemoryFileOps();
    const earlier = testStore(memoryBoxFiles(ops), nodeStoreCipher(new Uint8Array(32).fill(7)));
    const old = await earlier.openBox(THEME_BOX);
    await old.put('theme', 'picture');
    await old.close();
    // The key store opened before "themeBox" failed: the next attempt, over the same files, must get it again.
    const files = memoryBoxFiles(ops);
    const steps: StartupSteps = {
      ...quiet,
      initStore: async () => testStore(files),
      registerCodecs: () => undefined,
      openKeyStore,
      openThemeBox,
      rootView: () => <Text testID="root">root</Text>,
    };
    render(<App steps={steps} preferences={new MemoryPreferences({ languageCode: 'en' })} />);
    await act(async () => undefined);
    // Nothing is pressed here. `App` recovers the theme box, closes the store and restarts by
    // itself, and these flushes carry it through both attempts.
    await act(async () => undefined);
    expect(screen.getByTestId('root')).toBeTruthy();
    expect([...ops.files.keys()].filter((name) => name.startsWith('themebox.box.set-aside-'))).toHaveLength(1);
    expect(themeBox().get('theme')).toBeUndefined();
  });

  it('says the app is open in another tab when the key store is locked', async () => {
    const steps: StartupSteps = {
      ...quiet,
      // `close` is the one method `App` calls on the store when a box is locked, so the stub needs
      // no more.
      initStore: async () => ({ close: async () => undefined }) as unknown as BoxStore,
      registerCodecs: () => undefined,
      openKeyStore: () => Promise.reject(new BoxLockedError(KEY_STORE_BOX)),
      openThemeBox: () => Promise.reject(new Error('not reached')),
      rootView: () => <Text testID="root">root</Text>,
    };
    render(<App steps={steps} preferences={new MemoryPreferences({ languageCode: 'en' })} />);
    await act(async () => undefined);
    expect(screen.getByText('The app is already open in another tab. Close it to continue here.')).toBeTruthy();
  });

  it('continues by itself once the other tab lets the key store go, and lets go of what it had opened', async () => {
    // Read anew on each attempt, so flipping it later lets the next `openKeyStore` succeed.
    let locked = true;
    const closed: string[] = [];
    const watched: { file: string; wake: () => void; stopped: boolean }[] = [];
    const steps: StartupSteps = {
      ...quiet,
      initStore: async () => ({ close: async () => void closed.push('store') }) as unknown as BoxStore,
      registerCodecs: () => undefined,
      openKeyStore: async () => {
        if (locked) throw new BoxLockedError(KEY_STORE_BOX);
        return { name: 'keys' } as unknown as Box<PfxModel>;
      },
      openThemeBox: async () => ({ name: 'themes' }) as unknown as Box<string>,
      rootView: () => <Text testID="root">root</Text>,
    };
    const watchStoreRelease = (file: string, wake: () => void) => {
      const entry = { file, wake, stopped: false };
      watched.push(entry);
      // `App` calls this as its effect clean-up; the flag records that the watch was really given
      // up.
      return () => void (entry.stopped = true);
    };
    render(
      <App
        steps={steps}
        preferences={new MemoryPreferences({ languageCode: 'en' })}
        watchStoreRelease={watchStoreRelease}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('app-open-elsewhere-page')).toBeTruthy();
    expect(watched.map((w) => w.file)).toEqual([boxFileName(KEY_STORE_BOX)]);
    // The failed attempt closed its store straight away, before any wake-up, so it holds nothing
    // while waiting.
    expect(closed).toEqual(['store']);
    // Woken while the other tab still has it: the page says so again and waits again.
    await act(async () => watched[0].wake());
    expect(screen.getByTestId('app-open-elsewhere-page')).toBeTruthy();
    // Waking sets the phase to 'starting', which ends the first watch; the second locked attempt
    // then registers a new one, making two entries.
    expect(watched).toHaveLength(2);
    locked = false;
    // Uses the second entry, since the first watch was already stopped by the earlier wake-up.
    await act(async () => watched[1].wake());
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(watched.every((w) => w.stopped)).toBe(true);
  });

  it('shows the "session ended" page once the web app ends', async () => {
    const { steps, orientation } = recordingSteps();
    orientation.resolve();
    render(<App steps={steps} preferences={new MemoryPreferences({ languageCode: 'en' })} />);
    await act(async () => undefined);
    expect(screen.getByText('root')).toBeTruthy();
    await act(async () => exitProcess(0));
    expect(screen.getByText('The session has ended. You can close this tab.')).toBeTruthy();
    // `App` tests `ended` before it looks at the phase, so the ended page replaces even a root
    // view that is ready.
    expect(screen.queryByText('root')).toBeNull();
  });
});
