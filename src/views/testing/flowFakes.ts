/**
 * Fakes of the services the screens' view models use, for their tests: a key store in
 * memory, a scripted backend, a recording navigator and toasts. Not used by the app.
 */
import type { BackendService } from '../../idcard_vemko/backend/BackendService';
import { CertInfoStatus, SendPkcs7Status, SiteInfoStatus } from '../../idcard_vemko/backend/records';
import { OzDST1092PrivateKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A } from '../../idcard_vemko/crypto/ozdst/curves';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { Crc32 } from '../../idcard_vemko/util/Crc32';
import { Hex } from '../../idcard_vemko/util/Hex';
import type { PfxModel } from '../../models';
import type { NativeHost } from '../../platform/nativeHost';
import type { Box } from '../../store/Box';
import { openKeyStore, openThemeBox } from '../../store/keyStore';
import { MemoryFileOps, memoryBoxFiles, testStore } from '../../store/testSupport';
import type { AppDeps, Navigator, Toasts } from '../appDeps';

export interface ToastRecord {
  kind: 'info' | 'success' | 'error';
  message: string;
}

/**
 * Keeps the toasts of all three kinds in one list, so a test can check their order as well as
 * their texts.
 */
export class RecordingToasts implements Toasts {
  readonly shown: ToastRecord[] = [];
  toastInfo(message: string): void {
    this.shown.push({ kind: 'info', message });
  }
  toastSuccess(message: string): void {
    this.shown.push({ kind: 'success', message });
  }
  toastError(message: string): void {
    this.shown.push({ kind: 'error', message });
  }
}

/** A navigator whose pushes complete with what the test scripts for each route. */
export class FakeNavigator implements Navigator {
  readonly pushed: { name: string; args: unknown }[] = [];
  /**
   * Every operation as text in one sequence, pushes included; the arguments of a push are found
   * only in the list above.
   */
  readonly calls: string[] = [];
  /** What a push of a route name completes with; a function is called with the arguments. */
  results = new Map<string, unknown>();

  /**
   * Records the push before working out its result. An unscripted name completes with undefined at
   * once, and a scripted promise is followed, so a test can keep the pushed screen open until it
   * settles that promise.
   */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.pushed.push({ name, args });
    this.calls.push(`push ${name}`);
    const result = this.results.get(name);
    return Promise.resolve((typeof result === 'function' ? (result as (a: unknown) => unknown)(args) : result) as T | undefined);
  }
  replaceAll(name: string): void {
    this.calls.push(`replaceAll ${name}`);
  }
  back(result?: unknown): void {
    // A call without a result is logged as "back undefined".
    this.calls.push(`back ${String(result)}`);
  }
  maybePop(): boolean {
    this.calls.push('maybePop');
    return true;
  }
  popUntil(name: string): void {
    this.calls.push(`popUntil ${name}`);
  }
}

/** One key of the test certificate authority: its scalar, container and password. */
export interface TestKey {
  key: OzDST1092PrivateKey;
  container: number[];
  keyHex: string;
  password: string;
}

/**
 * Encrypts the scalar under the password, then returns the container both as bytes and as hex, so
 * the two forms describe the same key. The default scalar is fixed, which makes the private key
 * the same in each test that does not pass its own.
 */
export function makeTestKey(d = 0x1f2e3d4c5b6a79880123456789abcdefn, password = ' pass word '): TestKey {
  const container = QRKey.encrypt(1, d, password);
  return { key: new OzDST1092PrivateKey(OZDST_1092_2009_2_A(), d), container, keyHex: Hex.fromBytes(container), password };
}

/** A request text for a site, a document and a hash, with its checksum (or a wrong one). */
export function requestText(siteId = '00a1', documentId = '0000000b', hash = 'aB'.repeat(32), wrongCrc = false): string {
  // With the defaults the body is 4 + 8 + 64 = 76 characters, and the checksum follows directly
  // with no separator.
  const body = siteId + documentId + hash;
  const crc = Crc32.calcHex(body);
  // Flipping the lowest bit gives a checksum that is sure to differ yet keeps its form. The XOR
  // yields a signed 32-bit number, so the shift makes it unsigned before it becomes hex:
  // "80000000" turns into "80000001" rather than a negative text. The padding restores leading
  // zeros, as in "00000001" to "00000000".
  return body + (wrongCrc ? ((parseInt(crc, 16) ^ 1) >>> 0).toString(16).padStart(8, '0') : crc);
}

export interface SentSignature {
  siteId: string;
  docId: string;
  hash: string;
  signature: string;
  serialNumber: string;
  utcTime: string;
}

