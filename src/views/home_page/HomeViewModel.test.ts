/*
 * Runs HomeViewModel against an in-memory world of services and checks what the user sees, what
 * reaches the backend and when the app ends. A test first stores a key or card record, sets the
 * scanner result or the initial link, and scripts failures; then it builds the model, presses sign
 * and lets the pending promises run out. The outcome is read back from the records the world
 * keeps: deliveries, toasts, opened pages, confirmations and exits. Most setup has to come before
 * the model is built, because its services are copied at construction and its start-up reads links
 * and preferences. Tests of countdowns run on Jest's fake clock.
 */
import { BackendNetworkError, HttpStatusException, RpcException } from '../../idcard_vemko/backend/errors';
import { CertInfoStatus, SendPkcs7Status } from '../../idcard_vemko/backend/records';
import { OzDST1092PublicKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { PKI } from '../../idcard_vemko/pki/PKI';
import { Hex } from '../../idcard_vemko/util/Hex';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { PfxModel, PfxTypes } from '../../models';
import { CardsPageArguments, KEY_LIST_MODE, ScannerPageArguments } from '../../provider/AppRouter';
import type { IdCardUi } from '../../flows/id_card/idCardUi';
import { DEFAULT_KEY_SERIAL, DefaultKeyChoice } from '../../flows/defaultKeyChoice';
import { TEST_CARD } from '../../testing/card.testkit';
import { HOLD } from '../../testing/dialogs.testkit';
import { testKey } from '../../testing/keys.testkit';
import { bundledLocalization } from '../../testing/localization.testkit';
import { requestText } from '../../testing/requests.testkit';
import { deferred, settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { HomeViewModel, type HomeDeps } from './HomeViewModel';

/**
 * Only the texts that the assertions need. Any other key translates to an empty string, so a
 * message that uses a key not listed here turns up as an empty or partial text.
 */
const texts: Record<string, string> = {
  no_internet_found: 'No internet',
  server_not_responding: 'Server silent',
  sign_not_stored: 'Not stored',
  error: 'Error',
  signing: 'Signing…',
  sign_in_success: 'Signed',
  qrCode_error: 'Bad QR',
  qr_check_error: 'Bad checksum',
  session_activity: 'Time left',
  double_tap_to_exit: 'Press again',
  enable_nfc: 'Turn NFC on',
  not_found_nfc: 'No NFC',
};
const translate = (key: string) => texts[key] ?? '';
/**
 * The backend's text for site 0bad. The scanner road shows it as an info toast wrapped in single
 * quotes, the link road as an error toast without quotes, and the tests hold both forms.
 */
const NOT_REGISTERED = 'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile';

/**
 * Replaced before each test, and again inside the tests that loop over several cases. Helpers
 * therefore read this variable when they are called; a service kept from an earlier world would
 * record into the wrong one.
 */
let world: TestWorld;
const created: HomeViewModel[] = [];
const key = testKey();

/** The home screen's services: the world's, its PIN dialogs and its request confirmation sheet. */
function homeDeps(): HomeDeps {
  // The spread copies the services as they are now. A test that replaces an entry of world.deps
  // must do so before the model is built, while changes inside a shared object, such as
  // backend.failures, still take effect afterwards.
  return { ...world.deps, showInputDialog: world.dialogs.show, confirmRequest: world.confirmations.ask };
}

/**
 * The model is registered in the list before initContext is awaited, so afterEach disposes of it
 * even when the start-up throws. A test that needs an initial link, a stored preference or a held
 * answer has to arrange it before calling this.
 */
async function model(): Promise<HomeViewModel> {
  const vm = new HomeViewModel(homeDeps());
  created.push(vm);
  await vm.initContext(translate);
  return vm;
}

/**
 * The given fields are spread last and so override the defaults. The record is stored under its
 * serial number, so enrolling the same serial again takes the place of the earlier record; one
 * test relies on this to give C0 a key of its own.
 */
async function enrol(fields: Partial<PfxModel> = {}): Promise<PfxModel> {
  const record = new PfxModel({
    serialNumber: '7A01',
    cn: 'ALIYEV VALI',
    keyHex: key.keyHex,
    password: key.password,
    type: PfxTypes.QR,
    ...fields,
  });
  await world.keyStore.put(record.serialNumber ?? '', record);
  return record;
}

/** The card world's recording NFC sheet and PIN dialog, in place of the app's. */
function sheetsOf(w: TestWorld): Partial<IdCardUi> {
  return {
    showNfcSheet: (message, state) => w.ui.showNfcSheet(message, state),
    errorDialog: (attempts, root) => w.ui.errorDialog(attempts, root),
  };
}

/**
 * sign() gives the caller nothing to wait for here, so the test lets pending promise work run
 * instead. One round is not relied on for the whole chain from scanner to delivery, and the card
 * tests add a third.
 */
async function signAndSettle(vm: HomeViewModel): Promise<void> {
  vm.sign();
  await settle();
  await settle();
}

beforeEach(async () => {
  world = await testWorld();
});

afterEach(() => {
  // splice(0) empties the list while handing over its models, so none is disposed of twice. This
  // runs before the real timers come back, so that a timer started on the fake clock is also
  // cleared on it.
  for (const vm of created.splice(0)) vm.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signing a scanned request with a stored key container', () => {
  it('signs the reversed digest of the signed attributes and sends the hash as the site wrote it', async () => {
    await enrol();
    // The same parsed request serves as the scanner's answer and, further down, as the source for
    // recomputing the digest.
    const request = QRHash.parse(requestText());
    world.navigation.results.set('/scanner-page', request);
    const vm = await model();
    await signAndSettle(vm);

    expect(world.backend.sent).toHaveLength(1);
    const sent = world.backend.sent[0];
    expect(sent).toMatchObject({
      siteId: '00a1',
      docId: '0000000b',
      hash: 'aB'.repeat(32),
      serialNumber: '7A01',
      utcTime: '261221093005Z',
    });
    // The test rebuilds the signed attributes from the same hash and the world's clock, then
    // reverses the digest bytes before verifying. It works only because now() gives the same
    // moment as during the signing; another time would give another digest.
    const [, digest] = PKI.buildSignedAttributesAndHash(request.hash, world.deps.now());
    const signedText = Hex.fromBytes(digest.reverse());
    expect(key.privateKey.getPublicKey().verifySignature(signedText, sent.signature)).toBe(true);
    // 128 hexadecimal digits are 64 bytes. The key container's signature is in lower case, whereas
    // the card's, checked further down, is in upper case.
    expect(sent.signature).toMatch(/^[0-9a-f]{128}$/);
    // The document id 0000000b is hexadecimal for 11, the number in the message. The two spaces
    // before the dash belong to the text of a backend state; the text of an exception has one.
    expect(vm.statusMessage).toBe('signed  - stored as document 11');
    expect(world.toasts.shown).toEqual([{ kind: 'success', message: 'Signed' }]);
    expect(vm.busy).toBe(false);
    // The scanner is opened once; nothing reopens it after the delivery.
    expect(world.navigation.pushed.map((p) => p.route)).toEqual(['/scanner-page']);
  });

  it('still signs, with an empty serial number, when the backend knows no certificate for the key', async () => {
    await enrol();
    world.backend.certificate = new CertInfoStatus('not_found');
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    await signAndSettle(await model());
    expect(world.backend.sent.map((s) => s.serialNumber)).toEqual(['']);
  });

  it('starts one signing when the sign button is pressed twice quickly', async () => {
    await enrol();
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    const vm = await model();
    // No promise work can run between these two calls, so the second press has to be turned away
    // by something the first one set before it first waited.
    vm.sign();
    vm.sign();
    await settle();
    await settle();
    expect(world.navigation.pushed).toHaveLength(1);
    expect(world.backend.sent).toHaveLength(1);
  });

  it('stays busy until the delivery has ended', async () => {
    await enrol();
    const delivery = deferred();
    // The backend's answer to sendPkcs7 waits for this promise, which lets the test look at the
    // model in the middle of a delivery.
    world.backend.held.sendPkcs7 = delivery.promise;
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    const vm = await model();
    vm.sign();
    await settle();
    await settle();
    expect(vm.busy).toBe(true);
    delivery.resolve();
    await settle();
    expect(vm.busy).toBe(false);
  });

  // A row holds the test title, the change to make to the world and the expected result. A missing
  // status stands for an empty status line, meaning that the failure is shown by toast alone or
  // not at all.
  type Row = [string, (w: TestWorld) => void, { status?: string; toasts: { kind: string; message: string }[] }];
  // Each change is applied on top of a working set-up, so a row states only its difference. The
  // second one, for example, stores a record under the same serial 7A01 with a password that does
  // not fit the container, and the scanner row deletes the result that was just set.
  const rows: Row[] = [
    [
      'no network when starting',
      (w) => (w.network.online = false),
      { status: 'No internet', toasts: [{ kind: 'error', message: 'No internet' }] },
    ],
    [
      'a container that the stored password no longer opens',
      (w) =>
        void w.keyStore.put(
          '7A01',
          new PfxModel({ serialNumber: '7A01', keyHex: key.keyHex, password: 'other', type: PfxTypes.QR }),
        ),
      { toasts: [{ kind: 'error', message: 'Error' }] },
    ],
    [
      'a server that cannot be reached before the scanner opens',
      (w) => (w.backend.failures.certInfo = new BackendNetworkError()),
      { toasts: [{ kind: 'error', message: 'Server silent' }] },
    ],
    ['the scanner left without a request', (w) => w.navigation.results.delete('/scanner-page'), { toasts: [] }],
    [
      'a site that is not registered',
      (w) => w.navigation.results.set('/scanner-page', QRHash.parse(requestText('0bad'))),
      { status: NOT_REGISTERED, toasts: [{ kind: 'info', message: `'${NOT_REGISTERED}'` }] },
    ],
    [
      'a backend error while delivering',
      (w) => (w.backend.failures.sendPkcs7 = new RpcException('bad_signature', 'refused')),
      { status: 'bad_signature - refused 3', toasts: [{ kind: 'error', message: 'bad_signature - refused 3' }] },
    ],
    [
      'an HTTP error while delivering',
      (w) => (w.backend.failures.sendPkcs7 = new HttpStatusException(502)),
      { status: 'HTTP 502 3', toasts: [{ kind: 'error', message: 'HTTP 502 3' }] },
    ],
    [
      'a server that stops answering while delivering',
      (w) => (w.backend.failures.sendPkcs7 = new BackendNetworkError(true)),
      { status: 'Server silent', toasts: [{ kind: 'error', message: 'Server silent' }] },
    ],
  ];

  it.each(rows)('with %s shows what went wrong, sends nothing and is ready again', async (_, arrange, expected) => {
    await enrol();
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    arrange(world);
    // One row stores its record without waiting for the write, so this lets the write finish
    // before the model starts.
    await settle();
    const vm = await model();
    await signAndSettle(vm);
    // calls counts attempts and sent counts deliveries that were accepted. Failures before the
    // delivery leave no attempt and failures during it leave one, so more than one would mean that
    // the model had retried by itself.
    expect(world.backend.calls.filter((c) => c === 'sendPkcs7').length).toBeLessThanOrEqual(1);
    expect(world.backend.sent).toHaveLength(0);
    expect(vm.statusMessage).toBe(expected.status ?? '');
    expect(world.toasts.shown).toEqual(expected.toasts);
    expect(vm.busy).toBe(false);
  });

  it('reports a signature that does not verify and sends nothing', async () => {
    await enrol();
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    // Replacing the method on the prototype makes the app's own check of its fresh signature fail
    // whichever key object it uses. afterEach restores the method, so other tests verify for real.
    jest.spyOn(OzDST1092PublicKey.prototype, 'verifySignature').mockReturnValue(false);
    const vm = await model();
    await signAndSettle(vm);
    expect(vm.statusMessage).toBe('invalid signature');
    expect(world.backend.sent).toHaveLength(0);
    expect(vm.busy).toBe(false);
  });
});

describe('signing the request of a web site link', () => {
  async function linked(link: string): Promise<HomeViewModel> {
    await enrol();
    // The link must be in place before the model starts, since it is read during start-up. The
    // settle() that follows lets the promise be taken in before a test looks at linkIntake.
    world.host.initial = Promise.resolve(link);
    const vm = await model();
    await settle();
    return vm;
  }

  it('shows the domain and hash first, signs after yes and then ends the app after the countdown', async () => {
    // The fake clock is installed before the model exists, so the model's countdowns run on it.
    // The three excluded functions stay real, which lets promise work go on while the seconds
    // stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const vm = await linked(`https://app.example/?qc=${requestText()}`);
    expect(vm.linkIntake.hasLink).toBe(true);
    await signAndSettle(vm);
    expect(world.confirmations.asked).toEqual([['demo.example', 'aB'.repeat(32)]]);
    expect(world.navigation.pushed).toHaveLength(0);
    expect(world.backend.sent).toHaveLength(1);
    // On this road the success is told by the status line with its countdown, so no toast is
    // expected.
    expect(world.toasts.shown).toEqual([]);
    const seen: string[] = [];
    // The countdown shows 2, 1 and 0 after one, two and three seconds. Reaching 0 does not end the
    // app yet; the fourth second does.
    for (let s = 1; s <= 3; s += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(vm.statusMessage);
    }
    expect(seen).toEqual([
      'signed  - stored as document 11: 2',
      'signed  - stored as document 11: 1',
      'signed  - stored as document 11: 0',
    ]);
    expect(world.exits).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(world.exits).toEqual([0]);
  });

  it('signs nothing when the user says no, and the button works again', async () => {
    world.confirmations.otherwise = false;
    const vm = await linked(`https://app.example/?qc=${requestText()}`);
    await signAndSettle(vm);
    expect(world.confirmations.asked).toHaveLength(1);
    expect(world.backend.sent).toHaveLength(0);
    expect(vm.busy).toBe(false);
    // Pressing again without a new link works only if a "no" leaves the link recorded and the busy
    // state cleared.
    world.confirmations.otherwise = true;
    await signAndSettle(vm);
    expect(world.backend.sent).toHaveLength(1);
  });

  // Links without a readable request change only the status line, while a wrong checksum or an
  // unregistered site also raises an error toast with the same text. In all four cases the user is
  // never asked to confirm.
  it.each([
    ['has no request in it', 'https://app.example/?x=1', 'Bad QR', []],
    ['carries text that is no request', 'https://app.example/?qc=12', 'Bad QR', []],
    [
      'carries a wrong checksum',
      `https://app.example/?qc=${requestText('00a1', '0000000b', 'ab'.repeat(32), true)}`,
      'Bad checksum',
      [{ kind: 'error', message: 'Bad checksum' }],
    ],
    [
      'names an unregistered site',
      `https://app.example/?qc=${requestText('0bad')}`,
      NOT_REGISTERED,
      [{ kind: 'error', message: NOT_REGISTERED }],
    ],
  ])('signs nothing when the link %s, and clears the busy state', async (_, link, status, toasts) => {
    const vm = await linked(link);
    await signAndSettle(vm);
    expect(world.confirmations.asked).toHaveLength(0);
    expect(world.backend.sent).toHaveLength(0);
    expect(vm.statusMessage).toBe(status);
    expect(world.toasts.shown).toEqual(toasts);
    expect(vm.busy).toBe(false);
  });

  it('records the later of the initial link and a link event, and ignores "null"', async () => {
    const initial = deferred<string>();
    world.host.initial = initial.promise;
    const vm = await model();
    world.host.emit('https://app.example/?qc=first');
    // The initial link answers after the event has already delivered one. The later answer counts,
    // and the text "null" means no link, so the first event's link is gone as well. The next event
    // is then recorded as usual.
    initial.resolve('null');
    await settle();
    expect(vm.linkIntake.hasLink).toBe(false);
    world.host.emit('https://app.example/?qc=second');
    expect(vm.linkIntake.link).toBe('https://app.example/?qc=second');
    expect(vm.linkIntake.hasLink).toBe(true);
  });
});

describe('the home screen countdowns and the back button', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));

  // The limit starts at 90: after 1 s the line reads 89, after 90 s it reads 0, and the app ends
  // one tick later, at 91 s.
  it('counts the time limit down from 90 and, after a link start with no action, ends the app at 91 s', async () => {
    world.host.initial = Promise.resolve(`https://app.example/?qc=${requestText()}`);
    const vm = await model();
    await settle();
    jest.advanceTimersByTime(1000);
    expect(vm.linkIntake.limitMessage).toBe('Time left: 89');
    jest.advanceTimersByTime(89_000);
    expect(vm.linkIntake.limitMessage).toBe('Time left: 0');
    expect(world.exits).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(world.exits).toEqual([0]);
  });

  it('never ends an app that no link opened', async () => {
    const vm = await model();
    // More than twice the limit, so an exit that did not depend on a link would show up here.
    jest.advanceTimersByTime(200_000);
    expect(vm.linkIntake.hasLink).toBe(false);
    expect(world.exits).toEqual([]);
  });

  // The press at 4 s falls outside the window, so it counts as a new first press and shows the
  // hint again. The third press comes 2.9 s after that one and ends the app.
  it('exits on a second back press within 3 s, not on one 4 s later', async () => {
    const vm = await model();
    expect(vm.doubleTapExit()).toBe(false);
    jest.advanceTimersByTime(4000);
    vm.doubleTapExit();
    expect(world.exits).toEqual([]);
    expect(world.toasts.shown.map((t) => t.message)).toEqual(['Press again', 'Press again']);
    jest.advanceTimersByTime(2900);
    vm.doubleTapExit();
    expect(world.exits).toEqual([0]);
  });
});

