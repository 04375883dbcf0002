/*
 * Checks how a request is confirmed when the phone's history already holds a signing of it that
 * the backend stored. The same request text is driven along one of four roads to a shared fake
 * sheet, which records its arguments and answers yes or no, and the test then looks at whether the
 * request got past it. Earlier signings go into the world's history before the drive starts. The
 * last group instead presses sign three times on one model, so its own first signing is what the
 * later presses find. World, sheet and fake clock are made anew for each test.
 */
import type { DeliveryAnswer, SigningDraft } from '../history/SigningEntry';
import { QRHash } from '../idcard_vemko/util/QRHash';
import { PfxModel, PfxTypes } from '../models';
import { TEST_CARD } from '../testing/card.testkit';
import { FakeQuestion } from '../testing/dialogs.testkit';
import { signingDraft } from '../testing/history.testkit';
import { testKey } from '../testing/keys.testkit';
import { translator } from '../testing/localization.testkit';
import { requestText } from '../testing/requests.testkit';
import { settle } from '../testing/settle.testkit';
import { testWorld, type TestWorld } from '../testing/world.testkit';
import { PasswordViewModel } from '../views/fast_sign_page/PasswordViewModel';
import { HomeViewModel } from '../views/home_page/HomeViewModel';
import { IdCardViewModel } from '../views/id_card_page/IdCardViewModel';
import { InitialViewModel } from '../views/initial_page/InitialViewModel';
import { hashLines } from '../views/scanner_page/RequestConfirmationSheet';
import { ScannerViewModel } from '../views/scanner_page/ScannerViewModel';
import type { RequestConfirmationNotes } from './checkRequest';

const t = translator('en');
const key = testKey();
const HASH = '0123456789abcdef'.repeat(4);
const TEXT = requestText('00a1', '0000000b', HASH);
const LINK = `https://app.example/?qc=${TEXT}`;
/**
 * Date.UTC counts months from 0, so this is 3 November 2026, 14:05:09 UTC.
 */
const SIGNED_AT = Date.UTC(2026, 10, 3, 14, 5, 9);
const STORED: DeliveryAnswer = { kind: 'replied', state: 'signed', message: 'stored as document 11' };

type Road = 'scanner' | 'home, key container, link' | 'home, ID card, link' | 'first-run screen, link';

let world: TestWorld;
/** The confirmation sheet, with what it was told beyond domain and hash. */
let sheet: FakeQuestion<[domain: string, hash: string, notes?: RequestConfirmationNotes], boolean>;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  // These three stay real, so code waiting on them moves on by itself; timeouts and the date stand
  // still until a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = await testWorld();
  sheet = new FakeQuestion(true);
});

afterEach(() => {
  // splice(0) empties the list as it hands over the models, so none is disposed a second time
  // after the next test.
  for (const d of disposables.splice(0)) d.dispose();
  jest.useRealTimers();
});

/**
 * The fields come last in the draft and so win over the defaults: a test names only what differs
 * from a stored signing of TEXT.
 */
function signedBefore(fields: Partial<SigningDraft> = {}): Promise<unknown> {
  return world.history.record(
    signingDraft({
      signedAt: SIGNED_AT,
      siteId: '00a1',
      siteDomain: 'demo.example',
      documentId: '0000000b',
      hash: HASH,
      key: { title: 'ALIYEV VALI', serial: '7A01' },
      outcome: STORED,
      ...fields,
    }),
  );
}

/** Brings the request to its confirmation on `road`, then lets the signing (if any) run to its end. */
async function confirmOn(road: Road): Promise<void> {
  // The copy is taken at the call, so a test that replaces a service in world.deps has to do it
  // before confirmOn.
  const deps = { ...world.deps, confirmRequest: sheet.ask };
  if (road === 'scanner') {
    const scanner = new ScannerViewModel(undefined, {
      ...deps,
      errorDialog: new FakeQuestion<[string], boolean>(false).ask,
    });
    disposables.push(scanner);
    scanner.setTranslate(t);
    await scanner.parseQr(TEXT);
  } else if (road === 'first-run screen, link') {
    // The link must be in place before initContext, as it stands for the address the app was
    // started with.
    world.host.initial = Promise.resolve(LINK);
    const first = new InitialViewModel({ ...world.keyFileDeps(), confirmRequest: sheet.ask });
    disposables.push(first);
    await first.initContext(t);
    await settle();
    await first.signLinkWithIdCard();
  } else {
    if (road === 'home, key container, link')
      await world.keyStore.put(
        '7A01',
        new PfxModel({ serialNumber: '7A01', keyHex: key.keyHex, password: key.password, type: PfxTypes.QR }),
      );
    else
      await world.keyStore.put(
        TEST_CARD.serialNumber,
        new PfxModel({ serialNumber: TEST_CARD.serialNumber, password: TEST_CARD.pin, type: PfxTypes.ID }),
      );
    // Outside the unbraced if/else above, so the card is near on both home roads, also when the
    // key is a container.
    world.reader.place();
    world.host.initial = Promise.resolve(LINK);
    const home = new HomeViewModel(
      { ...deps, showInputDialog: world.dialogs.show },
      {
        showNfcSheet: (m, s) => world.ui.showNfcSheet(m, s),
        errorDialog: (a, r) => world.ui.errorDialog(a, r),
      },
    );
    disposables.push(home);
    await home.initContext(t);
    await settle();
    // Not awaited: the settling below moves the fake clock 5 seconds while the signing runs.
    home.sign();
  }
  await settle({ advanceMs: 5000 });
}

