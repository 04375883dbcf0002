/**
 * Fakes for the tests of the screens that enrol key files: a host, a backend that knows
 * some certificates, a key store in memory, toasts, navigation and the password dialog.
 * Key material is real: containers are made with the signing library. Not used by the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import keyFileFixtures from '../../idcard_vemko/keyfile/__fixtures__/fixtures.json';

import { BackendService, type HttpClient } from '../../idcard_vemko/backend/BackendService';
import { BackendNetworkError } from '../../idcard_vemko/backend/errors';
import { OzDST1092PrivateKey, type OzDST1092PublicKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B } from '../../idcard_vemko/crypto/ozdst/curves';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { bundledLocalization } from '../../testing/localization.testkit';
import { openKeyStore } from '../../store/keyStore';
import { memoryBoxFiles, MemoryFileOps, testStore } from '../../testing/store.testkit';
import { createNativeHost, type NativeHost, type PfxMethodArguments } from '../../platform/nativeHost/core';
import type { PickedFile } from '../../platform/filePicker/core';
import type { CloseInputDialog, InputDialogOptions } from '../../ui/dialog/InputDialog';
import type { UiStyle } from '../../ui/platformStyle';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { RouteCall } from '../../provider/routes';
import type { Navigator, Toasts } from '../appDeps';
import { DefaultKeyChoice } from '../defaultKeyChoice';
import { LinkSession } from '../link/linkSession';
import type { ExpiredKeyUse } from '../expiryWarning';
import type { FlowScreen } from '../flowScreen';
import type { KeyImportDeps } from './KeyFileImport';

const english = bundledLocalization('en');
/** The English texts, as the screens show them in these tests. */
export const t = (key: string): string => english.translate(key);

// ----- key material -----

/** A key of the library's first curve with its container, made the way the host makes one. */
export function keyWithContainer(d: bigint, password: string, curve: 1 | 2 = 1) {
  const params = curve === 1 ? OZDST_1092_2009_2_A() : OZDST_1092_2009_2_B();
  const publicKey = new OzDST1092PrivateKey(params, d).getPublicKey();
  return { publicKey, container: QRKey.encrypt(curve, d, password) };
}

/** Where the signing library keeps its key files (made with OpenSSL), listed in its fixtures.json. */
const KEY_FILE_DIR = path.join(__dirname, '../../idcard_vemko/keyfile/__fixtures__');

/** A key file of the library's fixtures that opens, with its password and key. */
function openingKeyFile(file: string) {
  const entry = keyFileFixtures.files.find((f) => f.file === file);
  if (!entry) throw new Error(`${file} is not among the library's key files that open`);
  const key = keyFileFixtures.keys[entry.key as keyof typeof keyFileFixtures.keys];
  return { file, password: entry.password, curve: key.curve as 1 | 2, d: BigInt(`0x${key.d}`) };
}

export const KEY_FILES = {
  /** Its password has a space at each end. */
  a3des: openingKeyFile('a-3des.pfx'),
};

export function keyFileBytes(file: string): Uint8Array {
  return new Uint8Array(readFileSync(path.join(KEY_FILE_DIR, file)));
}

export function publicKeyOf(d: bigint, curve: 1 | 2): OzDST1092PublicKey {
  return new OzDST1092PrivateKey(curve === 1 ? OZDST_1092_2009_2_A() : OZDST_1092_2009_2_B(), d).getPublicKey();
}

// ----- host -----

/**
 * A host that answers `container` for the key file `expectedFile` opened with
 * `password`, and nothing otherwise; `lenient` answers the container whatever the password.
 */
export function fakeHost(options: {
  container: number[];
  password: string;
  lenient?: boolean;
  fails?: Error;
}): NativeHost & { calls: { pfx: number[]; password: string }[] } {
  const calls: { pfx: number[]; password: string }[] = [];
  return {
    calls,
    async pfxMethod({ pfx, password }: PfxMethodArguments) {
      calls.push({ pfx: Array.from(pfx), password });
      if (options.fails) throw options.fails;
      if (!options.lenient && password !== options.password) return null;
      return options.container.slice();
    },
    initialLink: async () => '',
    subscribeEvents: () => () => undefined,
  };
}

/** The app's own host (the key-file conversion in TypeScript), with no links. */
export function realHost(): NativeHost {
  return createNativeHost({ initial: async () => null, subscribe: () => () => undefined });
}

// ----- backend -----