describe('the key shown', () => {
  // In store order A7, B1 and C0 have the positions 0, 1 and 2. All three hold the same key
  // material, so a signature alone cannot tell which one was used.
  async function threeKeys(): Promise<void> {
    for (const serial of ['A7', 'B1', 'C0']) await enrol({ serialNumber: serial, cn: serial });
  }

  it('is the one picked on the key list, kept by its serial number in the preferences', async () => {
    await threeKeys();
    world.navigation.results.set('/cards-page', 2);
    const vm = await model();
    // Before any choice is made, the first key in order is shown.
    expect(vm.currentKey()?.serialNumber).toBe('A7');
    await vm.navigateToCardsPage(KEY_LIST_MODE.list);
    // This 2 is the state handed to the page when it opens, before anything has been picked. It is
    // not the position 2 that the page returns.
    expect((world.navigation.pushed[0].args as CardsPageArguments).state).toBe(2);
    expect([vm.defaultKeyIndex, vm.currentKey()?.serialNumber]).toEqual([2, 'C0']);
    // Navigation does not promise that the preference has been written, so the pending write gets
    // a chance to finish first.
    await settle();
    expect(world.preferences.entries.get(DEFAULT_KEY_SERIAL)).toBe('C0');
  });

  it.each([
    ['back (no position)', undefined],
    ['a position that is not a whole number', 'x'],
    ['a position past the last key', 3],
  ])('stays as it was when the key list returns %s', async (_, returned) => {
    await threeKeys();
    // B1 is picked first so that keeping the choice can be told from falling back to the first
    // key, which would show A7. With three keys the valid positions are 0 to 2, which makes 3 the
    // first one out of range.
    world.navigation.results.set('/cards-page', 1);
    const vm = await model();
    await vm.navigateToCardsPage(KEY_LIST_MODE.list);
    world.navigation.results.set('/cards-page', returned);
    await vm.navigateToCardsPage(KEY_LIST_MODE.list);
    expect(vm.currentKey()?.serialNumber).toBe('B1');
  });

  it('survives a restart, and a key added to the store before it does not move it', async () => {
    await threeKeys();
    world.preferences.entries.set(DEFAULT_KEY_SERIAL, 'B1');
    // The new key sorts first and moves B1 from position 1 to 2. Had the position been stored
    // instead of the serial number, position 1 would now be A7.
    await enrol({ serialNumber: '00', cn: 'first in order now' });
    // A fresh run: the choice is read from the preferences again.
    const fresh = new DefaultKeyChoice(() => world.preferences);
    world.deps.defaultKey = () => fresh;
    const vm = await model();
    await settle();
    expect(vm.currentKey()?.serialNumber).toBe('B1');
    expect(vm.defaultKeyIndex).toBe(2);
  });

  it('signs with the chosen key even when the sign button is pressed before the choice is read', async () => {
    await threeKeys();
    world.preferences.entries.set(DEFAULT_KEY_SERIAL, 'C0');
    // Holds the function that releases the pending read. It does nothing until getString is
    // called, and each further read would replace it, so only the latest one can be released.
    let read: () => void = () => undefined;
    const slow = new DefaultKeyChoice(() => ({
      ...world.preferences,
      // The stored value is looked up when the test calls read(), not when the model asks. The
      // parameter hides the module's key, which is a key pair and not a preference name.
      getString: (key: string) =>
        new Promise<string | null>((done) => (read = () => done(world.preferences.entries.get(key) ?? null))),
      // Object spread does not copy methods that live on a class prototype. Forwarding the calls
      // keeps them available and runs them on the real preferences object.
      setString: (key: string, value: string) => world.preferences.setString(key, value),
      remove: (key: string) => world.preferences.remove(key),
    }));
    world.deps.defaultKey = () => slow;
    // A different private key and password for C0 alone. Without them the signature would verify
    // whichever of the three records had been used, as they share one key.
    const other = testKey({
      d: 0x2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6e7f80911n,
      password: 'c0 password',
    });
    await enrol({ serialNumber: 'C0', cn: 'C0', keyHex: other.keyHex, password: other.password });
    world.backend.certificate = new CertInfoStatus('certificate', 'C0');
    world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    // Built by hand because model() waits for initContext, and here sign() has to be pressed while
    // the stored choice is still unread.
    const vm = new HomeViewModel(homeDeps());
    created.push(vm);
    void vm.initContext(translate);
    vm.sign();
    await settle();
    // The signing waits for the choice; going ahead now would use the first key, A7.
    expect(world.backend.sent).toEqual([]);
    read();
    await settle();
    await settle();
    expect(world.backend.sent.map((s) => s.serialNumber)).toEqual(['C0']);
    const [, digest] = PKI.buildSignedAttributesAndHash('aB'.repeat(32), world.deps.now());
    // The serial number above comes from the certificate set for the backend, so it does not prove
    // which key was used. Only this check against C0's own public key does.
    expect(
      other.privateKey.getPublicKey().verifySignature(Hex.fromBytes(digest.reverse()), world.backend.sent[0].signature),
    ).toBe(true);
  });

  it('falls back to the first key when the chosen one has been removed', async () => {
    await enrol({ serialNumber: 'A7' });
    // GONE is the serial number of no stored record, as after a removal. The saved choice then
    // matches nothing, and the first key is shown.
    await world.defaultKey.choose('GONE');
    const vm = await model();
    expect(vm.currentKey()?.serialNumber).toBe('A7');
    // The store is emptied while the model is running, so currentKey() has to follow the store and
    // give null when no key is left.
    await world.keyStore.clear();
    expect(vm.currentKey()).toBeNull();
  });
});

