/*
 * Runs the key-file import of both screens against a scripted world (picker, dialogs, host,
 * backend, store, navigator) and checks what the user sees and what ends up stored. Typically a
 * test calls setup, alters one of the fakes, then lets enrol choose a file, type a password and
 * press "add". From there the file and password go to the host, the container is opened, the
 * backend is asked for its certificate and the record is written, so the step that fails decides
 * which later fakes stay untouched. Fakes have to be altered before enrol, because the import
 * consults them as it runs.
 */
import { BackendNetworkError, RpcException } from '../../idcard_vemko/backend/errors';
import { PfxModel, PfxTypes } from '../../models';
import { FileTypeNotAllowedError } from '../../platform/filePicker/core';
import { CERTIFICATE } from '../../testing/backend.testkit';
import { realHost } from '../../testing/host.testkit';
import { KEY_FILES, keyFileBytes, testKey } from '../../testing/keys.testkit';
import { translator } from '../../testing/localization.testkit';
import { FakeFlowScreen } from '../../testing/screen.testkit';
import { settle, until } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import type { UiStyle } from '../../ui/platformStyle';
import { FIRST_RUN_IMPORT, KEY_LIST_IMPORT, KeyFileImport, type KeyFileImportSettings } from './KeyFileImport';

type Screen = 'initial' | 'cards';
const SCREENS: Screen[] = ['initial', 'cards'];
/**
 * The two settings objects are the whole difference between the screens here: the same
 * KeyFileImport class runs for both, so a test that differs by screen is really testing a settings
 * field.
 */
const SETTINGS: Record<Screen, KeyFileImportSettings> = { initial: FIRST_RUN_IMPORT, cards: KEY_LIST_IMPORT };

const PASSWORD = 'S3cret-pass';
// Real key material: the container the host would make of a key file with PASSWORD.
const KEY = testKey({ d: 0x5a17c0ffee1234567890abcdef0fedcba9876543210deadbeef1234567890abn, password: PASSWORD });
/**
 * Shares PASSWORD with KEY, so its container opens just as well; setup issues a certificate for
 * KEY's public key alone.
 */
const OTHER_KEY = testKey({
  d: 0x1b2c3d4e5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff00n,
  password: PASSWORD,
});
/** The English texts, as the screens show them in these tests. */
const t = translator('en');

/** The screen an import runs on, over the world's toasts, navigator and expiry warning. */
const importScreen = (world: TestWorld) =>
  new FakeFlowScreen({ toasts: world.toasts, navigation: world.navigation, expiry: world.expiry, t });

/**
 * Builds a fresh world for each call, so no stored key, toast or navigation leaks from one test
 * into the next. The defaults lead to a successful import: the host answers KEY's container for
 * PASSWORD, and the backend has a certificate for KEY.
 */
async function setup(screen: Screen, options: { look?: UiStyle; lenientHost?: boolean } = {}) {
  // The Material look unless a test asks for another.
  const world = await testWorld({ look: options.look ?? 'material' });
  const host = world.host;
  // KEY is shared by the tests, while sendPfx overwrites the container it receives with zeros. The
  // fake host therefore has to answer with a copy of this array, or later tests would compare
  // against zeros.
  host.container = KEY.container;
  // A lenient host answers the container whatever the password.
  host.password = options.lenientHost ? null : PASSWORD;
  // The import looks its certificate up by the public key found in the opened container, so the
  // certificate has to be issued for this key and not for a file or password.
  world.backend.issue(KEY.publicKey, CERTIFICATE);
  const ui = importScreen(world);
  const flow = new KeyFileImport(SETTINGS[screen], ui, world.keyFileDeps());
  const choose = () => flow.chooseKeyFile();
  /** Chooses the file, types the password and presses "add"; waits for the import to end. */
  const enrol = async (password: string) => {
    // chooseKeyFile resolves once the dialog has been opened, not once it has closed, so the
    // typing can follow directly. The "add" starts sendPfx without handing back a promise, which
    // is why settle is needed to wait for the outcome.
    await choose();
    world.dialogs.type(password);
    world.dialogs.add();
    await settle();
  };
  return { world, ui, flow, host, choose, enrol };
}