export interface CertificateFields {
  state?: string;
  serial_number?: string;
  cn?: string;
  o?: string;
  uid?: string;
  tin?: string;
  pinfl?: string;
  valid_from?: string;
  valid_to?: string;
  valid_now?: boolean;
}

const pointKey = (qx: string, qy: string) => `${qx}:${qy}`;

/**
 * A backend that has issued certificates for some public keys and answers
 * "pki.cert_info" by the public key it is sent, as the real one does.
 */
export class FakeBackend {
  private readonly issued = new Map<string, CertificateFields>();
  /** Set to make the next calls fail as a lost connection or a backend error. */
  failure: 'network' | 'rpc' | null = null;
  calls = 0;

  issue(publicKey: OzDST1092PublicKey, fields: CertificateFields): this {
    this.issued.set(pointKey(publicKey.Q.x.toString(16), publicKey.Q.y.toString(16)), fields);
    return this;
  }

  private readonly http: HttpClient = {
    post: async (_url, _headers, body) => {
      this.calls++;
      if (this.failure === 'network') throw new BackendNetworkError();
      const request = JSON.parse(new TextDecoder().decode(body)) as {
        id: string;
        method: string;
        params: Record<string, string>;
      };
      const reply =
        this.failure === 'rpc'
          ? { jsonrpc: '2.0', id: request.id, error: { code: '-32000', message: 'backend unavailable' } }
          : {
              jsonrpc: '2.0',
              id: request.id,
              result: this.issued.get(pointKey(request.params.qx, request.params.qy)) ?? { state: 'not_found' },
            };
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(reply)) };
    },
  };

  service = (): BackendService => new BackendService('https://backend.test/api/rpc', this.http);
}

export const CERTIFICATE: CertificateFields = {
  state: 'certificate',
  serial_number: '7A10F3',
  cn: 'ALIYEV VALI',
  o: '"Namuna Savdo" MChJ',
  uid: '4B1C',
  tin: '301234567',
  pinfl: '31234567890123',
  valid_from: '2024.01.31 10:00:00',
  valid_to: '2027.01.31 10:00:00',
  valid_now: true,
};

// ----- key store -----

/** The key store in memory; `failWrites` makes its file refuse the next writes. */
export async function memoryKeyStore() {
  const ops = new MemoryFileOps();
  const box = await openKeyStore(testStore(memoryBoxFiles(ops)));
  return {
    ops,
    box,
    /** The bytes of the box file itself (not its lock). */
    fileBytes(): number[] {
      const name = [...ops.files.keys()].find((n) => n.endsWith('.box'));
      return name ? Array.from(ops.files.get(name) as Uint8Array) : [];
    },
    failWrites(): void {
      ops.fault = () => 'before';
    },
  };
}

// ----- toasts, navigation, dialogs -----

export type ToastCall = ['info' | 'success' | 'error', string];

export function fakeToasts(): Toasts & { calls: ToastCall[] } {
  const calls: ToastCall[] = [];
  return {
    calls,
    toastInfo: (m) => calls.push(['info', m]),
    toastSuccess: (m) => calls.push(['success', m]),
    toastError: (m) => calls.push(['error', m]),
  };
}

export type NavigationCall = ['push', string] | ['back', unknown] | ['popUntil', string] | ['replaceAll', string];

export function fakeNavigation(dialogs?: FakeDialogs): Navigator & { calls: NavigationCall[] } {
  const calls: NavigationCall[] = [];
  return {
    calls,
    push: (...[name]: RouteCall) => {
      calls.push(['push', name]);
      return new Promise(() => undefined);
    },
    replaceAll: (...[name]: RouteCall) => {
      calls.push(['replaceAll', name]);
    },
    back: (result) => {
      calls.push(['back', result]);
    },
    maybePop: (result) => {
      calls.push(['back', result]);
      return true;
    },
    popUntil: (name) => {
      calls.push(['popUntil', name]);
      // It closes every dialog above the route as well.
      dialogs?.closeAll();
    },
  };
}

/** The password dialogs the view model opened; the test types and presses in the top one. */
export class FakeDialogs {
  readonly shown: InputDialogOptions[] = [];
  private readonly open: { options: InputDialogOptions; close: CloseInputDialog }[] = [];