describe('signing with an enrolled ID card', () => {
  // Set by cardModel() to the same object as world, so both names reach the same records. It must
  // not be used before cardModel() has been called in the test.
  let w: TestWorld;

  async function cardModel(link = ''): Promise<HomeViewModel> {
    w = world;
    // The record has no keyHex, because the private key stays on the card. Its password field
    // carries the card's PIN.
    await w.keyStore.put(
      TEST_CARD.serialNumber,
      new PfxModel({
        serialNumber: TEST_CARD.serialNumber,
        cn: TEST_CARD.name,
        password: TEST_CARD.pin,
        type: PfxTypes.ID,
      }),
    );
    w.host.initial = Promise.resolve(link);
    // The availability is asked of the world's NFC at each call, so a test can still change it
    // after the model has started.
    const vm = new HomeViewModel({ ...homeDeps(), nfcAvailability: () => w.nfc.availability() }, sheetsOf(w));
    created.push(vm);
    await vm.initContext(translate);
    await settle();
    return vm;
  }

  it('without a link opens the scanner for the card, and the screen is ready again', async () => {
    const vm = await cardModel();
    await signAndSettle(vm);
    expect(w.navigation.pushed.map((p) => [p.route, (p.args as ScannerPageArguments).from])).toEqual([
      ['/scanner-page', 'nfc_in'],
    ]);
    expect(vm.busy).toBe(false);
  });

  it("confirms a link's request, then lets the card sign it and delivers the card's signature", async () => {
    const vm = await cardModel(`https://app.example/?qc=${requestText()}`);
    // The card lies on the reader before the button is pressed, so the signing does not have to
    // wait for it.
    w.reader.place();
    await signAndSettle(vm);
    await settle();
    expect(world.confirmations.asked).toEqual([['demo.example', 'aB'.repeat(32)]]);
    expect(w.backend.sent).toHaveLength(1);
    expect(w.backend.sent[0]).toMatchObject({ serialNumber: TEST_CARD.serialNumber, hash: 'aB'.repeat(32) });
    expect(w.backend.sent[0].signature).toMatch(/^[0-9A-F]{128}$/);
    // No clock is moved forward here: after a card signature the app ends at once, without the
    // countdown that follows a key container's signature.
    expect(w.exits).toEqual([0]);
  });

  it("asks the card nothing when the user says no to the link's request", async () => {
    world.confirmations.otherwise = false;
    const vm = await cardModel(`https://app.example/?qc=${requestText()}`);
    w.reader.place();
    await signAndSettle(vm);
    expect(world.confirmations.asked).toHaveLength(1);
    // A "no" has to stop the signing before the first command goes to the card, not merely before
    // the delivery.
    expect(w.commands).toHaveLength(0);
    expect(w.backend.sent).toHaveLength(0);
    expect(vm.busy).toBe(false);
  });

  it('clears the busy state for a link without a request', async () => {
    const vm = await cardModel('https://app.example/?x=1');
    await signAndSettle(vm);
    expect(vm.busy).toBe(false);
    expect(vm.statusMessage).toBe('Bad QR');
    expect(w.commands).toHaveLength(0);
  });

  // "as const" keeps the availability names as literal types, which setAvailability needs to
  // accept them without a cast.
  it.each([
    ['disabled', 'enable_nfc'],
    ['notSupported', 'not_found_nfc'],
  ] as const)('with NFC %s says so and signs nothing', async (availability, key) => {
    const vm = await cardModel(`https://app.example/?qc=${requestText()}`);
    w.reader.setAvailability(availability);
    await signAndSettle(vm);
    expect(w.toasts.shown).toEqual([{ kind: 'info', message: translate(key) }]);
    expect(vm.busy).toBe(false);
    // The NFC state is checked before the request is shown, so the user does not confirm something
    // the phone cannot sign.
    expect(world.confirmations.asked).toHaveLength(0);
  });
});