/**
 * Copies each record into a plain object, so a list taken before a second import is a real
 * snapshot and would not change along with the stored records.
 */
const stored = (box: { values(): PfxModel[] }) => box.values().map((r) => ({ ...r }));

describe('key import, the failure table on both screens', () => {
  test.each(SCREENS)('%s: a cancelled picker does nothing', async (screen) => {
    const { world, ui, choose } = await setup(screen);
    // Null is the picker's answer for a cancelled choice; chooseKeyFile then skips the dialog and
    // keeps no file.
    world.picker.next = null;
    await choose();
    expect(world.dialogs.shown).toHaveLength(0);
    expect(world.toasts.shown).toEqual([]);
    expect(ui.busy).toBe(false);
  });

  test.each(SCREENS)('%s: a file of another type is refused with a hint, and no dialog opens', async (screen) => {
    const { world, choose } = await setup(screen);
    // The picker fails with this error, and chooseKeyFile tells it apart from other failures: a
    // wrong type gets an info toast, anything else the general error toast.
    world.picker.next = new FileTypeNotAllowedError();
    await choose();
    expect(world.dialogs.shown).toHaveLength(0);
    expect(world.toasts.shown).toEqual([{ kind: 'info', message: t('choose_pfx_file') }]);
    // Guards the comparison above, which would also hold if the text were empty and the toast
    // blank.
    expect(t('choose_pfx_file')).not.toBe('');
  });

  test.each(SCREENS)(
    '%s: a host that answers nothing: password_error_eri under the field, the dialog stays',
    async (screen) => {
      const { world, flow, ui, enrol } = await setup(screen);
      // The host answers null without a reason. sendPfx treats that as a possible wrong password,
      // so the text goes under the field and the file is kept for another try.
      await enrol('not the password');
      expect(world.dialogs.isOpen).toBe(true);
      expect(world.dialogs.error).toBe(t('password_error_eri'));
      expect(world.toasts.shown).toEqual([]);
      // The attempt ended at the conversion, before importContainer could ask for a certificate.
      expect(world.backend.calls).toHaveLength(0);
      expect(world.keyStore.length).toBe(0);
      expect(ui.busy).toBe(false);
      // "cancel" gives up: the dialog and the chosen file go.
      world.dialogs.cancel();
      // The file is wiped in the callback that follows the dialog's closing, not inside cancel
      // itself, so it has to be given time to run.
      await settle();
      expect(flow.hasChosenFile).toBe(false);
    },
  );

  test.each(SCREENS)('%s: a host that fails is reported as password_error_eri', async (screen) => {
    const { world, enrol } = await setup(screen);
    // A plain Error is no BackendNetworkError, so hostNetworkFailureKey plays no part and both
    // screens show the same text.
    world.host.failure = new Error('unreadable');
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('password_error_eri') }]);
  });

  test('initial: no network before the import shows the status line and the toast, and the screen stays', async () => {
    const { world, ui, enrol } = await setup('initial');
    // The check sits at the start of importContainer, after the host's conversion but before the
    // container is opened. Being offline therefore still costs a conversion, but no backend call.
    world.network.online = false;
    await enrol(PASSWORD);
    expect(ui.message).toBe(t('no_internet_found'));
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('no_internet_found') }]);
    expect(world.backend.calls).toHaveLength(0);
    expect(world.navigation.calls).toEqual([]);
    expect(ui.busy).toBe(false);
  });

  test('cards: the key list does not test the network first', async () => {
    const { world, enrol } = await setup('cards');
    // This flag only answers the question "is the phone online?"; the fake backend still replies.
    // The key gets stored because checksNetworkFirst is false for this screen and the question is
    // not asked.
    world.network.online = false;
    await enrol(PASSWORD);
    expect(world.keyStore.length).toBe(1);
  });

  test.each(SCREENS)(
    '%s: a host that returns a container for a wrong password: the container refuses, nothing is stored',
    async (screen) => {
      // The conversion succeeds here, so the wrong password is first noticed when QRKey.decrypt
      // opens the container. That gives pfx_wrong_password instead of the password_error_eri of a
      // host that answers nothing.
      const { world, ui, enrol } = await setup(screen, { lenientHost: true });
      await enrol('wrong one');
      expect(world.dialogs.error).toBe(t('pfx_wrong_password'));
      expect(world.toasts.shown).toEqual([]);
      // Opening the container comes before the certificate request, so a wrong password must not
      // reach the backend.
      expect(world.backend.calls).toHaveLength(0);
      expect(world.keyStore.length).toBe(0);
      expect(world.navigation.calls).toEqual([]);
      expect(ui.busy).toBe(false);
    },
  );

  test.each(SCREENS)('%s: a network failure during the backend call shows no_internet_found', async (screen) => {
    const { world, ui, enrol } = await setup(screen);
    // Thrown inside importContainer, which has its own catch. Both screens therefore say
    // no_internet_found, although the key list's hostNetworkFailureKey is password_error_eri: that
    // setting covers failures of the host conversion only.
    world.backend.failures.all = new BackendNetworkError();
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('no_internet_found') }]);
    expect(world.keyStore.length).toBe(0);
    expect(ui.busy).toBe(false);
  });

  // The unnamedFailure setting decides the text: 'general' hides the cause behind one word,
  // 'printed' shows code and message, here "-32000" and "backend unavailable" joined by a dash.
  test.each([
    ['initial', t('error')],
    ['cards', '-32000 - backend unavailable'],
  ] as const)('%s: a backend error is reported as %p', async (screen, message) => {
    const { world, enrol } = await setup(screen);
    world.backend.failures.all = new RpcException('-32000', 'backend unavailable');
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: message }]);
    expect(world.keyStore.length).toBe(0);
  });

  test.each(SCREENS)('%s: a key the backend has no certificate for is not stored', async (screen) => {
    const { world, enrol } = await setup(screen);
    world.host.container = OTHER_KEY.container;
    // With no certificate there is no serial number. The expiry question is skipped, and addNewPfx
    // throws CertificateNotFoundError before it touches the store, as the serial number would have
    // been the record's key.
    world.backend.certificate = null;
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('certificate_not_found') }]);
    expect(world.keyStore.length).toBe(0);
  });

  test('initial: a serial number already stored: enter_different_eri, then home, store unchanged', async () => {
    const { world, ui, enrol } = await setup('initial');
    // Only the serial number matches the key about to be imported; cn and the missing key data
    // differ. Duplicates are recognised by serial number alone, and the name 'first' shows
    // afterwards whether the old record was overwritten.
    const present = new PfxModel({ serialNumber: CERTIFICATE.serial_number, cn: 'first', type: PfxTypes.QR });
    await world.keyStore.put(present.serialNumber as string, present);
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('enter_different_eri') }]);
    // A duplicate counts as a key that is in the store, so the first-run screen moves on to the
    // home page; only the outcome 'failed' keeps it back.
    expect(world.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
    expect(stored(world.keyStore)).toEqual([{ ...present }]);
    expect(ui.busy).toBe(false);
  });

  test('cards: the same key file imported twice: back to the list with enter_different_eri, store unchanged', async () => {
    const { world, ui, enrol } = await setup('cards');
    await enrol(PASSWORD);
    const first = stored(world.keyStore);
    expect(first).toHaveLength(1);
    const fileAfterFirst = world.store.fileBytes();
    expect(fileAfterFirst.length).toBeGreaterThan(0);
    // Emptied in place, so that the expectations below see just what the second import adds.
    world.toasts.shown.length = 0;
    world.navigation.calls.length = 0;

    await enrol(PASSWORD);
    expect(world.navigation.calls).toEqual([{ op: 'popUntil', route: '/cards-page' }]);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('enter_different_eri') }]);
    expect(stored(world.keyStore)).toEqual(first);
    // Refused before writing: not one byte more in the file.
    expect(world.store.fileBytes()).toEqual(fileAfterFirst);
    expect(ui.busy).toBe(false);
  });

  test.each(SCREENS)(
    '%s: an empty or blank password keeps the dialog open with password_must_not_be_empty',
    async (screen) => {
      const { world, host, choose } = await setup(screen);
      await choose();
      // All three go through the same open dialog, one info toast per try. sendPfx has no check
      // for blank text, so the dialog has to stop it before the password is submitted; the empty
      // list of conversions proves that it did.
      for (const blank of ['', '  ', '\t \n']) {
        world.dialogs.type(blank);
        world.dialogs.add();
        await settle();
        expect(world.dialogs.isOpen).toBe(true);
      }
      expect(world.toasts.shown).toEqual([
        { kind: 'info', message: t('password_must_not_be_empty') },
        { kind: 'info', message: t('password_must_not_be_empty') },
        { kind: 'info', message: t('password_must_not_be_empty') },
      ]);
      expect(host.conversions).toHaveLength(0);
    },
  );
});

