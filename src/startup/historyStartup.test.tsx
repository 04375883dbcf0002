import { Text } from 'react-native';

import { defaultStartupSteps, main, type StartupSteps } from '../main';
import { PfxModel } from '../models';
import { boxFileName } from '../store/Box';
import { encodeFrames, scanFrames } from '../store/frame';
import { HISTORY_BOX, KEY_STORE_BOX, openKeyStore, openThemeBox } from '../store/keyStore';
import { MemoryFileOps, memoryBoxFiles, testStore } from '../testing/store.testkit';
import { openSigningHistory } from '../history/openSigningHistory';
import { historySetAside, keyStoreBox, signingHistory } from './appBoxes';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn((array: Uint8Array) => array.fill(0x5a)) }));

const HISTORY_FILE = boxFileName(HISTORY_BOX.toLowerCase());
const KEYS_FILE = boxFileName(KEY_STORE_BOX.toLowerCase());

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

/** An earlier run's files: two keys and two history entries. */
async function earlierRun(): Promise<MemoryFileOps> {
  const ops = new MemoryFileOps();
  const store = testStore(memoryBoxFiles(ops));
  const keys = await openKeyStore(store);
  for (const serial of ['A7', 'B1']) await keys.put(serial, new PfxModel({ serialNumber: serial }));
  const { history } = await openSigningHistory(store, { storedStates: () => new Set(['signed']) });
  for (const documentId of ['00000001', '00000002']) {
    await history.record({
      siteId: '0a1b',
      siteDomain: 'shop.example.uz',
      documentId,
      hash: 'ab'.repeat(32),
      key: { title: 'ACME', serial: 'A7' },
      road: 'container',
      request: 'scanned',
      outcome: { kind: 'replied', state: 'signed', message: null },
    });
  }
  await store.close();
  return ops;
}

describe('start-up and the signing history', () => {
  test('opens the history left by the last run, with no notice', async () => {
    const ops = await earlierRun();
    await main(steps(ops));
    expect(
      signingHistory()
        .entries()
        .map((e) => e.documentId),
    ).toEqual(['00000002', '00000001']);
    expect(historySetAside()).toBe(false);
  });

  test.each([
    [
      'a frame altered inside the file',
      (file: Uint8Array) => {
        const altered = file.slice();
        altered[30] ^= 0x10; // in the first frame's value; the second frame is intact
        return altered;
      },
    ],
    [
      'values that do not unseal (their frames intact)',
      (file: Uint8Array) =>
        encodeFrames(
          scanFrames(file).frames.map(({ key, value }): [string, Uint8Array] => {
            const sealed = (value as Uint8Array).slice();
            sealed[sealed.length - 1] ^= 0x01;
            return [key, sealed];
          }),
        ),
    ],
  ])('%s: set aside by itself, the history empty, the key store untouched', async (_, damage) => {
    const ops = await earlierRun();
    const damaged = damage(ops.files.get(HISTORY_FILE) as Uint8Array);
    ops.files.set(HISTORY_FILE, damaged.slice());
    const keysBefore = (ops.files.get(KEYS_FILE) as Uint8Array).slice();

    await expect(main(steps(ops))).resolves.toBeTruthy();
    expect(historySetAside()).toBe(true);
    expect(signingHistory().entries()).toEqual([]);
    expect(keyStoreBox().keys()).toEqual(['A7', 'B1']);
    expect(ops.files.get(KEYS_FILE)).toEqual(keysBefore);
    const aside = [...ops.files.keys()].filter((name) => name.startsWith(`${HISTORY_FILE}.set-aside-`));
    expect(aside.map((name) => ops.files.get(name))).toEqual([damaged]);
    // The fresh history takes new entries.
    await signingHistory().record({
      siteId: '0a1b',
      siteDomain: '',
      documentId: '00000003',
      hash: 'cd'.repeat(32),
      key: { title: 'ACME', serial: 'A7' },
      road: 'idCard',
      request: 'linked',
      outcome: { kind: 'networkFailure', message: 'No connection' },
    });
    expect(signingHistory().size).toBe(1);
  });
});