describe('what every home road shows for each answer of the backend', () => {
  type Road = 'key container, scanned' | 'key container, linked' | 'ID card, linked';
  const LINK = `https://app.example/?qc=${requestText()}`;
  const REFUSED = 'bad_signature  - the signature does not verify; nothing was stored';

  async function onRoad(road: Road): Promise<HomeViewModel> {
    if (road === 'ID card, linked') {
      const w = world;
      await w.keyStore.put(
        TEST_CARD.serialNumber,
        new PfxModel({ serialNumber: TEST_CARD.serialNumber, password: TEST_CARD.pin, type: PfxTypes.ID }),
      );
      w.reader.place();
      w.host.initial = Promise.resolve(LINK);
      const vm = new HomeViewModel(homeDeps(), sheetsOf(w));
      created.push(vm);
      await vm.initContext(translate);
      await settle();
      return vm;
    }
    await enrol();
    if (road === 'key container, linked') world.host.initial = Promise.resolve(LINK);
    else world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
    const vm = await model();
    await settle();
    return vm;
  }

  // "another state" is a regular answer from the backend and still counts as one delivery. The two
  // failures set "all", so already the first call fails and nothing gets as far as being sent.
  const answers: Record<string, (w: TestWorld) => void> = {
    '"signed"': () => undefined,
    'another state': (w) =>
      (w.backend.sendResult = new SendPkcs7Status(
        'bad_signature',
        'the signature does not verify; nothing was stored',
      )),
    'HTTP 502': (w) => (w.backend.failures.all = new HttpStatusException(502)),
    'a JSON-RPC error': (w) => (w.backend.failures.all = new RpcException('-32000', 'backend unavailable')),
  };
  type Seen = { status: string; toasts: { kind: string; message: string }[]; exits: number[]; sent: number };
  const error = (message: string) => [{ kind: 'error', message }];
  // The roads differ mainly on success: a scan shows a toast and stays, a linked container counts
  // down in the status line and exits, and a linked card shows the toast and exits without a
  // countdown. Call failures leave the status empty and appear only as a toast.
  const rows: [Road, string, Seen][] = [
    [
      'key container, scanned',
      '"signed"',
      {
        status: 'signed  - stored as document 11',
        toasts: [{ kind: 'success', message: 'Signed' }],
        exits: [],
        sent: 1,
      },
    ],
    ['key container, scanned', 'another state', { status: REFUSED, toasts: error('Not stored'), exits: [], sent: 1 }],
    ['key container, scanned', 'HTTP 502', { status: '', toasts: error('HTTP 502'), exits: [], sent: 0 }],
    [
      'key container, scanned',
      'a JSON-RPC error',
      { status: '', toasts: error('-32000 - backend unavailable'), exits: [], sent: 0 },
    ],
    [
      'key container, linked',
      '"signed"',
      { status: 'signed  - stored as document 11: 0', toasts: [], exits: [0], sent: 1 },
    ],
    ['key container, linked', 'another state', { status: REFUSED, toasts: error('Not stored'), exits: [], sent: 1 }],
    ['key container, linked', 'HTTP 502', { status: '', toasts: error('HTTP 502'), exits: [], sent: 0 }],
    [
      'key container, linked',
      'a JSON-RPC error',
      { status: '', toasts: error('-32000 - backend unavailable'), exits: [], sent: 0 },
    ],
    [
      'ID card, linked',
      '"signed"',
      {
        status: 'signed  - stored as document 11',
        toasts: [{ kind: 'success', message: 'Signed' }],
        exits: [0],
        sent: 1,
      },
    ],
    ['ID card, linked', 'another state', { status: REFUSED, toasts: error('Not stored'), exits: [], sent: 1 }],
    ['ID card, linked', 'HTTP 502', { status: '', toasts: error('HTTP 502 2'), exits: [], sent: 0 }],
    [
      'ID card, linked',
      'a JSON-RPC error',
      { status: '', toasts: error('-32000 - backend unavailable 2'), exits: [], sent: 0 },
    ],
  ];

  it.each(rows)('%s, backend answering %s', async (road, answer, expected) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const vm = await onRoad(road);
    // Applied after the model has started, so only the signing meets the failing backend.
    answers[answer](world);
    await signAndSettle(vm);
    await settle();
    // Long enough for the exit countdown, well short of the link's time limit.
    jest.advanceTimersByTime(10_000);
    // Comparing everything in one object makes a failure show the whole outcome of the road, not
    // just the first difference.
    expect({
      status: vm.statusMessage,
      toasts: world.toasts.shown,
      exits: world.exits,
      sent: world.backend.sent.length,
    }).toEqual(expected);
    expect(vm.busy).toBe(false);
    // The exit button appears in one of the twelve combinations: a link signed with the card and
    // stored.
    expect(vm.showExitButton).toBe(road === 'ID card, linked' && answer === '"signed"');
  });

  it.each(['key container, linked', 'ID card, linked'] as const)(
    '%s: a backend failure before anything is signed keeps the link, and the next press signs it',
    async (road) => {
      const vm = await onRoad(road);
      world.backend.failures.all = new HttpStatusException(502);
      await signAndSettle(vm);
      // The site lookup is the first backend call on the link roads. Its failure ends the attempt
      // before the certificate is looked up or a signature is sent.
      expect(world.backend.calls).toEqual(['siteInfo']);
      delete world.backend.failures.all;
      await signAndSettle(vm);
      await settle();
      expect(world.backend.sent.map((s) => s.hash)).toEqual(['aB'.repeat(32)]);
    },
  );
});

