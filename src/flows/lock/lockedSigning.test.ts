/*
 * Presses the sign button of real view models and checks where the owner's confirmation falls in a
 * signing. `screenOf` hides how the three roads differ, so that each case sees only a button and a
 * busy flag. The lock is switched by writing its preference, and the world's fakes then show what
 * happened: prompts, backend calls, card commands and toasts. The world is rebuilt for each test,
 * and the screens made in it are disposed of afterwards.
 */
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { PfxModel, PfxTypes } from '../../models';
import type { LocalAuthResult } from '../../platform/localAuth/types';
import { TEST_CARD } from '../../testing/card.testkit';
import { testKey } from '../../testing/keys.testkit';
import { translator } from '../../testing/localization.testkit';
import { requestText } from '../../testing/requests.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { PasswordViewModel } from '../../views/fast_sign_page/PasswordViewModel';
import { HomeViewModel } from '../../views/home_page/HomeViewModel';
import { IdCardViewModel } from '../../views/id_card_page/IdCardViewModel';
import { SIGNING_LOCK_PREFERENCE } from './SigningLock';

const t = translator('en');
const key = testKey();
const TEXT = requestText();
const REQUEST = QRHash.parse(TEXT);
/**
 * Carries the same text as `REQUEST`, so all three roads sign the same request.
 */
const LINK = `https://app.example/?qc=${TEXT}`;

type Road = 'key container' | 'home ID card' | 'ID-card page';

let world: TestWorld;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = await testWorld();
  world.reader.place();
});

