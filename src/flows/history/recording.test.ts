/*
 * Runs whole signings against a simulated world (backend, key store, card reader, navigation,
 * clock) and checks what the signing history holds afterwards. A road names one way to sign.
 * signOn prepares the keys and the request for it, starts the real view models, lets time pass and
 * flushes the history, so assertions may only follow it. The tests cross the roads with the
 * backend's answers, then cover runs that send nothing and a history whose file cannot be written.
 * The current world and the typed PIN are shared module variables, so a test changes them before
 * it calls signOn.
 */
import { BackendNetworkError, HttpStatusException } from '../../idcard_vemko/backend/errors';
import { SendPkcs7Status } from '../../idcard_vemko/backend/records';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { PfxModel, PfxTypes } from '../../models';
import { SCANNER_MODE, type ScannerMode } from '../../provider/AppRouter';
import { TEST_CARD } from '../../testing/card.testkit';
import { FakeQuestion } from '../../testing/dialogs.testkit';
import { testKey } from '../../testing/keys.testkit';
import { translator } from '../../testing/localization.testkit';
import { requestText } from '../../testing/requests.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { NOT_SPECIFIED } from '../../ui/custom_widgets/cardContent';
import { PasswordViewModel } from '../../views/fast_sign_page/PasswordViewModel';
import { HomeViewModel } from '../../views/home_page/HomeViewModel';
import { IdCardViewModel } from '../../views/id_card_page/IdCardViewModel';
import { InitialViewModel } from '../../views/initial_page/InitialViewModel';
import { ScannerViewModel } from '../../views/scanner_page/ScannerViewModel';

const t = translator('en');
const key = testKey();
/**
 * The hash is 64 hex digits of mixed case, and the entry is expected to hold the same string, so a
 * change of case anywhere on the way would fail the tests.
 */
const TEXT = requestText('00a1', '0000000b', 'aB'.repeat(32));
/**
 * The link carries the same request text as the scanned code, so linked and scanned roads share
 * one set of expected site, document and hash.
 */
const LINK = `https://app.example/?qc=${TEXT}`;

type Road =
  | 'container, scanned'
  | 'container, linked'
  | 'home ID card'
  | 'ID-card page'
  | 'quick signing'
  | 'quick signing, linked';

/**
 * Replaced before each test, and again inside the last group, so helpers must read this variable
 * when they run and not keep an earlier world.
 */
let world: TestWorld;
/** The PIN typed for quick signing. */
let typedPin: string;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  // Timeouts run on fake time and wait for settle to advance them, while immediates, microtasks
  // and ticks stay real so that promise chains can go on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = await testWorld();
  // Without this registration the site check would end the signing before anything is sent. The
  // domain is the one the entries must show.
  world.backend.sites.set('00a1', 'shop.example.uz');
  typedPin = TEST_CARD.pin;
});

afterEach(() => {
  // splice(0) empties the list as it hands the view models over, so none is disposed a second time
  // after the next test.
  for (const d of disposables.splice(0)) d.dispose();
  jest.useRealTimers();
});

const confirmations = () => world.confirmations;
const sheets = () => ({
  showNfcSheet: (m: string, s: string) => world.ui.showNfcSheet(m, s),
  errorDialog: (a: string, r: boolean) => world.ui.errorDialog(a, r),
});

/** The scanner of `mode` reads the request and the user confirms it; it hands the request on. */
async function scan(mode?: ScannerMode): Promise<void> {
  const scanner = new ScannerViewModel(mode, {
    ...world.deps,
    confirmRequest: confirmations().ask,
    errorDialog: new FakeQuestion<[string], boolean>(false).ask,
  });
  disposables.push(scanner);
  scanner.setTranslate(t);
  await scanner.parseQr(TEXT);
}

/** The request the scanner of `mode` handed to the page `route`; null when it opened none. */
async function scanOnto(mode: ScannerMode, route: string): Promise<QRHash | null> {
  await scan(mode);
  // Takes the first push of the route. A declined confirmation is expected to leave no such push,
  // and the null that results keeps signOn from calling signIn.
  const args = world.navigation.pushed.find((p) => p.route === route)?.args as { qrHash: QRHash } | undefined;
  return args?.qrHash ?? null;
}

/** The first-run screen's link notice: the user confirms the link's request, which goes to quick signing. */
async function linkOnto(): Promise<QRHash | null> {
  // The link is put in place before the view model is made and initialised.
  world.host.initial = Promise.resolve(LINK);
  const first = new InitialViewModel({ ...world.keyFileDeps(), confirmRequest: confirmations().ask });
  disposables.push(first);
  await first.initContext(t);
  await settle();
  await first.signLinkWithIdCard();
  const args = world.navigation.pushed.find((p) => p.route === '/fast-sign-page')?.args as
    { qrHash: QRHash } | undefined;
  return args?.qrHash ?? null;
}