describe('a link that arrives while a scanned request is being signed', () => {
  // A hash different from the scanned request's, so the order of the deliveries can be read from
  // the hashes sent.
  const LINKED_HASH = 'cD'.repeat(32);
  const LINK = `https://app.example/?qc=${requestText('00a1', '0000000c', LINKED_HASH)}`;

  it.each([
    ['while the scanner is open', 'scanner'],
    ['while the signature is delivered', 'delivery'],
  ] as const)(
    '%s waits: the scanned request ends without an exit, then the link is signed and ends the app',
    async (_, moment) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      await enrol();
      const held = deferred();
      const scanned = QRHash.parse(requestText());
      world.navigation.results.set(
        '/scanner-page',
        moment === 'scanner' ? () => held.promise.then(() => scanned) : scanned,
      );
      if (moment === 'delivery') world.backend.held.sendPkcs7 = held.promise;
      const vm = await model();
      vm.sign();
      await settle();
      world.host.emit(LINK);
      // While a signing runs, the link is not visible in linkIntake at all, so it cannot replace
      // the request being signed or make its delivery end the app.
      expect([vm.linkIntake.hasLink, vm.linkIntake.link]).toEqual([false, '']);
      held.resolve();
      await settle();
      await settle();
      // Ten seconds are longer than the four that an exit countdown takes. An empty list of exits
      // therefore shows that the late link did not turn the scanned request into a linked one.
      jest.advanceTimersByTime(10_000);
      expect(vm.statusMessage).toBe('signed  - stored as document 11');
      expect(world.toasts.shown).toEqual([{ kind: 'success', message: 'Signed' }]);
      expect(world.exits).toEqual([]);
      // Now the link is recorded; the next press shows its request and signs it.
      expect([vm.linkIntake.hasLink, vm.linkIntake.link]).toEqual([true, LINK]);
      delete world.backend.held.sendPkcs7;
      await signAndSettle(vm);
      expect(world.confirmations.asked).toEqual([['demo.example', LINKED_HASH]]);
      expect(world.backend.sent.map((s) => s.hash)).toEqual(['aB'.repeat(32), LINKED_HASH]);
      // Three seconds to count down to 0 and one more to exit.
      jest.advanceTimersByTime(4000);
      expect(world.exits).toEqual([0]);
      expect(world.navigation.pushed.map((p) => p.route)).toEqual(['/scanner-page']);
    },
  );
});