describe('key import, success', () => {
  test.each(SCREENS)(
    '%s: the record is built from the certificate and stored under its serial number',
    async (screen) => {
      const { world, ui, enrol } = await setup(screen);
      await enrol(PASSWORD);
      expect(world.keyStore.keys()).toEqual([CERTIFICATE.serial_number]);
      // keyHex is the container as upper-case hex with two digits per byte, so a byte of 10 is
      // stored as "0A"; without the padding the digits could not be split into bytes again.
      expect({ ...world.keyStore.getAt(0) }).toEqual({
        cn: CERTIFICATE.cn,
        keyHex: KEY.container
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase(),
        password: PASSWORD,
        serialNumber: CERTIFICATE.serial_number,
        organization: CERTIFICATE.o,
        uid: CERTIFICATE.uid,
        tin: CERTIFICATE.tin,
        pinfl: CERTIFICATE.pinfl,
        validFrom: CERTIFICATE.valid_from,
        validTo: CERTIFICATE.valid_to,
        validNow: true,
        type: PfxTypes.QR,
      });
      // Two hex digits per byte: 136 digits are a container of 68 bytes.
      expect(world.keyStore.getAt(0).keyHex).toHaveLength(136);
      expect(ui.busy).toBe(false);
      if (screen === 'initial') {
        expect(world.toasts.shown).toEqual([]);
        expect(world.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
      } else {
        expect(world.toasts.shown).toEqual([{ kind: 'success', message: t('eri_successfully_added') }]);
        expect(world.navigation.calls).toEqual([{ op: 'popUntil', route: '/cards-page' }]);
      }
    },
  );

  test.each(SCREENS)('%s: success is announced only once the record is in the file', async (screen) => {
    const { world, enrol } = await setup(screen);
    const fileBytes = () => world.store.fileBytes().length;
    // Notes the size of the store's file at the moment of each announcement. The key list
    // announces with a success toast, the first run by pushing the home page, so either screen
    // should leave exactly one entry.
    const seenAt: number[] = [];
    world.toasts.onShow = (toast) => {
      if (toast.kind === 'success') seenAt.push(fileBytes());
    };
    world.navigation.onCall = (call) => {
      if (call.op === 'push') seenAt.push(fileBytes());
    };
    await enrol(PASSWORD);
    expect(seenAt).toHaveLength(1);
    // An entry of 0 would mean that the user was told of success before the write had finished.
    expect(seenAt[0]).toBeGreaterThan(0);
  });

  test.each(SCREENS)('%s: a store write that fails announces nothing and shows "error"', async (screen) => {
    const { world, ui, enrol } = await setup(screen);
    // addNewPfx catches the failed put itself and returns 'failed'. It leaves before the default
    // key is chosen, and importContainer then does not push the home page.
    world.store.failWrites();
    await enrol(PASSWORD);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('error') }]);
    expect(world.navigation.calls.filter((c) => c.op === 'push')).toEqual([]);
    expect(world.keyStore.length).toBe(0);
    expect(ui.busy).toBe(false);
  });

  test.each(SCREENS)(
    '%s: a real key file whose password begins and ends with a space: passed and stored exactly',
    async (screen) => {
      const { world, enrol } = await setup(screen);
      const f = KEY_FILES.a3des;
      // Swapping the host after setup works because sendPfx asks its deps for the host at every
      // attempt instead of keeping one.
      world.deps.host = () => realHost();
      world.picker.next = { name: f.file, bytes: keyFileBytes(f.file) };
      // The public key is derived from the file's own secret number and curve, so it matches what
      // the import finds in the container. The separate serial number identifies the record in the
      // store.
      world.backend.issue(testKey({ d: f.d, curve: f.curve }).publicKey, { ...CERTIFICATE, serial_number: '0A3DE5' });
      await enrol(f.password);
      // The real conversion may outlast settle, so this waits for a result. A toast ends the wait
      // as well, which lets a refused file fail on the next line instead of at a time-out.
      await until(() => world.keyStore.length > 0 || world.toasts.shown.length > 0);
      expect(world.toasts.shown.filter((c) => c.kind === 'error')).toEqual([]);
      expect(world.keyStore.get('0A3DE5')?.password).toBe(' legacy A ');

      // Trimmed, the same file does not open.
      world.toasts.shown.length = 0;
      // The key is already enrolled by now, yet no duplicate is reported: the trimmed password
      // fails at the conversion, long before the store is asked.
      await enrol(f.password.trim());
      await until(() => world.dialogs.isOpen && world.dialogs.error !== '');
      expect(world.dialogs.error).toBe(t('pfx_wrong_password'));
      expect(world.toasts.shown).toEqual([]);
    },
  );

  test('the password reaches the host untrimmed with the chosen file, whose bytes are wiped afterwards', async () => {
    const world = await testWorld({ look: 'material' });
    const host = world.host;
    host.container = KEY.container;
    host.password = PASSWORD;
    // The picked file itself, not a copy: its bytes are looked at afterwards.
    const picked = { name: 'Key.PFX', bytes: new Uint8Array([1, 2, 3]) };
    const flow = new KeyFileImport(FIRST_RUN_IMPORT, importScreen(world), {
      ...world.keyFileDeps(),
      // Hands over the very object held by the test, so the wiping of its bytes can be observed
      // from outside.
      pickKeyFile: async () => picked,
    });
    await flow.chooseKeyFile();
    expect(flow.hasChosenFile).toBe(true);
    world.dialogs.type(` ${PASSWORD}  `);
    world.dialogs.add();
    await settle();
    // The host expects PASSWORD without the added spaces, so this try fails and the dialog stays
    // open, which is what keeps the file waiting.
    expect(host.conversions).toEqual([{ pfx: [1, 2, 3], password: ` ${PASSWORD}  ` }]);
    // Not the password: the file waits for the next try, and goes with the dialog.
    expect(flow.hasChosenFile).toBe(true);
    world.dialogs.cancel();
    await settle();
    expect(flow.hasChosenFile).toBe(false);
    // clearFile overwrites the array before dropping it; merely letting go of the reference would
    // leave 1, 2, 3 here.
    expect(Array.from(picked.bytes)).toEqual([0, 0, 0]);
  });
});