/** A backend answering from tables; a method given an error throws it. */
export class FakeBackend {
  /**
   * Ids are matched exactly, letter case included: "00a1" is found, "00A1" is not.
   */
  sites = new Map<string, string>([['00a1', 'demo.example']]);
  certificate: CertInfoStatus = new CertInfoStatus('certificate', '7A01', 'ALIYEV VALI', 'Namuna', undefined, '301234567', '31234567890123', '2026-01-01', '2027-01-01', true);
  sendResult = new SendPkcs7Status('signed', 'stored as document 11');
  /**
   * Any value other than undefined is thrown as it is, on every call of that method until the test
   * removes it.
   */
  failures: Partial<Record<'siteInfo' | 'certInfo' | 'sendPkcs7', unknown>> = {};
  readonly calls: string[] = [];
  readonly sent: SentSignature[] = [];

  /**
   * Logs the call before throwing, so a failed attempt still appears in the calls.
   */
  private fail(method: 'siteInfo' | 'certInfo' | 'sendPkcs7'): void {
    this.calls.push(method);
    if (this.failures[method] !== undefined) throw this.failures[method];
  }

  service(): BackendService {
    // Inside the methods below, "this" would be the service object, not the fake. They read the
    // fake's fields at the time of each call, so a test can change an answer after the service has
    // been handed out.
    const self = this;
    const service = {
      async siteInfo(siteId: string) {
        // Thrown inside an async method, so the caller sees a rejected promise, as with a failed
        // request.
        self.fail('siteInfo');
        const domain = self.sites.get(siteId);
        return domain === undefined ? new SiteInfoStatus('not_found') : new SiteInfoStatus('site', domain);
      },
      async certInfo() {
        self.fail('certInfo');
        return self.certificate;
      },
      async sendPkcs7(siteId: string, docId: string, hash: string, signature: string, serialNumber: string, utcTime: string) {
        self.fail('sendPkcs7');
        // Reached only when no failure is scripted, so this list holds just the signatures the
        // backend accepted for an answer.
        self.sent.push({ siteId, docId, hash, signature, serialNumber, utcTime });
        return self.sendResult;
      },
    };
    // Only the three calls are used by the flows.
    return service as unknown as BackendService;
  }
}

export class FakeHost implements NativeHost {
  initial: Promise<string> = Promise.resolve('');
  /**
   * What each conversion answers; null until the test sets a container.
   */
  container: number[] | null = null;
  readonly conversions: { pfx: Uint8Array; password: string }[] = [];
  private listeners: ((link: string) => void)[] = [];

  async pfxMethod(args: { pfx: Uint8Array; password: string }): Promise<number[] | null> {
    this.conversions.push(args);
    return this.container;
  }
  initialLink(): Promise<string> {
    return this.initial;
  }
  subscribeEvents(listener: (link: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of changing the old one, so a listener that unsubscribes while
      // a link is being emitted does not make the running loop skip its neighbour.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

export interface FlowWorld {
  deps: AppDeps;
  keyStore: Box<PfxModel>;
  themeBox: Box<string>;
  backend: FakeBackend;
  host: FakeHost;
  toasts: RecordingToasts;
  navigation: FakeNavigator;
  /**
   * The codes passed to exitApp, in order; the test process itself keeps running.
   */
  exits: number[];
  network: { online: boolean };
}

/** Every service faked, over a fresh key store in memory. */
export async function flowWorld(): Promise<FlowWorld> {
  // New file operations on each call, so no keys or settings carry over from one world to the
  // next. Both boxes are opened from this one store.
  const store = testStore(memoryBoxFiles(new MemoryFileOps()));
  const keyStore = await openKeyStore(store);
  const themeBox = await openThemeBox(store);
  const backend = new FakeBackend();
  const host = new FakeHost();
  const toasts = new RecordingToasts();
  const navigation = new FakeNavigator();
  const exits: number[] = [];
  // An object rather than a bare boolean: the dependency reads its field on each call, so setting
  // online to false in a test takes effect at once.
  const network = { online: true };
  const deps: AppDeps = {
    // The getters hand out the same instances that are returned beside deps, so what a flow does
    // through deps shows up in the fields the test inspects.
    navigation: () => navigation,
    keyStore: () => keyStore,
    themeBox: () => themeBox,
    backend: () => backend.service(),
    isNetworkAvailable: async () => network.online,
    host: () => host,
    nfcAvailability: async () => 'available',
    toasts: () => toasts,
    // Real random bytes, so results that depend on them differ between runs and cannot be compared
    // with fixed values.
    random: () => ({ bytes: (n: number) => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(n))) }),
    // A clock that stands still, set in UTC so the machine's time zone does not matter. Months
    // count from zero here, so 11 is December.
    now: () => new Date(Date.UTC(2026, 11, 21, 9, 30, 5)),
    uiStyle: () => 'cupertino',
    exitApp: (code) => exits.push(code),
  };
  return { deps, keyStore, themeBox, backend, host, toasts, navigation, exits, network };
}