describe('a backend that gets no answer through', () => {
  it.each(['uz', 'ru', 'en'] as const)(
    'tells, in %s, a phone without network from a silent server',
    async (language) => {
      const texts = bundledLocalization(language);
      const shown: string[] = [];
      for (const online of [false, true]) {
        world = await testWorld();
        await enrol();
        world.backend.failures.certInfo = new BackendNetworkError(true);
        // Online when the sign button is pressed; as the call fails, either gone or still there.
        let asked = 0;
        // The first question, when the button is pressed, is answered with yes; later ones get the
        // value of the current pass. With false the model finds the phone offline after the failed
        // call, with true it has to blame the server.
        world.deps.isNetworkAvailable = async () => asked++ === 0 || online;
        const vm = new HomeViewModel(homeDeps());
        created.push(vm);
        await vm.initContext((key) => texts.translate(key));
        await signAndSettle(vm);
        expect(world.toasts.shown.map((t) => t.kind)).toEqual(['error']);
        shown.push(world.toasts.shown[0].message);
      }
      expect(shown).toEqual([texts.translate('no_internet_found'), texts.translate('server_not_responding')]);
      // The expected texts come from the same translations as the shown ones, so the comparison
      // above would also pass if a text were empty or both were the same. These two checks rule
      // that out.
      expect(shown[1]).not.toBe('');
      expect(shown[1]).not.toBe(shown[0]);
    },
  );
});

