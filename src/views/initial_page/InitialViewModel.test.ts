/*
 * Tests InitialViewModel without a screen, in three parts: leaving by a double back press, opening
 * the scanner, and handling a web site's link. The first two build the model with a few fakes by
 * hand, while the link tests use a whole fake world whose link store outlives a single model. What
 * the model did is read from the recorded toasts, pushes and confirmations. Models that start
 * timers or subscriptions are disposed or run under fake timers, so nothing carries over between
 * tests.
 */
import { QRHash } from '../../idcard_vemko/util/QRHash';
import type { FastSignPageArguments, ScannerPageArguments } from '../../provider/AppRouter';
import { translator } from '../../testing/localization.testkit';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { requestText } from '../../testing/requests.testkit';
import { settle } from '../../testing/settle.testkit';
import { FakeToasts } from '../../testing/toasts.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { DOUBLE_BACK_WINDOW_MS as DOUBLE_TAP_EXIT_MS } from '../doubleBackExit';
import { InitialViewModel } from './InitialViewModel';

const t = translator('en');

describe('InitialViewModel.doubleTapExit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // initContext is not awaited: it sets the translator before its first await, and the back rule
  // needs nothing more.
  function model() {
    const toasts = new FakeToasts();
    const exitApp = jest.fn();
    const vm = new InitialViewModel({ toasts: () => toasts, exitApp });
    vm.initContext(t);
    return { vm, toasts, exitApp };
  }

  test('a second back press within 3 seconds ends the app with code 0; every request is refused', () => {
    const { vm, toasts, exitApp } = model();
    expect(vm.doubleTapExit()).toBe(false);
    expect(toasts.shown).toEqual([{ kind: 'info', message: t('double_tap_to_exit') }]);
    // Stops one millisecond before the window ends, which pins its edge: the time passing alone
    // must not end the app, and a press at this point must still count as the second.
    jest.advanceTimersByTime(DOUBLE_TAP_EXIT_MS - 1);
    expect(exitApp).not.toHaveBeenCalled();
    expect(vm.doubleTapExit()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledWith(0);
    // The second press ends the app without repeating the hint.
    expect(toasts.shown).toHaveLength(1);
  });

  test('presses 4 seconds apart only show the toast again', () => {
    const { vm, toasts, exitApp } = model();
    vm.doubleTapExit();
    // 4000 ms is past the 3-second window, so the second press counts as a first one again.
    jest.advanceTimersByTime(4000);
    vm.doubleTapExit();
    expect(exitApp).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([
      { kind: 'info', message: t('double_tap_to_exit') },
      { kind: 'info', message: t('double_tap_to_exit') },
    ]);
  });

  test('the window ends with the screen', () => {
    const { vm } = model();
    vm.doubleTapExit();
    // The one pending timer is the open window. dispose must clear it, or it would fire after the
    // screen has gone.
    expect(jest.getTimerCount()).toBe(1);
    vm.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('InitialViewModel.navigateToFastSign', () => {
  // Each row gives the NFC state, the toasts and the pushes. A phone with NFC off gets an info
  // toast, since the user can change that; one without NFC gets an error.
  it.each([
    ['available', [], ['/scanner-page nfc']],
    ['disabled', [{ kind: 'info', message: t('enable_nfc_before') }], []],
    ['notSupported', [{ kind: 'error', message: t('not_found_nfc') }], []],
  ] as const)('with NFC %s', async (availability, expectedToasts, expectedPushes) => {
    const toasts = new FakeToasts();
    const navigation = new FakeNavigator();
    const vm = new InitialViewModel({
      toasts: () => toasts,
      navigation: () => navigation,
      nfcAvailability: async () => availability,
    });
    // Sets only the translator and skips initContext, so neither links nor an earlier NFC read
    // play a part: navigateToFastSign reads the state itself.
    vm.setTranslate(t);
    await vm.navigateToFastSign();
    expect(toasts.shown).toEqual(expectedToasts);
    // Joins the route and the scanner's mode into one string, so that '/scanner-page nfc' checks
    // both.
    expect(navigation.pushed.map((p) => `${p.route} ${(p.args as ScannerPageArguments).from}`)).toEqual(expectedPushes);
    vm.dispose();
  });
});

describe('a web site link on the first-run screen', () => {
  const REQUEST = requestText();
  const LINK = `https://app.example/?qc=${REQUEST}`;
  let world: TestWorld;
  const made: InitialViewModel[] = [];

  // Plays one app start: the host's link is set before the model exists. Awaiting initContext
  // covers the NFC read only; the start link is handled by a promise nobody awaits, hence the
  // extra settle.
  async function firstRun(initial = LINK): Promise<InitialViewModel> {
    world.host.initial = Promise.resolve(initial);
    const vm = new InitialViewModel({ ...world.deps, confirmRequest: world.confirmations.ask });
    made.push(vm);
    await vm.initContext(t);
    await settle();
    return vm;
  }

  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => {
    // splice(0) hands over all models and empties the list in one go, so none is disposed again
    // after the next test.
    for (const vm of made.splice(0)) vm.dispose();
  });

  test('is kept, not dropped: the screen tells a key is needed, and the link waits for the home screen', async () => {
    const vm = await firstRun();
    expect(vm.pendingLink).toBe(LINK);
    expect(world.links.pending()).toBe(LINK);
    // One that arrives while the screen is up is the newer one.
    const later = `https://app.example/?qc=${requestText('00a1', '0000000c')}`;
    // No settle is needed, because the host's event reaches the model's listener synchronously.
    world.host.emit(later);
    expect([vm.pendingLink, world.links.pending()]).toEqual([later, later]);
  });

  // The second value is the text 'null', not a missing value.
  test.each(['', 'null'])("no notice for the host's %p", async (initial) => {
    const vm = await firstRun(initial);
    expect(vm.pendingLink).toBeNull();
  });

  test('"sign with an ID card": the site is checked, the user confirms, and quick signing opens with the request', async () => {
    const vm = await firstRun();
    await vm.signLinkWithIdCard();
    // The user is asked once, with the site's domain and the hash to be signed.
    expect(world.confirmations.asked).toEqual([['demo.example', 'aB'.repeat(32)]]);
    expect(world.navigation.pushed.map((p) => p.route)).toEqual(['/fast-sign-page']);
    const args = world.navigation.pushed[0].args as FastSignPageArguments;
    expect(args.qrHash).toBeInstanceOf(QRHash);
    expect([args.qrHash.siteId, args.qrHash.documentId, args.qrHash.hash]).toEqual([
      '00a1',
      '0000000b',
      'aB'.repeat(32),
    ]);
    expect(vm.busy).toBe(false);
  });

  test('"no" opens nothing, and the link stays offered', async () => {
    world.confirmations.otherwise = false;
    const vm = await firstRun();
    await vm.signLinkWithIdCard();
    expect(world.navigation.pushed).toEqual([]);
    // Saying "no" does not clear the link, so the user can still change their mind.
    expect(vm.pendingLink).toBe(LINK);
  });

  // Columns: name, preparation, expected status line, expected toasts and, if it differs from
  // LINK, the link. With NFC off the check stops before the status line is touched, so that stays
  // empty; a link without a request sets the status but shows no toast.
  test.each([
    [
      'NFC switched off',
      (w: TestWorld) => (w.deps.nfcAvailability = async () => 'disabled'),
      '',
      [['info', t('enable_nfc_before')]],
    ],
    ['a link without a request', () => undefined, t('qrCode_error'), [], 'https://app.example/?x=1'],
    [
      'a damaged request',
      () => undefined,
      t('qr_check_error'),
      [['error', t('qr_check_error')]],
      `https://app.example/?qc=${requestText('00a1', '0000000b', 'ab'.repeat(32), true)}`,
    ],
    [
      'a site that is not registered',
      () => undefined,
      'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile',
      [['error', 'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile']],
      `https://app.example/?qc=${requestText('0bad')}`,
    ],
  ] as const)('with %s: says why and opens nothing', async (_, arrange, status, toasts, link: string = LINK) => {
    // Must come before firstRun, which copies world.deps into the model; a replacement made later
    // would not reach it.
    arrange(world);
    const vm = await firstRun(link);
    await vm.signLinkWithIdCard();
    expect(vm.statusMessage).toBe(status);
    expect(world.toasts.shown.map((s) => [s.kind, s.message])).toEqual(toasts);
    expect([world.confirmations.asked, world.navigation.pushed]).toEqual([[], []]);
  });

  test('once quick signing has stored its signature, a new first-run screen offers the link no more', async () => {
    await firstRun();
    // The host still gives the same start link to the second model; the shared link store now
    // knows its request as signed, so it is passed over.
    world.links.markSigned(QRHash.parse(REQUEST));
    const again = await firstRun();
    expect(again.pendingLink).toBeNull();
  });
});