async function home(): Promise<HomeViewModel> {
  const vm = new HomeViewModel(
    { ...world.deps, showInputDialog: world.dialogs.show, confirmRequest: confirmations().ask },
    sheets(),
  );
  disposables.push(vm);
  await vm.initContext(t);
  await settle();
  return vm;
}

async function enrolCard(): Promise<void> {
  // The card's name is stored as cn and comes back as the title of the entry's key; the password
  // field holds the PIN.
  await world.keyStore.put(
    TEST_CARD.serialNumber,
    new PfxModel({
      serialNumber: TEST_CARD.serialNumber,
      cn: TEST_CARD.name,
      organization: NOT_SPECIFIED,
      password: TEST_CARD.pin,
      type: PfxTypes.ID,
    }),
  );
}

/** Runs one signing on `road`, with the card near the phone where one signs, up to its end. */
async function signOn(road: Road): Promise<void> {
  world.reader.place();
  if (road === 'container, scanned' || road === 'container, linked') {
    await world.keyStore.put(
      '7A01',
      new PfxModel({
        serialNumber: '7A01',
        cn: 'ALIYEV VALI',
        keyHex: key.keyHex,
        password: key.password,
        type: PfxTypes.QR,
      }),
    );
    // The link has to be set before home() builds and initialises the home screen.
    if (road === 'container, linked') world.host.initial = Promise.resolve(LINK);
    else
      world.navigation.results.set('/scanner-page', async () => {
        // Stands in for the scanner page: it runs a real scanner view model and returns the result
        // that scanner passed back. The container flow goes on only if this is a QRHash; otherwise
        // it ends unsigned.
        await scan();
        return world.navigation.backs.at(-1)?.result;
      });
    // Not awaited: the run may wait on fake timers, which move only in the settle call at the end.
    (await home()).sign();
  } else if (road === 'home ID card') {
    await enrolCard();
    world.host.initial = Promise.resolve(LINK);
    (await home()).sign();
  } else if (road === 'ID-card page') {
    await enrolCard();
    const request = await scanOnto(SCANNER_MODE.idCard, '/id-card-page');
    const page = new IdCardViewModel(world.deps, sheets());
    disposables.push(page);
    page.setTranslate(t);
    if (request) void page.signIn(request);
  } else {
    const request =
      road === 'quick signing' ? await scanOnto(SCANNER_MODE.fastSign, '/fast-sign-page') : await linkOnto();
    const page = new PasswordViewModel(world.deps, sheets());
    disposables.push(page);
    page.setTranslate(t);
    page.setPin(typedPin);
    if (request) void page.signIn(request);
  }
  // Long enough for the sheets that go by themselves and a link's exit countdown.
  await settle({ advanceMs: 5000 });
  // The container flow starts recording without waiting for it, so the write may still be under
  // way when the signing has ended.
  await world.history.flush();
}

const ROADS: [Road, { road: string; request: string; key: { title: string; serial: string } }][] = [
  ['container, scanned', { road: 'container', request: 'scanned', key: { title: 'ALIYEV VALI', serial: '7A01' } }],
  ['container, linked', { road: 'container', request: 'linked', key: { title: 'ALIYEV VALI', serial: '7A01' } }],
  [
    'home ID card',
    { road: 'idCard', request: 'linked', key: { title: TEST_CARD.name, serial: TEST_CARD.serialNumber } },
  ],
  [
    'ID-card page',
    { road: 'idCard', request: 'scanned', key: { title: TEST_CARD.name, serial: TEST_CARD.serialNumber } },
  ],
  [
    'quick signing',
    { road: 'quickSigning', request: 'scanned', key: { title: TEST_CARD.name, serial: TEST_CARD.serialNumber } },
  ],
  [
    'quick signing, linked',
    { road: 'quickSigning', request: 'linked', key: { title: TEST_CARD.name, serial: TEST_CARD.serialNumber } },
  ],
];

type Answer = 'stored' | 'another state' | 'no answer after signing' | 'a backend error after signing';
/**
 * Each entry changes the world before the signing starts. The two failures differ in class because
 * failedDelivery records a BackendNetworkError as networkFailure and other errors as backendError.
 */
const ANSWERS: Record<Answer, (w: TestWorld) => void> = {
  stored: () => undefined,
  'another state': (w) => (w.backend.sendResult = new SendPkcs7Status('bad_signature', 'nothing was stored')),
  'no answer after signing': (w) => (w.backend.failures.sendPkcs7 = new BackendNetworkError(true)),
  'a backend error after signing': (w) => (w.backend.failures.sendPkcs7 = new HttpStatusException(502)),
};

/** What the last error toast said: a failed delivery is recorded with the text the user was shown. */
const lastErrorText = () => world.toasts.shown.filter((s) => s.kind === 'error').at(-1)?.message;