describe('the time limit of a link start', () => {
  const LINK = `https://app.example/?qc=${requestText()}`;

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));

  /** A home screen opened by the link, with a key container. */
  async function linkedHome(): Promise<HomeViewModel> {
    await enrol();
    world.host.initial = Promise.resolve(LINK);
    const vm = await model();
    await settle();
    expect(vm.linkIntake.hasLink).toBe(true);
    return vm;
  }

  it('does not end the app while the confirmation is open; "no" after the limit then ends it', async () => {
    const vm = await linkedHome();
    // The confirmation sheet stays up until the test answers it.
    world.confirmations.script.push(HOLD);
    jest.advanceTimersByTime(30_000);
    vm.sign();
    await settle();
    expect(world.confirmations.asked).toHaveLength(1);
    jest.advanceTimersByTime(120_000);
    expect(vm.linkIntake.limitMessage).toBe('Time left: 0');
    expect(world.exits).toEqual([]);
    // The exit follows the answer without the clock moving: the limit ran out while the sheet was
    // open and was only put off.
    await world.confirmations.answer(false);
    await settle();
    expect(world.exits).toEqual([0]);
  });

  it('does not end the app while the signature is on its way, and a stored one ends it by its own countdown', async () => {
    const vm = await linkedHome();
    const delivery = deferred();
    world.backend.held.sendPkcs7 = delivery.promise;
    // Signing starts at 80 s and the delivery is still held at 140 s, so the limit passes in the
    // middle of it. Once delivered, the status shows 2 after one second, and three more seconds
    // lead through 1 and 0 to the exit.
    jest.advanceTimersByTime(80_000);
    await signAndSettle(vm);
    expect(world.backend.calls).toContain('sendPkcs7');
    jest.advanceTimersByTime(60_000);
    expect(world.exits).toEqual([]);
    delivery.resolve();
    await settle();
    jest.advanceTimersByTime(1000);
    expect(world.exits).toEqual([]);
    expect(vm.statusMessage).toBe('signed  - stored as document 11: 2');
    jest.advanceTimersByTime(3000);
    expect(world.exits).toEqual([0]);
  });

  // Once a delivery has been tried and not stored, the limit no longer ends the app, in contrast
  // to a "no" from the user. Otherwise the message could vanish before it was read.
  it.each([
    [
      'an answer the backend did not store',
      (w: TestWorld) => (w.backend.sendResult = new SendPkcs7Status('bad_signature', 'nothing was stored')),
    ],
    ['a backend failure', (w: TestWorld) => (w.backend.failures.sendPkcs7 = new HttpStatusException(502))],
  ])('after %s the app stays for the user to read it, before and after the limit', async (_, arrange) => {
    const vm = await linkedHome();
    arrange(world);
    jest.advanceTimersByTime(20_000);
    await signAndSettle(vm);
    expect(world.backend.calls).toContain('sendPkcs7');
    const shown = vm.statusMessage;
    jest.advanceTimersByTime(300_000);
    expect(world.exits).toEqual([]);
    expect(vm.statusMessage).toBe(shown);
    expect(vm.linkIntake.limitMessage).toBe('Time left: 0');
  });

  it('after a "no" before the limit, the limit ends the app as without a signing', async () => {
    world.confirmations.otherwise = false;
    const vm = await linkedHome();
    jest.advanceTimersByTime(10_000);
    await signAndSettle(vm);
    expect(world.confirmations.asked).toHaveLength(1);
    // 10 + 80 = 90 s brings the line to 0 without an exit, and the next second ends the app. The
    // declined request neither restarts nor stops the limit.
    jest.advanceTimersByTime(80_000);
    expect(world.exits).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(world.exits).toEqual([0]);
  });

  it('reads the countdown line in the language of the moment', async () => {
    const vm = await linkedHome();
    jest.advanceTimersByTime(2000);
    expect(vm.linkIntake.limitMessage).toBe('Time left: 88');
    vm.setTranslate((key) => (key === 'session_activity' ? 'Осталось' : ''));
    // The clock has not moved since the last check, so the line has to be put together from the
    // seconds left when it is read, not stored as finished text at each tick.
    expect(vm.linkIntake.limitMessage).toBe('Осталось: 88');
    jest.advanceTimersByTime(1000);
    expect(vm.linkIntake.limitMessage).toBe('Осталось: 87');
  });
});