afterEach(() => {
  // `splice(0)` hands over the screens and empties the list in one step, so the next test starts
  // with none. They are disposed of while the timers are still the fake ones they were started on.
  for (const d of disposables.splice(0)) d.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes the entry directly: going through `turnOn` would add a prompt of its own and upset the
 * counts below.
 */
const lockOn = () => world.preferences.entries.set(SIGNING_LOCK_PREFERENCE, 'on');
const sheets = () => ({
  showNfcSheet: (m: string, s: string) => world.ui.showNfcSheet(m, s),
  errorDialog: (a: string, r: boolean) => world.ui.errorDialog(a, r),
});

/** A screen of `road`, ready to sign with its stored secret: `press` is its sign button, `busy` its flag. */
async function screenOf(road: Road): Promise<{ press(): void; busy(): boolean }> {
  if (road === 'ID-card page') {
    await enrolCard();
    const page = new IdCardViewModel(world.deps, sheets());
    disposables.push(page);
    page.setTranslate(t);
    return { press: () => void page.signIn(REQUEST), busy: () => page.busy };
  }
  if (road === 'key container') {
    await world.keyStore.put(
      '7A01',
      new PfxModel({ serialNumber: '7A01', keyHex: key.keyHex, password: key.password, type: PfxTypes.QR }),
    );
    // The scanner's answer is laid ready, so this road signs a scanned request; the ID card road
    // on the home screen gets its request from the link.
    world.navigation.results.set('/scanner-page', REQUEST);
  } else {
    await enrolCard();
    // Has to be set before the home screen is made and started, or the screen would find no link
    // to sign.
    world.host.initial = Promise.resolve(LINK);
  }
  const home = new HomeViewModel(
    { ...world.deps, showInputDialog: world.dialogs.show, confirmRequest: world.confirmations.ask },
    sheets(),
  );
  disposables.push(home);
  await home.initContext(t);
  // Lets the work begun at the start finish, so that the press meets a screen that is ready.
  await settle();
  return { press: () => home.sign(), busy: () => home.busy };
}

async function enrolCard(): Promise<void> {
  await world.keyStore.put(
    TEST_CARD.serialNumber,
    new PfxModel({ serialNumber: TEST_CARD.serialNumber, password: TEST_CARD.pin, type: PfxTypes.ID }),
  );
}

const ROADS: Road[] = ['key container', 'home ID card', 'ID-card page'];

describe('with the lock on, a stored password or PIN is used only after the owner confirms', () => {
  it.each(ROADS)('%s: a confirmation signs as without the lock', async (road) => {
    lockOn();
    const screen = await screenOf(road);
    screen.press();
    await settle({ advanceMs: 2000 });
    // Comparing the whole list checks the count too: one prompt, with the signing title.
    expect(world.localAuth.prompts.map((p) => p.title)).toEqual([t('local_auth_prompt_title')]);
    expect(world.backend.sent).toHaveLength(1);
    expect(screen.busy()).toBe(false);
  });

  const refusals: [string, LocalAuthResult, string][] = [
    ['a cancel', { kind: 'cancelled' }, 'local_auth_cancelled'],
    ['a refusal', { kind: 'refused', reason: 'failed' }, 'local_auth_refused'],
    ['a lockout', { kind: 'refused', reason: 'lockout' }, 'local_auth_locked_out'],
  ];
  // Three roads times three refusals give nine rows. `as const` keeps each row a tuple, so the
  // test's parameters get their own types.
  const rows = ROADS.flatMap((road) => refusals.map(([what, result, toast]) => [road, what, result, toast] as const));

  it.each(rows)('%s: %s sends nothing, says so and is ready again', async (road, _, result, toast) => {
    lockOn();
    world.localAuth.answer(result);
    const decrypt = jest.spyOn(QRKey, 'decrypt');
    const screen = await screenOf(road);
    // Preparing the screen may already have called the backend. Only calls after the press count:
    // with two made before, `slice(2)` has to be empty.
    const before = [...world.backend.calls];
    screen.press();
    await settle({ advanceMs: 2000 });
    expect(world.localAuth.prompts).toHaveLength(1);
    // Nothing after the prompt: no container opened, no backend call (not even the site's), not a command to the card.
    expect(decrypt).not.toHaveBeenCalled();
    expect(world.backend.calls.slice(before.length)).toEqual([]);
    expect(world.commands).toEqual([]);
    expect(world.polls).toEqual([]);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t(toast) }]);
    expect(screen.busy()).toBe(false);
  });

  it.each(ROADS)(
    '%s: the prompt comes before the secret is touched, and a second press opens no second one',
    async (road) => {
      lockOn();
      // Keeps the prompt open until `release` is called, which gives the test time to look at the
      // state in between and to press again.
      const release = world.localAuth.holdNext();
      const decrypt = jest.spyOn(QRKey, 'decrypt');
      const screen = await screenOf(road);
      screen.press();
      await settle();
      screen.press();
      await settle();
      expect(world.localAuth.prompts).toHaveLength(1);
      expect(decrypt).not.toHaveBeenCalled();
      expect(world.commands).toEqual([]);
      // Only now may the secret be used. Two presses and one confirmation must end in a single
      // delivery.
      release({ kind: 'success' });
      await settle({ advanceMs: 2000 });
      expect(world.backend.sent).toHaveLength(1);
      // Counted again at the end, in case the second press was merely put off until the first
      // signing was over.
      expect(world.localAuth.prompts).toHaveLength(1);
    },
  );
});

describe('what never asks', () => {
  it.each(ROADS)('%s with the lock off signs without a prompt', async (road) => {
    const screen = await screenOf(road);
    screen.press();
    await settle({ advanceMs: 2000 });
    expect(world.localAuth.prompts).toEqual([]);
    expect(world.backend.sent).toHaveLength(1);
  });

  // The PIN is typed and no key is put in the store, so there is no stored secret for the lock to
  // guard.
  it('quick signing with a typed PIN, the lock on', async () => {
    lockOn();
    const page = new PasswordViewModel(world.deps, sheets());
    disposables.push(page);
    page.setTranslate(t);
    page.setPin(TEST_CARD.pin);
    void page.signIn(REQUEST);
    await settle({ advanceMs: 2000 });
    expect(world.localAuth.prompts).toEqual([]);
    expect(world.backend.sent).toHaveLength(1);
  });
});