describe('the password dialog of each screen', () => {
  test.each([
    ['initial', 'material', 'text', 'outlined-filled'],
    // A key file's password may hold letters: the full keyboard in every look.
    ['initial', 'cupertino', 'text', 'outlined-filled'],
    ['cards', 'material', 'text', 'text'],
    ['cards', 'cupertino', 'text', 'text'],
  ] as const)('%s, %s look: key-file title, "password" hint, %s keyboard', async (screen, look, keyboard, buttons) => {
    const { world, choose } = await setup(screen, { look });
    await choose();
    const options = world.dialogs.shown[0];
    expect(options).toMatchObject({
      title: t('enter_password_eri_simple'),
      placeholder: t('password'),
      keyboard,
      look,
      addLabel: t('add'),
      cancelLabel: t('cancel'),
    });
    // Button styles are a Material matter, so the last column has no effect in the cupertino rows.
    if (look === 'material') expect(options.materialButtons).toBe(buttons);
  });

  // Both openings share the flow's one passwordText controller, so text survives unless the dialog
  // clears it on "cancel". Only the key list in the Material look leaves it there.
  test.each([
    // screen, look, text shown when the dialog opens again after "cancel"
    ['initial', 'material', ''],
    ['initial', 'cupertino', ''],
    ['cards', 'material', 'typed'],
    ['cards', 'cupertino', ''],
  ] as const)(
    '%s, %s look: "cancel" closes the dialog and leaves %p for the next opening',
    async (screen, look, kept) => {
      const { world, choose } = await setup(screen, { look });
      await choose();
      world.dialogs.type('typed');
      world.dialogs.cancel();
      await settle();
      expect(world.dialogs.isOpen).toBe(false);
      // Possible only because settle let the first dialog finish closing; chooseKeyFile returns at
      // once while a dialog is still marked open.
      await choose();
      expect(world.dialogs.text).toBe(kept);
      expect(world.toasts.shown).toEqual([]);
    },
  );

  test.each([
    // The key-file dialog stays open while the password is tried, in every look.
    ['initial', 'material', true],
    ['initial', 'cupertino', true],
    ['cards', 'material', true],
    ['cards', 'cupertino', true],
  ] as const)(
    '%s, %s look: "add" clears the text; the dialog is open during the import: %p',
    async (screen, look, openDuring) => {
      const { world, flow, choose } = await setup(screen, { look });
      // Starts as null, so a host that was never called fails the expectation instead of passing
      // for a closed dialog.
      let openWhileHostWorks: boolean | null = null;
      // Taken before the spy replaces the method; calling world.host.pfxMethod from inside the
      // mock would call the mock again without end.
      const convert = world.host.pfxMethod.bind(world.host);
      jest.spyOn(world.host, 'pfxMethod').mockImplementation((args) => {
        openWhileHostWorks = world.dialogs.isOpen;
        return convert(args);
      });
      await choose();
      world.dialogs.type(PASSWORD);
      world.dialogs.add();
      // Checked before settle: the typed password must leave the field at the press of "add", not
      // when the import ends.
      expect(flow.passwordText.text).toBe('');
      await settle();
      expect(openWhileHostWorks).toBe(openDuring);
      expect(world.dialogs.isOpen).toBe(false);
      expect(world.keyStore.length).toBe(1);
    },
  );

  // Two screens times two looks give four rows.
  test.each(SCREENS.flatMap((screen) => (['material', 'cupertino'] as const).map((look) => [screen, look] as const)))(
    '%s, %s look: after a wrong password the dialog stays with the error under the field, and the retry enrols the same file',
    async (screen, look) => {
      const { world, flow, host, choose } = await setup(screen, { look });
      await choose();
      world.dialogs.type('wrong');
      world.dialogs.add();
      await settle();
      // Still the one dialog from the start: the error is written into it through passwordStatus,
      // and it is not closed and opened again.
      expect(world.dialogs.shown).toHaveLength(1);
      expect(world.dialogs.isOpen).toBe(true);
      expect(world.dialogs.error).toBe(t('password_error_eri'));
      expect(world.dialogs.text).toBe('');
      expect(world.toasts.shown).toEqual([]);
      // Typing is the next try: the old error goes.
      world.dialogs.type(PASSWORD);
      world.dialogs.add();
      expect(world.dialogs.error).toBe('');
      await settle();
      // The second try gets the full bytes again because sendPfx wipes the file only when the
      // dialog is no longer open.
      expect(host.conversions.map((c) => c.pfx)).toEqual([
        [1, 2, 3],
        [1, 2, 3],
      ]);
      expect(world.keyStore.length).toBe(1);
      expect(world.dialogs.isOpen).toBe(false);
      expect(world.defaultKey.serialNumber).toBe(CERTIFICATE.serial_number);
      await settle();
      expect(flow.hasChosenFile).toBe(false);
    },
  );

  test('a second "add" while an import runs starts nothing', async () => {
    const { world, host, choose } = await setup('cards', { look: 'cupertino' });
    await choose();
    world.dialogs.type(PASSWORD);
    // sendPfx marks the import as running before its first await, so the second "add" right after
    // it is already turned away, without any waiting in between.
    world.dialogs.add();
    world.dialogs.type(PASSWORD);
    world.dialogs.add();
    await settle();
    expect(host.conversions).toHaveLength(1);
  });
});