describe('a key whose certificate has expired', () => {
  it.each([
    ['scanned', false],
    ['linked', true],
  ])(
    'the %s request: warned before anything is asked; cancel signs nothing, "sign anyway" signs',
    async (_, linked) => {
      // About a day before the world's clock, which appears as 261221093005Z in the signed
      // requests.
      await enrol({ validTo: '2026.12.20 09:30:05' });
      if (linked) world.host.initial = Promise.resolve(`https://app.example/?qc=${requestText()}`);
      else world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
      const vm = await model();
      await settle();
      // Only the first warning is answered with a scripted cancel. The second press finds the
      // script empty and gets the standing answer, which goes ahead.
      world.expiry.script.push(false);
      await signAndSettle(vm);
      expect(world.expiry.asked).toEqual([['sign', '2026.12.20 09:30:05']]);
      // After a cancel there is no backend call, no scanner, no confirmation and no toast, so the
      // warning has to come before all of them.
      expect([world.backend.calls, world.navigation.pushed, world.confirmations.asked, world.toasts.shown]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect(vm.busy).toBe(false);
      await signAndSettle(vm);
      // The warning is shown again on the second press; an earlier answer is not remembered.
      expect(world.expiry.asked).toHaveLength(2);
      expect(world.backend.sent).toHaveLength(1);
    },
  );

  it('a key still valid, or one whose end is no date, signs without a warning', async () => {
    // The first date lies after the world's clock. The second value cannot be read as a date and
    // must not be treated as expired. Each pass gets a new world, so the counts start from zero.
    for (const validTo of ['2027.01.01 00:00:00', 'Не указано']) {
      world = await testWorld();
      await enrol({ validTo });
      world.navigation.results.set('/scanner-page', QRHash.parse(requestText()));
      await signAndSettle(await model());
      expect(world.expiry.asked).toEqual([]);
      expect(world.backend.sent).toHaveLength(1);
    }
  });
});

describe('a link kept from the first-run screen', () => {
  const LINK = `https://app.example/?qc=${requestText()}`;

  it('is offered as if it had arrived here, over an older initial link', async () => {
    await enrol();
    world.links.keep(LINK);
    // Two links compete at start-up, and the kept one must win although the initial one is also
    // delivered.
    world.host.initial = Promise.resolve('https://app.example/?qc=older');
    const vm = await model();
    await settle();
    expect([vm.linkIntake.hasLink, vm.linkIntake.link]).toEqual([true, LINK]);
    await signAndSettle(vm);
    expect(world.confirmations.asked).toHaveLength(1);
    expect(world.backend.sent).toHaveLength(1);
  });

  it('is not offered again once its request has been signed and stored (quick signing)', async () => {
    await enrol();
    world.links.keep(LINK);
    // The link is recognised by the request it carries, as markSigned gets the parsed request and
    // not the address. The same link is both kept and given as the initial one, so neither source
    // may bring it back.
    world.links.markSigned(QRHash.parse(requestText()));
    world.host.initial = Promise.resolve(LINK);
    const vm = await model();
    await settle();
    expect(vm.linkIntake.hasLink).toBe(false);
  });

  it('a new home screen (after a change of language) finds the link the old one had', async () => {
    await enrol();
    const first = await model();
    world.host.emit(LINK);
    expect(first.linkIntake.hasLink).toBe(true);
    // The second model hears no link event and is given no initial link. It can find the link only
    // through the services that both models share, so the link must not live in the first model
    // alone.
    const second = await model();
    await settle();
    expect([second.linkIntake.hasLink, second.linkIntake.link]).toEqual([true, LINK]);
  });
});
