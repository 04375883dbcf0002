import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HISTORY_NOTICE_PREFERENCE, type HistoryNotice } from '../flows/history/historyNotice';
import { openSigningHistory, type HistoryOpening } from '../history/openSigningHistory';
import type { SigningDraft } from '../history/SigningEntry';
import { defaultStartupSteps, main, type StartupSteps } from '../main';
import { PfxModel } from '../models';
import { setDefaultPreferences } from '../platform/preferences/default';
import { MemoryPreferences } from '../platform/preferences/memory';
import { boxFileName } from '../store/Box';
import { encodeFrames, FRAME_CHECKSUM, FRAME_HEADER, scanFrames } from '../store/frame';
import { HISTORY_BOX, KEY_STORE_BOX, openKeyStore, openThemeBox } from '../store/keyStore';
import { LocalizationTestProvider, translator } from '../testing/localization.testkit';
import { settle } from '../testing/settle.testkit';
import { MemoryFileOps, memoryBoxFiles, testStore, type FaultHook } from '../testing/store.testkit';
import { AppThemeProvider } from '../ui/theme';
import { HistoryPage } from '../views/history_page/HistoryPage';
import { appBoxStore, historyOpening, keyStoreBox, signingHistory } from './appBoxes';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn((array: Uint8Array) => array.fill(0x5a)) }));

const t = translator('en');
const HISTORY_FILE = boxFileName(HISTORY_BOX.toLowerCase());
const KEYS_FILE = boxFileName(KEY_STORE_BOX.toLowerCase());

/** The app's preferences in these tests: where start-up keeps the history's notice. */
let preferences: MemoryPreferences;
beforeEach(() => {
  preferences = new MemoryPreferences();
  setDefaultPreferences(preferences);
});

/** Start-up over `ops` with the real boxes and the app's own history step; the platform steps do nothing. */
function steps(ops: MemoryFileOps): StartupSteps {
  return {
    initBinding: () => undefined,
    lockPortrait: async () => undefined,
    documentsDirectory: async () => '/docs',
    initStore: async () => testStore(memoryBoxFiles(ops)),
    registerCodecs: () => undefined,
    openKeyStore,
    openThemeBox,
    openHistory: defaultStartupSteps.openHistory,
    setupLocator: () => undefined,
    setupBottomSheets: () => undefined,
    rootView: () => <Text>root</Text>,
  };
}

/** One start of the app over `ops`, its writes (and the notice it keeps) settled. */
async function start(ops: MemoryFileOps): Promise<void> {
  await main(steps(ops));
  await settle();
}

/** The end of a run: the boxes let go, so the next start can take them. */
const stop = () => appBoxStore().close();

const signing = (documentId: string): SigningDraft => ({
  siteId: '0a1b',
  siteDomain: 'shop.example.uz',
  documentId,
  hash: 'ab'.repeat(32),
  key: { title: 'ACME', serial: 'A7' },
  road: 'container',
  request: 'scanned',
  outcome: { kind: 'replied', state: 'signed', message: null },
});

/** An earlier run's files: two keys and three history entries. */
async function earlierRun(): Promise<MemoryFileOps> {
  const ops = new MemoryFileOps();
  const store = testStore(memoryBoxFiles(ops));
  const keys = await openKeyStore(store);
  for (const serial of ['A7', 'B1']) await keys.put(serial, new PfxModel({ serialNumber: serial }));
  const { history } = await openSigningHistory(store, { storedStates: () => new Set(['signed']) });
  for (const documentId of ['00000001', '00000002', '00000003']) await history.record(signing(documentId));
  await store.close();
  return ops;
}

/** A byte of the second entry's sealed value flipped: the frames before and after it are intact. */
function middleFrameAltered(file: Uint8Array): Uint8Array {
  const [first] = scanFrames(file).frames;
  const firstLength = FRAME_HEADER + first.key.length + (first.value as Uint8Array).length + FRAME_CHECKSUM;
  const altered = file.slice();
  altered[firstLength + FRAME_HEADER + first.key.length + 20] ^= 0x10;
  return altered;
}

/** Every value sealed again wrong, the frames intact (as under a store key that changed). */
function nothingUnseals(file: Uint8Array): Uint8Array {
  return encodeFrames(
    scanFrames(file).frames.map(({ key, value }): [string, Uint8Array] => {
      const sealed = (value as Uint8Array).slice();
      sealed[sealed.length - 1] ^= 0x01;
      return [key, sealed];
    }),
  );
}