/** Whether the request went on to be signed (or, from the scanner and the first-run screen, handed on to be). */
function wentOn(road: Road): boolean {
  // The scanner signs nothing itself: a confirmed request shows as a step back from it, and on the
  // first-run screen as a push of the quick signing page. Only the home roads reach the backend
  // with a signature.
  if (road === 'scanner') return world.navigation.backs.length > 0;
  if (road === 'first-run screen, link') return world.navigation.pushed.some((p) => p.route === '/fast-sign-page');
  return world.backend.calls.includes('sendPkcs7');
}

const ROADS: Road[] = ['scanner', 'home, key container, link', 'home, ID card, link', 'first-run screen, link'];

describe('a request the backend stored a signature of before', () => {
  it.each(ROADS)('%s: the sheet is told when, and a "yes" to it all goes on', async (road) => {
    // The older signing, 14:04:09, is recorded first and the newer, 14:05:09, second; the sheet
    // must name the newer.
    await signedBefore({ signedAt: SIGNED_AT - 60_000 });
    await signedBefore();
    await confirmOn(road);
    expect(sheet.asked).toHaveLength(1);
    expect(sheet.asked[0][0]).toBe('demo.example');
    // The newest stored signing of it.
    expect(sheet.asked[0][2]).toEqual({ alreadySignedAt: new Date(SIGNED_AT) });
    expect(wentOn(road)).toBe(true);
  });

  it.each(ROADS)('%s: a "no" (to either question) sends nothing', async (road) => {
    await signedBefore();
    sheet.otherwise = false;
    await confirmOn(road);
    expect(sheet.asked).toHaveLength(1);
    expect(wentOn(road)).toBe(false);
    // wentOn looks only at navigation for two of the roads, so the backend is checked separately
    // for all four.
    expect(world.backend.calls).not.toContain('sendPkcs7');
  });
});

describe('only the same site, document and hash, stored, is marked', () => {
  // Each row changes one thing from the stored signing. Letter case of the hash does not count,
  // while site, document and hash must all agree. An outcome counts only if the backend replied
  // with a stored state: "signed" does, "bad_signature" and a network failure do not.
  const rows: [string, Partial<SigningDraft>, boolean][] = [
    ['the same, its hash in other letter case', { hash: HASH.toUpperCase() }, true],
    ['another site', { siteId: '00a2' }, false],
    ['another document', { documentId: '0000000c' }, false],
    ['another hash', { hash: 'f'.repeat(64) }, false],
    ['the same, refused', { outcome: { kind: 'replied', state: 'bad_signature', message: 'no' } }, false],
    ['the same, sent without an answer', { outcome: { kind: 'networkFailure', message: 'No connection' } }, false],
  ];

  it.each(rows)('%s', async (_, fields, marked) => {
    await signedBefore(fields);
    await confirmOn('scanner');
    expect(sheet.asked).toHaveLength(1);
    // Not marked: asked just as before, with domain and hash only.
    expect(sheet.asked[0].length).toBe(marked ? 3 : 2);
  });

  it('a history that cannot be read marks nothing and still asks', async () => {
    // Throws when the history is asked for, not when it is searched; the signing must still be
    // sent once.
    world.deps.history = () => {
      throw new Error('the history is opened at start-up');
    };
    await confirmOn('home, key container, link');
    expect(sheet.asked.map((a) => a.length)).toEqual([2]);
    expect(world.backend.sent).toHaveLength(1);
  });
});

describe('a card page keeps its request after storing it: another press is a signing once more', () => {
  it.each(['ID-card page', 'quick signing'] as const)(
    '%s: asks again, saying when, and a "no" sends nothing more; a "yes" signs it again',
    async (page) => {
      await world.keyStore.put(
        TEST_CARD.serialNumber,
        new PfxModel({ serialNumber: TEST_CARD.serialNumber, password: TEST_CARD.pin, type: PfxTypes.ID }),
      );
      world.reader.place();
      const request = QRHash.parse(TEXT);
      // Stands for the scanner's own confirmation, which lets the first press go ahead unasked.
      world.confirmedRequests.confirmed(request, { domain: 'demo.example', source: 'scanned' });
      const deps = { ...world.deps, confirmRequest: sheet.ask };
      const sheets = {
        showNfcSheet: (m: string, s: string) => world.ui.showNfcSheet(m, s),
        errorDialog: (a: string, r: boolean) => world.ui.errorDialog(a, r),
      };
      const model = page === 'ID-card page' ? new IdCardViewModel(deps, sheets) : new PasswordViewModel(deps, sheets);
      disposables.push(model);
      model.setTranslate(t);
      if (model instanceof PasswordViewModel) model.setPin(TEST_CARD.pin);
      // signIn is started, then the clock advanced, and only then is its result returned; awaiting
      // it first would leave any timer it waits for unfired.
      const press = async () => {
        const outcome = model.signIn(request);
        await settle({ advanceMs: 5000 });
        return outcome;
      };

      // The scanner asked already: the first press signs without asking.
      expect(await press()).toBe('delivered');
      expect(sheet.asked).toEqual([]);
      // The first press made this entry, so the expected time is read from it and not from
      // SIGNED_AT.
      const stored = world.history.entries()[0];

      // A scripted answer serves the next question only. The lists of questions and sent messages
      // are never cleared, so the counts run on: after the "no" one asked and one sent, after the
      // "yes" two and two.
      sheet.script.push(false);
      expect(await press()).toBe('notConfirmed');
      expect(sheet.asked).toEqual([['demo.example', hashLines(HASH), { alreadySignedAt: new Date(stored.signedAt) }]]);
      expect(world.backend.sent).toHaveLength(1);

      sheet.script.push(true);
      expect(await press()).toBe('delivered');
      expect(sheet.asked).toHaveLength(2);
      expect(world.backend.sent).toHaveLength(2);
    },
  );
});
