/*
 * Renders the key list screen over an in-memory world and checks what a user sees and what the
 * store, history, navigation and toasts hold afterwards. `renderList` fills the store first, then
 * mounts the page with the real removal dialog and add-key sheet but a stubbed file picker, and
 * returns the world for the assertions. Time is faked, so after a press that opens or closes a
 * modal, a test has to advance the clock with `settle` before looking at the result. The stack of
 * open modals is shared between tests and is emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PfxModel, PfxTypes } from '../../models';
import { LocalizationTestProvider, translator } from '../../testing/localization.testkit';
import { signingDraft } from '../../testing/history.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld } from '../../testing/world.testkit';
import type { NfcAvailability } from '../../platform/nfc/types';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { KEY_LIST_MODE, KeyDetailsPageArguments, type KeyListMode } from '../../provider/routes';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { modalStack } from '../../ui/dialog/modalStack';
import { AppThemeProvider } from '../../ui/theme';
import { CardsPage } from './CardsPage';
import { showAddKeySheet } from './AddKeySheet';
import { showRemoveAllDialog } from './RemoveAllDialog';

/**
 * The serial is both the record's field and the store key in `renderList`. The card title comes
 * from the organization in capitals: cn "Owner A7" gives "Owner A7 LLC", shown as "OWNER A7 LLC".
 */
const record = (serialNumber: string, cn: string) =>
  new PfxModel({
    serialNumber,
    cn,
    organization: `${cn} LLC`,
    tin: '300000001',
    validTo: '2027.01.01',
    type: PfxTypes.QR,
  });

const t = translator('en');

/**
 * Builds a new world per call, so two calls in one test share no store, dialogs or navigation log.
 * The keys are written and awaited before rendering, so the first draw already has them. `pick`
 * resolves to null, meaning no file chosen, until a test gives it another answer.
 */
async function renderList(options: { state?: KeyListMode; serials?: string[]; nfc?: NfcAvailability } = {}) {
  const world = await testWorld({ look: 'material' });
  for (const s of options.serials ?? []) await world.keyStore.put(s, record(s, `Owner ${s}`));
  const pick = jest.fn(async () => null);
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        <CardsPage
          state={options.state ?? KEY_LIST_MODE.list}
          deps={{
            ...world.keyFileDeps(),
            pickKeyFile: pick,
            showRemoveDialog: showRemoveAllDialog,
            showAddKeySheet,
            // NFC counts as available unless a test says otherwise, so only the tests about
            // missing NFC have to mention it.
            nfcAvailability: async () => options.nfc ?? 'available',
          }}
        />
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // Lets the work started on opening finish. Passing `act` wraps the resulting state updates, so
  // React has applied them before the test looks.
  await settle({ advanceMs: 500, act });
  return { world, pick };
}