/** An earlier run's files with the history's file damaged by `damage`; the damaged bytes and the key file as they were. */
async function damagedRun(damage: (file: Uint8Array) => Uint8Array) {
  const ops = await earlierRun();
  const damaged = damage(ops.files.get(HISTORY_FILE) as Uint8Array);
  ops.files.set(HISTORY_FILE, damaged.slice());
  return { ops, damaged, keysBefore: (ops.files.get(KEYS_FILE) as Uint8Array).slice() };
}

const documents = () =>
  signingHistory()
    .entries()
    .map((e) => e.documentId);

/** The history page as the app shows it, over the boxes start-up opened and the app's preferences. */
async function showHistoryPage() {
  const view = render(
    <AppThemeProvider preferences={preferences} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        <HistoryPage deps={{ timeZone: () => 'UTC' }} />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  await settle({ act });
  const notice = screen.queryByTestId('history-notice');
  const shown = {
    notice: notice ? (notice.props.children as string) : null,
    rows: screen.queryAllByTestId(/-time$/).length,
  };
  view.unmount();
  return shown;
}

describe('start-up and the signing history', () => {
  test('opens the history left by the last run, with no notice', async () => {
    const ops = await earlierRun();
    await start(ops);
    expect(documents()).toEqual(['00000003', '00000002', '00000001']);
    expect(historyOpening()).toEqual({ kind: 'intact' });
    expect(preferences.entries.size).toBe(0);
  });

  const cases: {
    name: string;
    damage: (file: Uint8Array) => Uint8Array;
    fault?: FaultHook;
    kept: string[];
    opening: HistoryOpening;
    notice: HistoryNotice;
  }[] = [
    {
      name: 'one frame altered in the middle',
      damage: middleFrameAltered,
      kept: ['00000003', '00000001'],
      opening: { kind: 'recovered', kept: 2, lost: 1 },
      notice: 'entriesLost',
    },
    {
      name: 'values that do not unseal (their frames intact)',
      damage: nothingUnseals,
      kept: [],
      opening: { kind: 'recovered', kept: 0, lost: 3 },
      notice: 'setAside',
    },
    {
      // The copy cannot be written (a full disk): the file is only renamed aside.
      name: 'one frame altered, and recovery cannot write',
      damage: middleFrameAltered,
      fault: (op) => (op === 'write' ? 'before' : undefined),
      kept: [],
      opening: { kind: 'setAside' },
      notice: 'setAside',
    },
  ];
  test.each(cases)(
    '$name: what reads is kept, the file kept aside whole, the key store untouched',
    async ({ damage, fault, kept, opening, notice }) => {
      const { ops, damaged, keysBefore } = await damagedRun(damage);
      ops.fault = fault ?? null;

      await expect(main(steps(ops))).resolves.toBeTruthy();
      await settle();
      ops.fault = null;
      expect(historyOpening()).toEqual(opening);
      expect(documents()).toEqual(kept);
      expect(preferences.entries.get(HISTORY_NOTICE_PREFERENCE)).toBe(notice);
      expect(keyStoreBox().keys()).toEqual(['A7', 'B1']);
      expect(ops.files.get(KEYS_FILE)).toEqual(keysBefore);
      const aside = [...ops.files.keys()].filter((name) => name.startsWith(`${HISTORY_FILE}.set-aside-`));
      expect(aside.map((name) => ops.files.get(name))).toEqual([damaged]);
      // The history takes new entries, and the next start reads them with the kept ones.
      await signingHistory().record({ ...signing('00000004'), outcome: { kind: 'networkFailure', message: '-' } });
      await stop();
      await start(ops);
      expect(historyOpening()).toEqual({ kind: 'intact' });
      expect(documents()).toEqual(['00000004', ...kept]);
    },
  );

  test('in the run that recovered, the page says some entries were lost, and keeps saying it', async () => {
    const { ops } = await damagedRun(middleFrameAltered);
    await start(ops);
    expect(await showHistoryPage()).toEqual({ notice: t('history_entries_lost'), rows: 2 });
    expect(preferences.entries.has(HISTORY_NOTICE_PREFERENCE)).toBe(false);
    expect(await showHistoryPage()).toEqual({ notice: t('history_entries_lost'), rows: 2 });
  });

  test('a notice the page has not shown is shown at the next start, and not after it was shown', async () => {
    const { ops } = await damagedRun(middleFrameAltered);
    await start(ops);
    await stop();

    await start(ops);
    expect(historyOpening()).toEqual({ kind: 'intact' });
    expect(await showHistoryPage()).toEqual({ notice: t('history_entries_lost'), rows: 2 });
    expect(preferences.entries.has(HISTORY_NOTICE_PREFERENCE)).toBe(false);
    await stop();

    await start(ops);
    expect(await showHistoryPage()).toEqual({ notice: null, rows: 2 });
  });
});
