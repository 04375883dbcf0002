/**
 * Fakes of the services the screens' view models use, for their tests: a key store in
 * memory, a scripted backend behind the real client, a recording navigator and toasts.
 * Not used by the app.
 */
import { BackendService, type HttpClient } from '../../idcard_vemko/backend/BackendService';
import { HttpStatusException, RpcException } from '../../idcard_vemko/backend/errors';
import { CertInfoStatus, SendPkcs7Status } from '../../idcard_vemko/backend/records';
import { OzDST1092PrivateKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A } from '../../idcard_vemko/crypto/ozdst/curves';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { Crc32 } from '../../idcard_vemko/util/Crc32';
import { Hex } from '../../idcard_vemko/util/Hex';
import type { PfxModel } from '../../models';
import type { NativeHost } from '../../platform/nativeHost';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { Box } from '../../store/Box';
import { openKeyStore, openThemeBox } from '../../store/keyStore';
import { MemoryFileOps, memoryBoxFiles, testStore } from '../../testing/store.testkit';
import type { AppDeps, Navigator, Toasts } from '../appDeps';
import { DefaultKeyChoice } from '../defaultKeyChoice';
import { LinkSession } from '../link/linkSession';

export interface ToastRecord {
  kind: 'info' | 'success' | 'error';
  message: string;
}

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
  readonly calls: string[] = [];
  /** What a push of a route name completes with; a function is called with the arguments. */
  results = new Map<string, unknown>();

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.pushed.push({ name, args });
    this.calls.push(`push ${name}`);
    const result = this.results.get(name);
    return Promise.resolve(
      (typeof result === 'function' ? (result as (a: unknown) => unknown)(args) : result) as T | undefined,
    );
  }
  replaceAll(name: string, _args?: unknown): void {
    this.calls.push(`replaceAll ${name}`);
  }
  back(result?: unknown): void {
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

export function makeTestKey(d = 0x1f2e3d4c5b6a79880123456789abcdefn, password = ' pass word '): TestKey {
  const container = QRKey.encrypt(1, d, password);
  return {
    key: new OzDST1092PrivateKey(OZDST_1092_2009_2_A(), d),
    container,
    keyHex: Hex.fromBytes(container),
    password,
  };
}

/** A request text for a site, a document and a hash, with its checksum (or a wrong one). */
export function requestText(
  siteId = '00a1',
  documentId = '0000000b',
  hash = 'aB'.repeat(32),
  wrongCrc = false,
): string {
  const body = siteId + documentId + hash;
  const crc = Crc32.calcHex(body);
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

export type BackendMethod = 'siteInfo' | 'certInfo' | 'sendPkcs7';

const METHODS: Readonly<Record<string, BackendMethod>> = {
  'pki.site_info': 'siteInfo',
  'pki.cert_info': 'certInfo',
  'pki.send_pkcs7': 'sendPkcs7',
};

/**
 * A backend answering from tables, behind the real JSON-RPC client: the flows get a
 * real `BackendService` whose HTTP client is this fake. A failure scripted for a method
 * (or for every call, under "all") is sent the way the client would meet it: an
 * `HttpStatusException` as a reply of that status, an `RpcException` as a JSON-RPC
 * error reply, anything else thrown by the transport (no answer, no connection).
 */
export class FakeBackend {
  sites = new Map<string, string>([['00a1', 'demo.example']]);
  certificate: CertInfoStatus = new CertInfoStatus(
    'certificate',
    '7A01',
    'ALIYEV VALI',
    'Namuna',
    undefined,
    '301234567',
    '31234567890123',
    '2026-01-01',
    '2027-01-01',
    true,
  );
  sendResult = new SendPkcs7Status('signed', 'stored as document 11');
  failures: Partial<Record<BackendMethod | 'all', unknown>> = {};
  /** A method's calls wait for this before they are answered. */
  held: Partial<Record<BackendMethod, Promise<void>>> = {};
  readonly calls: BackendMethod[] = [];
  readonly sent: SentSignature[] = [];

  readonly http: HttpClient = {
    post: async (_url, _headers, body) => {
      const request = JSON.parse(new TextDecoder().decode(body)) as {
        id: string;
        method: string;
        params: Record<string, string>;
      };
      const method = METHODS[request.method];
      if (method === undefined) throw new Error(`the fake backend has no ${request.method}`);
      this.calls.push(method);
      await this.held[method];
      const failure = this.failures[method] ?? this.failures.all;
      if (failure instanceof HttpStatusException)
        return { status: failure.statusCode, contentType: 'text/html', body: new Uint8Array(0) };
      if (failure instanceof RpcException)
        return reply({ id: request.id, error: { code: failure.code, message: failure.rpcMessage } });
      if (failure !== undefined) throw failure;
      return reply({ id: request.id, result: this.answer(method, request.params) });
    },
  };

  service(): BackendService {
    return new BackendService('https://backend.test/api/rpc', this.http);
  }

  private answer(method: BackendMethod, params: Record<string, string>): Record<string, unknown> {
    if (method === 'siteInfo') {
      const domain = this.sites.get(params.site_id);
      return domain === undefined ? { state: 'not_found' } : { state: 'site', domain_name: domain };
    }
    if (method === 'certInfo') {
      const c = this.certificate;
      return {
        state: c.state,
        serial_number: c.serialNumber,
        cn: c.cn,
        o: c.o,
        uid: c.uid,
        tin: c.tin,
        pinfl: c.pinfl,
        valid_from: c.validFrom,
        valid_to: c.validTo,
        valid_now: c.validNow,
      };
    }
    const { site_id: siteId, doc_id: docId, hash, signature, serial_number: serialNumber, utc_time: utcTime } = params;
    this.sent.push({ siteId, docId, hash, signature, serialNumber, utcTime });
    return { state: this.sendResult.state, message: this.sendResult.message };
  }
}

function reply(members: Record<string, unknown>) {
  const text = JSON.stringify({ jsonrpc: '2.0', ...members });
  return { status: 200, contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(text) };
}

/** Completes when `release` is called: for holding a backend call. */
export function gate(): { opened: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((done) => (release = done));
  return { opened, release };
}

export class FakeHost implements NativeHost {
  initial: Promise<string> = Promise.resolve('');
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
  exits: number[];
  network: { online: boolean };
  /** Where the default key's choice is stored. */
  preferences: MemoryPreferences;
  defaultKey: DefaultKeyChoice;
  links: LinkSession;
  /** The expiry warnings shown, and what the next ones answer ("go on" once these are used up). */
  expiryWarnings: { use: string; validTo: string }[];
  expiryAnswers: boolean[];
}

/** Every service faked, over a fresh key store in memory. */
export async function flowWorld(): Promise<FlowWorld> {
  const store = testStore(memoryBoxFiles(new MemoryFileOps()));
  const keyStore = await openKeyStore(store);
  const themeBox = await openThemeBox(store);
  const backend = new FakeBackend();
  const host = new FakeHost();
  const toasts = new RecordingToasts();
  const navigation = new FakeNavigator();
  const exits: number[] = [];
  const network = { online: true };
  const preferences = new MemoryPreferences();
  const defaultKey = new DefaultKeyChoice(() => preferences);
  const links = new LinkSession();
  const expiryWarnings: { use: string; validTo: string }[] = [];
  const expiryAnswers: boolean[] = [];
  const deps: AppDeps = {
    navigation: () => navigation,
    keyStore: () => keyStore,
    themeBox: () => themeBox,
    backend: () => backend.service(),
    // The reference backend's word for a stored signed message.
    storedStates: () => new Set(['signed']),
    isNetworkAvailable: async () => network.online,
    host: () => host,
    nfcAvailability: async () => 'available',
    toasts: () => toasts,
    random: () => ({ bytes: (n: number) => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(n))) }),
    now: () => new Date(Date.UTC(2026, 11, 21, 9, 30, 5)),
    uiStyle: () => 'cupertino',
    exitApp: (code) => exits.push(code),
    defaultKey: () => defaultKey,
    links: () => links,
    confirmExpired: async (use, validTo) => {
      expiryWarnings.push({ use, validTo });
      return expiryAnswers.shift() ?? true;
    },
  };
  return {
    deps,
    keyStore,
    themeBox,
    backend,
    host,
    toasts,
    navigation,
    exits,
    network,
    preferences,
    defaultKey,
    links,
    expiryWarnings,
    expiryAnswers,
  };
}
