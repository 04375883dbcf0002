/*
 * Drives ScannerViewModel without a screen, from a scanned text to its outcome: a confirmation
 * sheet, a toast with or without the error dialog, or a navigation call. world() builds a fresh
 * model over fakes, and scan() plays the camera and lets the resulting promises run. The sheet and
 * the dialog hold their answers, so a test first looks at the state while the question is open,
 * then answers and looks at what follows. Much of it turns on the processing flag, which decides
 * whether the next code is taken.
 */
import { BackendNetworkError, RpcException } from '../../idcard_vemko/backend/errors';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { FastSignPageArguments, IdCardPageArguments, type ScannerMode } from '../../provider/AppRouter';
import { FakeQuestion, HOLD } from '../../testing/dialogs.testkit';
import { requestText } from '../../testing/requests.testkit';
import { deferred, settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { ScannerViewModel } from './ScannerViewModel';

/**
 * Short texts for the keys these scenarios reach; any other key translates to an empty string, so
 * a message taken from an unexpected key fails its comparison.
 */
const texts: Record<string, string> = {
  qrCode_error: 'Not a request',
  qr_check_error: 'Bad checksum',
  no_internet_found: 'No internet',
  server_not_responding: 'Server silent',
};

/**
 * 64 characters in mixed case: 22 + 26 + 16. Cut into lines of 16, the second line joins ABCDEF
 * with ten f's, so a wrong cut or a change of case shows.
 */
const HASH = '0123456789abcdefABCDEF' + 'f'.repeat(26) + '9'.repeat(16);

/** A request of this screen's site and document by default, with its checksum or one off by a bit. */
function scannedText(siteId = '0A1b', documentId = '00c0ffee11', wrongCrc = false): string {
  return requestText(siteId, documentId, HASH, wrongCrc);
}

interface Scanner extends TestWorld {
  vm: ScannerViewModel;
  /** The request confirmation sheet; it waits for the test's answer. */
  sheet: FakeQuestion<[domain: string, hash: string], boolean>;
  /** The error dialog; it waits for the test's answer. */
  dialog: FakeQuestion<[message: string], boolean>;
}

let models: ScannerViewModel[] = [];
// A model may still be waiting on a held question when its test ends; disposing it makes a late
// answer return early. One test disposes its model itself, so dispose() runs twice there.
afterEach(() => {
  for (const vm of models) vm.dispose();
  models = [];
});

async function world(from?: string): Promise<Scanner> {
  const w = await testWorld();
  // The sites these tests scan.
  w.backend.sites.set('0A1b', 'demo.example.uz');
  w.backend.sites.set('Ab12', 'demo.example.uz');
  // A held question keeps the model inside its await, so processing stays set until the test calls
  // answer().
  w.confirmations.otherwise = HOLD;
  const dialog = new FakeQuestion<[message: string], boolean>(HOLD);
  const deps = { ...w.deps, confirmRequest: w.confirmations.ask, errorDialog: dialog.ask };
  // An unknown mode, which typed code cannot pass, is tried as well.
  const vm = new ScannerViewModel(from as ScannerMode | undefined, deps);
  vm.setTranslate((key) => texts[key] ?? '');
  models.push(vm);
  // Extends the world in place, so what a test later changes on w.backend or w.network reaches the
  // model, which asks its deps at the time of use.
  return Object.assign(w, { vm, sheet: w.confirmations, dialog });
}

async function scan(w: Scanner, code: string, times = 1): Promise<void> {
  // The calls run back to back with no await between them, like a camera seeing one code in
  // several frames. onCode sets processing synchronously, so the first call already shuts out the
  // rest.
  for (let i = 0; i < times; i += 1) w.vm.onCode(code);
  await settle();
}

describe('a registered site', () => {
  test('a code reported again and again opens one sheet with the domain and the hash in four lines', async () => {
    const w = await world();
    await scan(w, scannedText(), 5);
    await scan(w, scannedText(), 3);
    // Eight reports, one backend question: the second batch arrives while the sheet is open and
    // processing is still set.
    expect(w.backend.sitesAsked).toEqual(['0A1b']);
    expect(w.sheet.asked).toEqual([
      ['demo.example.uz', ['0123456789abcdef', 'ABCDEFffffffffff', 'ffffffffffffffff', '9999999999999999'].join('\n')],
    ]);
    expect(w.vm.hashLines).toBe(w.sheet.asked[0][1]);
    expect(w.vm.processing).toBe(true);
  });

  test('"no" resumes scanning: the same code opens the sheet again', async () => {
    const w = await world();
    await scan(w, scannedText());
    await w.sheet.answer(false);
    expect(w.vm.processing).toBe(false);
    await scan(w, scannedText());
    expect(w.sheet.asked).toHaveLength(2);
    expect(w.navigation.backs).toEqual([]);
  });

  test.each([
    ['absent', undefined],
    ['unknown', 'elsewhere'],
  ])('"yes" in the %s mode closes the screen with the very request shown', async (_, from) => {
    // Neither value matches a case in handOn, so both take its default branch and go back with the
    // request.
    const w = await world(from);
    const text = scannedText('Ab12', 'AbCdEf0123456789');
    await scan(w, text);
    await w.sheet.answer(true);
    expect(w.navigation.backs).toHaveLength(1);
    const returned = w.navigation.backs[0].result as QRHash;
    // The object handed back is the one the model holds. The comparison with a fresh parse then
    // shows that its fields are unaltered, letter case included.
    expect(returned).toBe(w.vm.request);
    expect(returned).toEqual(QRHash.parse(text));
    expect([returned.siteId, returned.documentId, returned.hash]).toEqual(['Ab12', 'AbCdEf0123456789', HASH]);
    expect(w.navigation.pushed).toEqual([]);
  });

  test.each([
    ['nfc', '/fast-sign-page', FastSignPageArguments],
    ['nfc_in', '/id-card-page', IdCardPageArguments],
  ])('"yes" in mode %s opens %s with the request and keeps ignoring codes', async (from, route, kind) => {
    const w = await world(from);
    await scan(w, scannedText());
    await w.sheet.answer(true);
    expect(w.navigation.pushed).toHaveLength(1);
    expect(w.navigation.pushed[0].route).toBe(route);
    expect(w.navigation.pushed[0].args).toBeInstanceOf(kind);
    expect((w.navigation.pushed[0].args as { qrHash: QRHash }).qrHash).toBe(w.vm.request);
    expect(w.navigation.backs).toEqual([]);
    // Back on the scanner: the camera shows, but no code is taken until the screen is left.
    await scan(w, scannedText('ffff'));
    // handOn leaves processing set after a push, so the second code stops in onCode and the count
    // stays at one.
    expect(w.backend.sitesAsked).toHaveLength(1);
  });

  test('the busy veil is up only while the backend is asked', async () => {
    const w = await world();
    const reply = deferred();
    // The held reply keeps checkRequest pending, which gives a moment to see busy set; parseQr
    // clears it before the sheet opens.
    w.backend.held.siteInfo = reply.promise;
    await scan(w, scannedText());
    expect(w.vm.busy).toBe(true);
    reply.resolve();
    await settle();
    expect(w.vm.busy).toBe(false);
    expect(w.sheet.open).toBe(1);
  });
});

test('an unregistered site shows the fixed message in quotes, then every code is ignored', async () => {
  const w = await world();
  w.backend.sites.clear();
  await scan(w, scannedText('0bad'));
  await scan(w, scannedText(), 3);
  const message = 'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile';
  // The quotes belong to the toast; vm.message holds the bare text.
  expect(w.toasts.shown).toEqual([{ kind: 'info', message: `'${message}'` }]);
  expect(w.vm.message).toBe(message);
  // The later codes would find the emptied site table too; the single entry shows that they did
  // not even reach the backend.
  expect(w.backend.sitesAsked).toHaveLength(1);
  expect(w.sheet.asked).toEqual([]);
  expect(w.dialog.asked).toEqual([]);
  expect(w.vm.processing).toBe(true);
});

describe('failures: an error toast and the error dialog', () => {
  // Name, scanned text, fault to set up, expected message. The first two cases are a valid request
  // with text before it or a line break after it, so the text must match as a whole to be taken.
  // The backend error reads as its code and its message joined by a dash.
  const cases: [string, () => string, (w: Scanner) => void, string][] = [
    ['not a request', () => 'https://example.uz/?qc=' + scannedText(), () => {}, 'Not a request'],
    ['a request followed by a line break', () => scannedText() + '\n', () => {}, 'Not a request'],
    ['a wrong checksum', () => scannedText(undefined, undefined, true), () => {}, 'Bad checksum'],
    [
      'a backend error',
      () => scannedText(),
      (w) => (w.backend.failures.siteInfo = new RpcException('-32000', 'site table locked')),
      '-32000 - site table locked',
    ],
  ];

  test.each(cases)('%s', async (_, code, arrange, text) => {
    const w = await world();
    arrange(w);
    await scan(w, code());
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: text }]);
    expect(w.vm.message).toBe(text);
    expect(w.dialog.asked).toEqual([[text]]);
    // Nothing more is taken while the dialog is open.
    await scan(w, scannedText(), 2);
    expect(w.sheet.asked).toEqual([]);
  });

  test('"do_again" lets the next code through', async () => {
    const w = await world();
    await scan(w, scannedText(undefined, undefined, true));
    await w.dialog.answer(true);
    expect(w.vm.processing).toBe(false);
    await scan(w, scannedText());
    expect(w.sheet.asked).toHaveLength(1);
    expect(w.navigation.backs).toEqual([]);
  });

  test('"cancel" leaves the screen without a request', async () => {
    const w = await world();
    await scan(w, scannedText(undefined, undefined, true));
    await w.dialog.answer(false);
    expect(w.navigation.backs).toEqual([{ result: undefined }]);
  });

  test.each([
    ['no network', false, 'No internet'],
    ['a server that does not answer', true, 'Server silent'],
  ])('%s: its own toast, and the dialog so that scanning can resume', async (_, online, text) => {
    const w = await world();
    w.network.online = online;
    // The same backend failure serves both rows; the text depends on whether the network is up
    // when the failure is reported.
    w.backend.failures.siteInfo = new BackendNetworkError(true);
    await scan(w, scannedText());
    // Lifted here so that the scan after "do_again" succeeds; the dialog is already open with its
    // text.
    delete w.backend.failures.siteInfo;
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: text }]);
    // A network failure is shown from a local text, so the message field keeps its initial value,
    // unlike in the cases above.
    expect(w.vm.message).toBe('');
    expect(w.dialog.asked).toEqual([[text]]);
    expect(w.vm.processing).toBe(true);
    await w.dialog.answer(true);
    await scan(w, scannedText());
    expect(w.sheet.asked).toHaveLength(1);
  });

  test('a failed parse keeps the request in hand before it', async () => {
    const w = await world();
    await scan(w, scannedText());
    await w.sheet.answer(false);
    const first = w.vm.request;
    await scan(w, 'not a request');
    // parseQr replaces the request just when the check yields one, and a text that cannot be
    // parsed yields none.
    expect(w.vm.request).toBe(first);
  });
});

test('the back button leaves without a request', async () => {
  const w = await world();
  w.vm.leave();
  expect(w.navigation.backs).toEqual([{ result: undefined }]);
});

test('a screen left while the backend is asked shows nothing afterwards', async () => {
  const w = await world();
  const reply = deferred();
  w.backend.held.siteInfo = reply.promise;
  await scan(w, scannedText());
  // Disposed between the question and the reply: parseQr resumes after its await, finds the model
  // disposed and returns before opening the sheet.
  w.vm.dispose();
  reply.resolve();
  await settle();
  expect(w.sheet.asked).toEqual([]);
});