describe('why a key file did not open', () => {
  // Each row holds the description, the file, the password and the key of the expected text; a
  // null file stands for content made up in the test.
  const answers = [
    ['a wrong password', 'a-3des.pfx', 'legacy A', 'pfx_wrong_password'],
    ['an algorithm the reader does not know', 'd-camellia.pfx', 'test-D', 'pfx_format_not_supported'],
    ['a file that is no key file', null, 'any password', 'pfx_not_key_file'],
  ] as const;

  test.each(SCREENS.flatMap((screen) => answers.map((a) => [screen, ...a] as const)))(
    '%s: %s is told as %s',
    async (screen, _, file, password, text) => {
      const { world, ui, enrol } = await setup(screen);
      world.deps.host = () => realHost();
      // The made-up file is also named .pfx, so its refusal has to come from its content and not
      // from its extension.
      world.picker.next = {
        name: file ?? 'photo.pfx',
        bytes: file ? keyFileBytes(file) : new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10]),
      };
      await enrol(password);
      // A wrong password is told under the field, for another try; the others close the dialog with a toast.
      if (text === 'pfx_wrong_password') {
        await until(() => world.dialogs.isOpen && world.dialogs.error !== '');
        expect([world.dialogs.error, world.toasts.shown]).toEqual([t(text), []]);
      } else {
        await until(() => world.toasts.shown.length > 0);
        expect(world.toasts.shown).toEqual([{ kind: 'error', message: t(text) }]);
        expect(world.dialogs.isOpen).toBe(false);
      }
      expect(t(text)).not.toBe('');
      // All three refusals come from the conversion, so neither the backend nor the store is
      // reached.
      expect(world.backend.calls).toHaveLength(0);
      expect(world.keyStore.length).toBe(0);
      expect(ui.busy).toBe(false);
    },
  );
});