describe('every delivery attempt is recorded once, on every road', () => {
  // Six roads with four answers each give 24 cases.
  const rows = ROADS.flatMap(([road, fields]) =>
    (Object.keys(ANSWERS) as Answer[]).map((answer) => [road, answer, fields] as const),
  );

  it.each(rows)('%s, %s', async (road, answer, fields) => {
    ANSWERS[answer](world);
    await signOn(road);

    expect(world.history.entries()).toHaveLength(1);
    const entry = world.history.entries()[0];
    expect(entry).toMatchObject({
      signedAt: world.today.getTime(),
      siteId: '00a1',
      siteDomain: 'shop.example.uz',
      documentId: '0000000b',
      hash: 'aB'.repeat(32),
      ...fields,
    });
    // The whole table is built for each case, so lastErrorText also runs where no error was shown;
    // only the row picked by the answer counts.
    const outcome = {
      stored: { kind: 'replied', state: 'signed', message: 'stored as document 11' },
      'another state': { kind: 'replied', state: 'bad_signature', message: 'nothing was stored' },
      'no answer after signing': { kind: 'networkFailure', message: lastErrorText() },
      'a backend error after signing': { kind: 'backendError', message: lastErrorText() },
    }[answer];
    expect(entry.outcome).toEqual(outcome);
    // toEqual treats an undefined property like a missing one, so without this line a failure with
    // neither toast nor recorded message would pass.
    expect(entry.outcome.message).toBeTruthy();
    expect(entry.stored).toBe(answer === 'stored');
    // What was sent is what was recorded: one signature on its way, no second attempt.
    expect(world.backend.calls.filter((c) => c === 'sendPkcs7')).toHaveLength(1);
  });
});

describe('nothing is recorded when nothing was sent', () => {
  const cases: [string, Road, (w: TestWorld) => void][] = [
    ['the confirmation said no (link)', 'container, linked', (w) => w.confirmations.script.push(false)],
    ['the confirmation said no (scanner)', 'ID-card page', (w) => w.confirmations.script.push(false)],
    ['the confirmation said no (home ID card)', 'home ID card', (w) => w.confirmations.script.push(false)],
    ['the confirmation said no (first-run link)', 'quick signing, linked', (w) => w.confirmations.script.push(false)],
    ['the site check failed', 'container, linked', (w) => (w.backend.failures.siteInfo = new HttpStatusException(502))],
    ['the card did not accept the PIN', 'quick signing', () => (typedPin = '000000')],
  ];

  it.each(cases)('%s', async (_, road, arrange) => {
    arrange(world);
    await signOn(road);
    // Shows that the history is empty because nothing was sent, not because a delivery went
    // unrecorded.
    expect(world.backend.calls).not.toContain('sendPkcs7');
    expect(world.history.entries()).toEqual([]);
  });

  it('an expired key the user chose not to use', async () => {
    world.expiry.otherwise = false;
    // Set up by hand, since signOn would store its own '7A01' key without an end date.
    await world.keyStore.put(
      '7A01',
      new PfxModel({
        serialNumber: '7A01',
        keyHex: key.keyHex,
        password: key.password,
        validTo: '2020.01.31 10:00:00',
        type: PfxTypes.QR,
      }),
    );
    world.host.initial = Promise.resolve(LINK);
    (await home()).sign();
    await settle({ advanceMs: 1000 });
    // One question asked proves that the run reached the expiry warning, so the empty history
    // comes from the refusal.
    expect(world.expiry.asked).toHaveLength(1);
    expect(world.history.entries()).toEqual([]);
  });
});

describe('a history that cannot be written', () => {
  // One road for each of the three road values an entry can have in these tests.
  it.each(['container, linked', 'home ID card', 'quick signing'] as Road[])(
    '%s: the signing ends as it would, with its messages',
    async (road) => {
      // Builds a fresh world for each run, so the intact and the broken run start alike and their
      // toasts, exits and number of sent signatures can be compared.
      const told = async (broken: boolean) => {
        world = await testWorld();
        world.backend.sites.set('00a1', 'shop.example.uz');
        // The history's file only: the key store still reads and writes.
        if (broken) world.store.files.fault = (_op, name) => (/history/i.test(name) ? 'before' : undefined);
        await signOn(road);
        return { toasts: world.toasts.shown, exits: world.exits, sent: world.backend.sent.length };
      };
      const expected = await told(false);
      // Guards the comparison: two runs that both sent nothing would also be equal.
      expect(expected.sent).toBe(1);
      expect(world.history.entries()).toHaveLength(1);
      expect(await told(true)).toEqual(expected);
      // By now the variable holds the second world, the one whose history file fails.
      expect(world.history.entries()).toEqual([]);
    },
  );
});