beforeEach(() => jest.useFakeTimers());
// The order matters: open modals are closed first, then the timers still pending run while the
// clock is still faked, and only then does real time return. Some tests end with the sheet open,
// and it would otherwise stay on the shared stack for the next test.
afterEach(() => {
  act(() => modalStack.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('CardsPage', () => {
  test('lists the keys in store order; tapping the third returns position 2', async () => {
    const { world } = await renderList({ serials: ['B1', 'A7', 'C0'] });
    expect(screen.getByTestId('cards-page')).toBeTruthy();
    expect(screen.getByText(t('myKeys'))).toBeTruthy();
    // Stored as B1, A7, C0 but listed as A7, B1, C0: positions follow the order of the store's
    // keys, not the order of insertion.
    const titles = [0, 1, 2].map((n) => screen.getByTestId(`key-card-${n}-title`).props.children);
    expect(titles).toEqual(['OWNER A7 LLC', 'OWNER B1 LLC', 'OWNER C0 LLC']);
    expect(screen.queryByTestId('key-card-3')).toBeNull();
    // Index 2 is the third card, C0. The page hands that index to `changeDefault`, which goes back
    // with it as the result.
    fireEvent.press(screen.getByTestId('key-card-2'));
    expect(world.navigation.calls).toEqual([{ op: 'back', result: 2 }]);
  });

  test('the back arrow leaves without a position', async () => {
    const { world } = await renderList({ serials: ['A1'] });
    fireEvent.press(screen.getByLabelText(t('a11y_back')));
    expect(world.navigation.calls).toEqual([{ op: 'back' }]);
  });

  test('"remove" deletes every key, then closes the dialog and shows the empty text', async () => {
    const { world } = await renderList({ serials: ['A1', 'B2', 'C3'] });
    fireEvent.press(screen.getByTestId('remove-all-keys'));
    await settle({ advanceMs: 500, act });
    const dialog = screen.getByTestId('remove-all-dialog');
    expect(within(dialog).getByText(t('remove_all'))).toBeTruthy();
    expect(within(dialog).getByText(t('remove_definition'))).toBeTruthy();
    fireEvent.press(within(dialog).getByLabelText(t('remove')));
    await settle({ advanceMs: 500, act });
    expect(world.keyStore.length).toBe(0);
    // The backing storage must be empty as well, not just the list held in memory.
    expect(world.store.fileBytes()).toEqual([]);
    expect(screen.queryByTestId('remove-all-dialog')).toBeNull();
    expect(screen.queryByTestId('key-card-0')).toBeNull();
    expect(screen.getByText(t('noKeyInfo'))).toBeTruthy();
  });

  // The first column completes the test name, the second says whether the box gets ticked.
  // Everything but the history must come out the same in both rows.
  test.each([
    ['left unticked keeps the signing history', false],
    ['ticked clears the signing history too', true],
  ])('"remove" with its history choice %s; the keys and their dates go either way', async (_, tick) => {
    const { world } = await renderList({ serials: ['A1', 'B2'] });
    await world.history.record(signingDraft({ key: { title: 'OWNER A1 LLC', serial: 'A1' } }));
    // Only A1 gets a date. The removal asks to forget the date of both serials, so B2 also covers
    // a key that has none.
    await world.enrolmentDates.record('A1', new Date('2026-11-02T08:00:00Z'));
    fireEvent.press(screen.getByTestId('remove-all-keys'));
    await settle({ advanceMs: 500, act });
    const choice = screen.getByRole('checkbox', { name: t('remove_all_history') });
    // The history choice must start unticked, so that clearing the history takes a deliberate tap.
    expect(choice.props.accessibilityState).toMatchObject({ checked: false });
    if (tick) fireEvent.press(choice);
    expect(choice.props.accessibilityState).toMatchObject({ checked: tick });
    fireEvent.press(screen.getByLabelText(t('remove')));
    await settle({ advanceMs: 500, act });
    expect(world.keyStore.length).toBe(0);
    // One signing was recorded, so the size stays 1 when unticked and drops to 0 when ticked.
    expect(world.history.size).toBe(tick ? 0 : 1);
    expect(await world.enrolmentDates.get('A1')).toBeNull();
    expect(screen.queryByTestId('remove-all-dialog')).toBeNull();
  });

  test("a card's info button opens that key's details and leaves the list as it is", async () => {
    const { world } = await renderList({ serials: ['B1', 'A7'] });
    fireEvent.press(screen.getByTestId('key-card-1-details'));
    // Card 1 is B1, because A7 sorts before it. The push must be the only call: a "back" beside it
    // would mean the press had also counted as a tap on the card.
    expect(world.navigation.calls).toEqual([
      { op: 'push', route: '/key-details-page', args: new KeyDetailsPageArguments('B1') },
    ]);
  });

  test.each(['cancel', 'a tap outside'])('%s deletes nothing', async (how) => {
    const { world } = await renderList({ serials: ['A1', 'B2'] });
    fireEvent.press(screen.getByTestId('remove-all-keys'));
    await settle({ advanceMs: 500, act });
    // The barrier's test ID contains the ID of its modal, so it is looked up from the top of the
    // stack while the dialog is open.
    if (how === 'cancel') fireEvent.press(screen.getByLabelText(t('cancel')));
    else fireEvent.press(screen.getByTestId(`modal-barrier-${modalStack.top()?.id}`));
    await settle({ advanceMs: 500, act });
    expect(screen.queryByTestId('remove-all-dialog')).toBeNull();
    expect(world.keyStore.keys()).toEqual(['A1', 'B2']);
    expect(screen.getByTestId('key-card-1')).toBeTruthy();
  });

  // With nothing to delete the removal still runs to its end: clearing an empty store succeeds and
  // the dialog closes as usual.
  test('with no keys: the empty text, and the bin still opens the dialog', async () => {
    const { world } = await renderList();
    expect(screen.getByText(t('noKeyInfo'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-all-keys'));
    await settle({ advanceMs: 500, act });
    fireEvent.press(screen.getByLabelText(t('remove')));
    await settle({ advanceMs: 500, act });
    expect(world.keyStore.length).toBe(0);
    expect(screen.queryByTestId('remove-all-dialog')).toBeNull();
  });

  test('the empty text is hidden while a key file is being imported', async () => {
    const { world, pick } = await renderList();
    // This promise never settles, which holds the import in its busy state for the assertions
    // below.
    world.host.pfxMethod = () => new Promise(() => undefined);
    // The stub was declared as returning null, so the cast is needed to let it return a file.
    pick.mockImplementation(async () => ({ name: 'key.pfx', bytes: new Uint8Array([1]) }) as never);
    fireEvent.press(screen.getByTestId('add-key'));
    await settle({ advanceMs: 500, act });
    fireEvent.press(screen.getByLabelText(t('choose_file')));
    await settle({ advanceMs: 500, act });
    world.dialogs.type('secret');
    await act(async () => world.dialogs.add());
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(screen.queryByText(t('noKeyInfo'))).toBeNull();
  });

  test('redraws when the store changes', async () => {
    const { world } = await renderList({ serials: ['A1'] });
    // The write notifies the view model, which redraws the page, so it has to happen inside `act`.
    // B2 sorts after A1 and therefore appears as card 1.
    await act(async () => {
      await world.keyStore.put('B2', record('B2', 'Second'));
    });
    expect(screen.getByTestId('key-card-1-title').props.children).toBe('SECOND LLC');
  });

  test('mode 2 only lists; its "+" opens the add-key sheet, whose "choose_file" closes it and picks a file', async () => {
    const { pick } = await renderList({ state: KEY_LIST_MODE.list, serials: ['A1'] });
    // Opening in list mode must not start the picker; the single call counted at the end comes
    // from the sheet.
    expect(pick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('add-key'));
    await settle({ advanceMs: 500, act });
    const sheet = screen.getByTestId('add-key-sheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([t('choose_file'), t('via_nfc')]);
    fireEvent.press(within(sheet).getByLabelText(t('choose_file')));
    await settle({ advanceMs: 500, act });
    expect(screen.queryByTestId('add-key-sheet')).toBeNull();
    expect(pick).toHaveBeenCalledTimes(1);
  });

  // The first pick comes from `initContext`, the second from the button, which in this mode skips
  // the sheet. The first one ended without a file, so nothing is in progress when the button is
  // pressed.
  test('mode 3 starts picking a key file at once, and its "+" picks again without the sheet', async () => {
    const { pick } = await renderList({ state: KEY_LIST_MODE.importKeyFile });
    expect(pick).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('add-key'));
    await settle({ advanceMs: 500, act });
    expect(screen.queryByTestId('add-key-sheet')).toBeNull();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  // Columns: words for the test name, the availability reported, and the translation key of the
  // expected toast. `as const` keeps the second column as literal types, which `renderList`
  // requires.
  test.each([
    ['not supported', 'notSupported', 'not_found_nfc'],
    ['switched off', 'disabled', 'enable_nfc_before'],
  ] as const)('"via_nfc" on a phone whose NFC is %s leaves the sheet open with a toast', async (_, nfc, key) => {
    const { world } = await renderList({ nfc });
    fireEvent.press(screen.getByTestId('add-key'));
    await settle({ advanceMs: 500, act });
    fireEvent.press(screen.getByLabelText(t('via_nfc')));
    await settle({ advanceMs: 500, act });
    // The view model returns right after the toast, before it calls the sheet's closer, so the
    // user can still choose a file instead.
    expect(screen.getByTestId('add-key-sheet')).toBeTruthy();
    expect(world.toasts.shown).toContainEqual({ kind: 'info', message: t(key) });
    expect(screen.queryByTestId('password-input')).toBeNull();
  });

  test('"via_nfc" with NFC on closes the sheet and asks for the PIN; mode 4 asks at once', async () => {
    const { world } = await renderList();
    fireEvent.press(screen.getByTestId('add-key'));
    await settle({ advanceMs: 500, act });
    fireEvent.press(screen.getByLabelText(t('via_nfc')));
    await settle({ advanceMs: 500, act });
    expect(screen.queryByTestId('add-key-sheet')).toBeNull();
    expect(world.dialogs.shown.map((d) => d.title)).toEqual([t('enter_idCard')]);
    // A second screen with its own world: its dialog log starts empty, so the one title found
    // there was caused by mode 4 and not by the steps above.
    const opened = await renderList({ state: KEY_LIST_MODE.enrolIdCard });
    expect(opened.world.dialogs.shown.map((d) => d.title)).toEqual([t('enter_idCard')]);
  });
});
