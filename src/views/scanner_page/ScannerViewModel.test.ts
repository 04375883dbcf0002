import type { BackendService } from '../../idcard_vemko/backend/BackendService';
import { BackendNetworkError, RpcException } from '../../idcard_vemko/backend/errors';
import { SiteInfoStatus } from '../../idcard_vemko/backend/records';
import { Crc32 } from '../../idcard_vemko/util/Crc32';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { FastSignPageArguments, IdCardPageArguments, type RouteCall, type ScannerMode } from '../../provider/AppRouter';
import { withDeps, type Navigator } from '../../flows/appDeps';
import { ScannerViewModel } from './ScannerViewModel';

const texts: Record<string, string> = {
  qrCode_error: 'Not a request',
  qr_check_error: 'Bad checksum',
  no_internet_found: 'No internet',
  server_not_responding: 'Server silent',
};

const HASH = '0123456789abcdefABCDEF' + 'f'.repeat(26) + '9'.repeat(16);

/** A request text with its checksum, or with a checksum off by one bit. */
function requestText(siteId = '0A1b', documentId = '00c0ffee11', hash = HASH, wrongCrc = false): string {
  const body = siteId + documentId + hash;
  const crc = Crc32.calcHex(body);
  return body + (wrongCrc ? ((parseInt(crc, 16) ^ 1) >>> 0).toString(16).padStart(8, '0') : crc);
}