describe('a key whose certificate has expired', () => {
  // The import runs on 2026-12-21 09:30:05 UTC; this certificate ended the day before.
  const EXPIRED = { ...CERTIFICATE, valid_to: '2026.12.20 09:30:05' };

  async function expiredSetup(screen: Screen) {
    const s = await setup(screen);
    // Issued for the same public key as in setup, so it has to take the place of the valid
    // certificate there.
    s.world.backend.issue(KEY.publicKey, EXPIRED);
    return s;
  }

  test.each(SCREENS)('%s: is added after the warning when the user goes on', async (screen) => {
    const { world, enrol } = await expiredSetup(screen);
    await enrol(PASSWORD);
    // Asked once, with the end date passed on exactly as the certificate writes it.
    expect(world.expiry.asked).toEqual([['enrol', '2026.12.20 09:30:05']]);
    expect(world.keyStore.get(CERTIFICATE.serial_number as string)?.validTo).toBe('2026.12.20 09:30:05');
    expect(world.dialogs.isOpen).toBe(false);
    expect(world.navigation.calls).toEqual(
      screen === 'initial' ? [{ op: 'push', route: '/home-page' }] : [{ op: 'popUntil', route: '/cards-page' }],
    );
  });

  test.each(SCREENS)('%s: cancel adds nothing, says nothing more and closes the dialog', async (screen) => {
    const { world, ui, enrol } = await expiredSetup(screen);
    // Makes the user's answer to the warning a no. importContainer then returns 'cancelled', which
    // leaves no text for a retry, so sendPfx closes the dialog just as it does after a success.
    world.expiry.otherwise = false;
    await enrol(PASSWORD);
    expect(world.expiry.asked).toHaveLength(1);
    expect(world.keyStore.length).toBe(0);
    expect([world.toasts.shown, world.navigation.calls]).toEqual([[], []]);
    expect(world.dialogs.isOpen).toBe(false);
    expect(ui.busy).toBe(false);
    // The default key is chosen only after a record has been stored, so a declined key must not
    // become it.
    expect(world.defaultKey.serialNumber).toBeNull();
  });

  test('a certificate still valid, or one whose end is no date, is added without a warning', async () => {
    // The second value has day and year the other way round from the certificate's "2026.12.20"
    // form, and the third is missing. An end that cannot be read counts as not expired, so such a
    // key is added without a question.
    for (const valid_to of [CERTIFICATE.valid_to, '31.01.2027', undefined]) {
      // A new world per value: in a shared one, the second import would be refused as a duplicate
      // of the first, since the serial number stays the same.
      const { world, enrol } = await setup('cards');
      world.backend.issue(KEY.publicKey, { ...CERTIFICATE, valid_to });
      await enrol(PASSWORD);
      expect(world.expiry.asked).toEqual([]);
      expect(world.keyStore.length).toBe(1);
    }
  });
});