  show = (options: InputDialogOptions): Promise<void> => {
    this.shown.push(options);
    return new Promise<void>((resolve) => {
      const entry = {
        options,
        close: () => {
          const at = this.open.indexOf(entry);
          if (at < 0) return;
          this.open.splice(at, 1);
          resolve();
        },
      };
      this.open.push(entry);
    });
  };

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  private top() {
    const entry = this.open[this.open.length - 1];
    if (!entry) throw new Error('no password dialog is open');
    return entry;
  }

  /** The line under the top dialog's field ('' for none). */
  get error(): string {
    return this.top().options.status?.error ?? '';
  }

  /** The text the top dialog's field shows. */
  get text(): string {
    return this.top().options.controller.text;
  }

  type(text: string): void {
    this.top().options.controller.text = text;
  }

  add(): void {
    const entry = this.top();
    entry.options.onAdd(entry.close);
  }

  cancel(): void {
    const entry = this.top();
    entry.options.onCancel(entry.close);
  }

  /** A tap beside the dialog. */
  dismiss(): void {
    this.top().close();
  }

  closeAll(): void {
    for (const entry of [...this.open].reverse()) entry.close();
  }
}

/** Lets every pending promise chain run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Waits until `done` holds, letting real work (the key-file conversion) run meanwhile. */
export async function waitFor(done: () => boolean, timeoutMs = 15000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Everything an import needs, with fakes; `overrides` replaces any of them. */
export async function importWorld(options: { look?: UiStyle; host?: NativeHost; file?: PickedFile | null } = {}) {
  const store = await memoryKeyStore();
  const toasts = fakeToasts();
  const dialogs = new FakeDialogs();
  const navigation = fakeNavigation(dialogs);
  const backend = new FakeBackend();
  let file: PickedFile | null | Error =
    options.file === undefined ? { name: 'key.pfx', bytes: new Uint8Array([1, 2, 3]) } : options.file;
  let host: NativeHost = options.host ?? fakeHost({ container: [], password: '' });
  const exitApp = jest.fn();
  const dismissKeyboard = jest.fn();
  const defaultKey = new DefaultKeyChoice(() => new MemoryPreferences());
  const links = new LinkSession();
  const expiryWarnings: { use: ExpiredKeyUse; validTo: string }[] = [];
  const world = {
    store,
    toasts,
    dialogs,
    navigation,
    backend,
    exitApp,
    dismissKeyboard,
    network: true,
    look: options.look ?? ('material' as UiStyle),
    defaultKey,
    links,
    /** The expiry warnings shown, and what the next ones answer (true: "add anyway"). */
    expiryWarnings,
    expiryAnswer: true,
    /** The day the import runs on. */
    today: new Date(Date.UTC(2026, 11, 21, 9, 30, 5)),
    /** What the next pick answers: a file, a cancel (null) or a failure. */
    setPick(next: PickedFile | null | Error) {
      file = next;
    },
    setHost(next: NativeHost) {
      host = next;
    },
    deps(): Partial<KeyImportDeps> {
      return {
        keyStore: () => store.box,
        toasts: () => toasts,
        navigation: () => navigation,
        backend: () => backend.service(),
        host: () => host,
        isNetworkAvailable: async () => world.network,
        uiStyle: () => world.look,
        exitApp,
        pickKeyFile: async () => {
          if (file instanceof Error) throw file;
          // A fresh copy each time: the view model wipes what it was given.
          return file ? { name: file.name, bytes: file.bytes.slice() } : null;
        },
        showInputDialog: dialogs.show,
        afterPaint: async () => undefined,
        dismissKeyboard,
        now: () => world.today,
        defaultKey: () => defaultKey,
        links: () => links,
        confirmExpired: async (use, validTo) => {
          expiryWarnings.push({ use, validTo });
          return world.expiryAnswer;
        },
      };
    },
  };
  return world;
}

/** The screen an import runs on: its busy flag and status line as the flow left them; English texts. */
export interface ImportScreen extends FlowScreen {
  busy: boolean;
  message: string;
}

/** A screen over the world's toasts, navigation and expiry warnings, as a view model hands one to the import. */
export function importScreen(world: Awaited<ReturnType<typeof importWorld>>): ImportScreen {
  const screen: ImportScreen = {
    busy: false,
    message: '',
    t,
    toasts: () => world.toasts,
    navigation: () => world.navigation,
    setMessage: (text) => {
      screen.message = text;
    },
    setBusy: (busy) => {
      screen.busy = busy;
    },
    notify: () => undefined,
    confirmExpired: async (use, validTo) => {
      world.expiryWarnings.push({ use, validTo });
      return world.expiryAnswer;
    },
  };
  return screen;
}