/** A promise the test settles: how the sheet and the dialog wait for the user. */
class Answers<T> {
  readonly asked: string[][] = [];
  private pending: ((value: T) => void)[] = [];
  ask = (...args: string[]): Promise<T> => {
    this.asked.push(args);
    return new Promise<T>((resolve) => this.pending.push(resolve));
  };
  get open(): number {
    return this.pending.length;
  }
  async answer(value: T): Promise<void> {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('nothing is being asked');
    resolve(value);
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

interface World {
  vm: ScannerViewModel;
  siteInfo: jest.Mock<Promise<SiteInfoStatus>, [string]>;
  toasts: { kind: string; message: string }[];
  backs: unknown[][];
  pushes: { name: string; args: unknown }[];
  sheet: Answers<boolean>;
  dialog: Answers<boolean>;
  network: { online: boolean };
}

let models: ScannerViewModel[] = [];
afterEach(() => {
  for (const vm of models) vm.dispose();
  models = [];
});

function world(from?: string): World {
  const siteInfo = jest.fn<Promise<SiteInfoStatus>, [string]>(
    async () => new SiteInfoStatus('site', 'demo.example.uz'),
  );
  const toasts: World['toasts'] = [];
  const backs: unknown[][] = [];
  const pushes: World['pushes'] = [];
  const navigator: Navigator = {
    push: async (...[name, args]: RouteCall) => {
      pushes.push({ name, args });
      return undefined;
    },
    replaceAll: () => {},
    back: (...args: unknown[]) => {
      backs.push(args);
    },
    maybePop: () => true,
    popUntil: () => {},
  };
  const sheet = new Answers<boolean>();
  const dialog = new Answers<boolean>();
  const network = { online: true };
  const deps = {
    ...withDeps({
      navigation: () => navigator,
      // Only the site query is used by this screen.
      backend: () => ({ siteInfo }) as unknown as BackendService,
      isNetworkAvailable: async () => network.online,
      toasts: () => ({
        toastInfo: (message: string) => toasts.push({ kind: 'info', message }),
        toastSuccess: (message: string) => toasts.push({ kind: 'success', message }),
        toastError: (message: string) => toasts.push({ kind: 'error', message }),
      }),
    }),
    confirmRequest: sheet.ask,
    errorDialog: dialog.ask,
  };
  // An unknown mode, which typed code cannot pass, is tried as well.
  const vm = new ScannerViewModel(from as ScannerMode | undefined, deps);
  vm.setTranslate((key) => texts[key] ?? '');
  models.push(vm);
  return { vm, siteInfo, toasts, backs, pushes, sheet, dialog, network };
}

async function scan(w: World, code: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) w.vm.onCode(code);
  await settle();
}

describe('a registered site', () => {
  test('a code reported again and again opens one sheet with the domain and the hash in four lines', async () => {
    const w = world();
    await scan(w, requestText(), 5);
    await scan(w, requestText(), 3);
    expect(w.siteInfo.mock.calls).toEqual([['0A1b']]);
    expect(w.sheet.asked).toEqual([
      ['demo.example.uz', ['0123456789abcdef', 'ABCDEFffffffffff', 'ffffffffffffffff', '9999999999999999'].join('\n')],
    ]);
    expect(w.vm.hashLines).toBe(w.sheet.asked[0][1]);
    expect(w.vm.processing).toBe(true);
  });

  test('"no" resumes scanning: the same code opens the sheet again', async () => {
    const w = world();
    await scan(w, requestText());
    await w.sheet.answer(false);
    expect(w.vm.processing).toBe(false);
    await scan(w, requestText());
    expect(w.sheet.asked).toHaveLength(2);
    expect(w.backs).toEqual([]);
  });

  test.each([
    ['absent', undefined],
    ['unknown', 'elsewhere'],
  ])('"yes" in the %s mode closes the screen with the very request shown', async (_, from) => {
    const w = world(from);
    const text = requestText('Ab12', 'AbCdEf0123456789');
    await scan(w, text);
    await w.sheet.answer(true);
    expect(w.backs).toHaveLength(1);
    const [returned] = w.backs[0] as [QRHash];
    expect(returned).toBe(w.vm.request);
    expect(returned).toEqual(QRHash.parse(text));
    expect([returned.siteId, returned.documentId, returned.hash]).toEqual(['Ab12', 'AbCdEf0123456789', HASH]);
    expect(w.pushes).toEqual([]);
  });

  test.each([
    ['nfc', '/fast-sign-page', FastSignPageArguments],
    ['nfc_in', '/id-card-page', IdCardPageArguments],
  ])('"yes" in mode %s opens %s with the request and keeps ignoring codes', async (from, route, kind) => {
    const w = world(from);
    await scan(w, requestText());
    await w.sheet.answer(true);
    expect(w.pushes).toHaveLength(1);
    expect(w.pushes[0].name).toBe(route);
    expect(w.pushes[0].args).toBeInstanceOf(kind);
    expect((w.pushes[0].args as { qrHash: QRHash }).qrHash).toBe(w.vm.request);
    expect(w.backs).toEqual([]);
    // Back on the scanner: the camera shows, but no code is taken until the screen is left.
    await scan(w, requestText('ffff'));
    expect(w.siteInfo).toHaveBeenCalledTimes(1);
  });

  test('the busy veil is up only while the backend is asked', async () => {
    const w = world();
    let reply: (s: SiteInfoStatus) => void = () => {};
    w.siteInfo.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    await scan(w, requestText());
    expect(w.vm.busy).toBe(true);
    reply(new SiteInfoStatus('site', 'demo.example.uz'));
    await settle();
    expect(w.vm.busy).toBe(false);
    expect(w.sheet.open).toBe(1);
  });
});

test('an unregistered site shows the fixed message in quotes, then every code is ignored', async () => {
  const w = world();
  w.siteInfo.mockResolvedValue(new SiteInfoStatus('not_found'));
  await scan(w, requestText('0bad'));
  await scan(w, requestText(), 3);
  const message = 'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile';
  expect(w.toasts).toEqual([{ kind: 'info', message: `'${message}'` }]);
  expect(w.vm.message).toBe(message);
  expect(w.siteInfo).toHaveBeenCalledTimes(1);
  expect(w.sheet.asked).toEqual([]);
  expect(w.dialog.asked).toEqual([]);
  expect(w.vm.processing).toBe(true);
});

describe('failures: an error toast and the error dialog', () => {
  const cases: [string, () => string, (w: World) => void, string][] = [
    ['not a request', () => 'https://example.uz/?qc=' + requestText(), () => {}, 'Not a request'],
    ['a request followed by a line break', () => requestText() + '\n', () => {}, 'Not a request'],
    ['a wrong checksum', () => requestText(undefined, undefined, undefined, true), () => {}, 'Bad checksum'],
    [
      'a backend error',
      () => requestText(),
      (w) => w.siteInfo.mockRejectedValueOnce(new RpcException('-32000', 'site table locked')),
      '-32000 - site table locked',
    ],
  ];

  test.each(cases)('%s', async (_, code, arrange, text) => {
    const w = world();
    arrange(w);
    await scan(w, code());
    expect(w.toasts).toEqual([{ kind: 'error', message: text }]);
    expect(w.vm.message).toBe(text);
    expect(w.dialog.asked).toEqual([[text]]);
    // Nothing more is taken while the dialog is open.
    await scan(w, requestText(), 2);
    expect(w.sheet.asked).toEqual([]);
  });

  test('"do_again" lets the next code through', async () => {
    const w = world();
    await scan(w, requestText(undefined, undefined, undefined, true));
    await w.dialog.answer(true);
    expect(w.vm.processing).toBe(false);
    await scan(w, requestText());
    expect(w.sheet.asked).toHaveLength(1);
    expect(w.backs).toEqual([]);
  });

  test('"cancel" leaves the screen without a request', async () => {
    const w = world();
    await scan(w, requestText(undefined, undefined, undefined, true));
    await w.dialog.answer(false);
    expect(w.backs).toEqual([[]]);
  });

  test.each([
    ['no network', false, 'No internet'],
    ['a server that does not answer', true, 'Server silent'],
  ])('%s: its own toast, and the dialog so that scanning can resume', async (_, online, text) => {
    const w = world();
    w.network.online = online;
    w.siteInfo.mockRejectedValueOnce(new BackendNetworkError(true));
    await scan(w, requestText());
    expect(w.toasts).toEqual([{ kind: 'error', message: text }]);
    expect(w.vm.message).toBe('');
    expect(w.dialog.asked).toEqual([[text]]);
    expect(w.vm.processing).toBe(true);
    await w.dialog.answer(true);
    await scan(w, requestText());
    expect(w.sheet.asked).toHaveLength(1);
  });

  test('a failed parse keeps the request in hand before it', async () => {
    const w = world();
    await scan(w, requestText());
    await w.sheet.answer(false);
    const first = w.vm.request;
    await scan(w, 'not a request');
    expect(w.vm.request).toBe(first);
  });
});

test('the back button leaves without a request', () => {
  const w = world();
  w.vm.leave();
  expect(w.backs).toEqual([[]]);
});

test('a screen left while the backend is asked shows nothing afterwards', async () => {
  const w = world();
  let reply: (s: SiteInfoStatus) => void = () => {};
  w.siteInfo.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
  await scan(w, requestText());
  w.vm.dispose();
  reply(new SiteInfoStatus('site', 'demo.example.uz'));
  await settle();
  expect(w.sheet.asked).toEqual([]);
});
