/**
 * What a screen reader meets on every screen, dialog and sheet, in English and in
 * Russian: each control has a role and a name in the language on screen, secret fields
 * are secure and named, status lines are announced, drawings are hidden and text
 * follows the system font size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { KeyType } from '../data/enums';
import { MyApp } from '../main';
import { QRHash } from '../idcard_vemko/util/QRHash';
import { LANGUAGE_CODE, LocaleGate } from '../localization';
import { LocalizationTestProvider, translator } from '../testing/localization.testkit';
import { PfxModel, PfxTypes } from '../models';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { QrCameraAccess } from '../platform/qrCamera/types';
import { KEY_LIST_MODE } from '../provider/routes';
import { BusyOverlay } from '../ui/custom_widgets/BusyOverlay';
import { BottomSheetType, showModalSheet } from '../ui/custom_widgets/bottomSheet';
import { FeedbackHost } from '../ui/custom_widgets/FeedbackHost';
import { FloatingBoxBottomSheet } from '../ui/custom_widgets/FloatingBoxBottomSheet';
import { getModalIntro } from '../ui/custom_widgets/ModalIntro';
import { errorDialog } from '../ui/dialog/errorDialog';
import { showInputDialog, TextFieldController } from '../ui/dialog/InputDialog';
import { modalStack } from '../ui/dialog/modalStack';
import { BUILT_IN_BACKGROUNDS } from '../ui/pictures';
import type { UiStyle } from '../ui/platformStyle';
import { AppThemeProvider } from '../ui/theme';
import { showAddKeySheet } from './cards_page/AddKeySheet';
import { CardsPage } from './cards_page/CardsPage';
import { showRemoveAllDialog } from './cards_page/RemoveAllDialog';
import { FastSignPage } from './fast_sign_page/FastSignPage';
import { HistoryEntryPage } from './history_page/HistoryEntryPage';
import { HistoryPage } from './history_page/HistoryPage';
import { HomePage } from './home_page/HomePage';
import { askCardPin } from '../flows/id_card/askCardPin';
import { IdCardPage } from './id_card_page/IdCardPage';
import { InitialPage } from './initial_page/InitialPage';
import { KeyDetailsPage } from './key_details_page/KeyDetailsPage';
import { confirmKeyRemoval } from './key_details_page/RemoveKeyDialog';
import { KEY_LIST_DIALOG } from '../flows/key_file/passwordDialogVariant';
import { showSecretDialog } from '../flows/key_file/secretDialog';
import { showRequestConfirmation } from './scanner_page/RequestConfirmationSheet';
import { ScannerPage } from './scanner_page/ScannerPage';
import { showScannerErrorDialog } from './scanner_page/ScannerErrorDialog';
import { defaultScannerDeps } from './scanner_page/ScannerViewModel';
import { SelectLanguagePage } from './select_language_page/SelectLanguagePage';
import { SelectThemePage } from './select_theme_page/SelectThemePage';
import { SplashPage } from './splash_page/SplashPage';
import { KeyStoreUnreadablePage } from './startup/KeyStoreUnreadablePage';
import { signingDraft } from '../testing/history.testkit';
import { requestText } from '../testing/requests.testkit';
import { settle } from '../testing/settle.testkit';
import { testWorld, type TestWorld } from '../testing/world.testkit';

// The camera is replaced: the scanner is drawn with the preview ready or refused.
const mockCamera: { access: QrCameraAccess } = {
  access: { status: 'ready', retry: () => {}, reportFailure: () => {} },
};
// Jest lifts this call above the imports, and lets the factory refer to mockCamera because of its
// "mock" prefix. The hook reads mockCamera.access when it is called, so a row can swap the camera
// state just before its screen is rendered.
jest.mock('../platform/qrCamera', () => ({
  QrCameraView: () => null,
  useQrCameraAccess: () => mockCamera.access,
}));

type Lang = 'en' | 'ru';
/**
 * The raw string tables, read straight from the assets. They serve twice: to spot a key that
 * reached the screen in place of its text, and as the expected wording in a few assertions.
 */
const TABLES: Record<Lang, Record<string, string>> = {
  en: require('../../assets/strings/en.json'),
  ru: require('../../assets/strings/ru.json'),
};
/**
 * One letter from U+0400 to U+04FF is enough to match, so mixed text such as "PIN-код" counts as
 * Cyrillic.
 */
const CYRILLIC = /[\u0400-\u04ff]/;
/**
 * One parsed request shared by both signing pages; its last part is 16 characters repeated 4
 * times, 64 in total.
 */
const REQUEST = QRHash.parse(requestText('00a1', '0000000b', '0123456789abcdef'.repeat(4)));

/**
 * One case of the table below. drawRow uses `os`, `draw` and `then` to bring the case on screen;
 * the remaining fields are what the tests expect to find there. A field list left out means
 * "none": a row without `secrets` fails if a text field appears, while a row without `order`
 * simply makes no claim about order.
 */
interface Row {
  name: string;
  /** The screen to draw; null when the row only opens a dialog or sheet. */
  draw(lang: Lang, w: TestWorld): ReactNode | Promise<ReactNode>;
  /** Runs once it is drawn: opens the dialog or sheet, or the part of the screen under test. */
  then?(lang: Lang, w: TestWorld): void | Promise<void>;
  /** Platform look, for the parts drawn differently on Android. */
  os?: 'android' | 'ios';
  /** How many controls a screen reader reaches: proves the search found them. */
  controls: number;
  /** testIDs of controls that a screen reader must reach in this order. */
  order?: string[];
  /** testIDs of the secret fields, the only text fields there are. */
  secrets?: string[];
  /** testIDs of the status lines, which are read out when they change. */
  status?: string[];
}

/**
 * The name is in Latin letters in both languages. In the Russian run a control named by it alone
 * would fail, so a key card's name must also carry Russian words.
 */
const keyRecord = (serialNumber: string, cn: string) =>
  new PfxModel({
    serialNumber,
    cn,
    tin: '301234567',
    pinfl: '31234567890123',
    validTo: '2027-01-01',
    type: PfxTypes.QR,
  });

/**
 * Replaces the two prompts with ones that answer at once, a dismissed input and a refused request,
 * so the home page cannot wait for a person.
 */
function homeDeps(w: TestWorld) {
  return { ...w.deps, showInputDialog: async () => undefined, confirmRequest: async () => false };
}

const tr = (lang: Lang) => translator(lang);

/**
 * Returns a `then` step for the given look. The `void` drops the promise of a PIN, so drawRow goes
 * on while the dialog is still open and can be inspected.
 */
function openPin(look: UiStyle) {
  return (lang: Lang) => void askCardPin(tr(lang), look);
}

/**
 * Every row runs three times: names and roles in English, the same in Russian, and the drawing and
 * font-size check in English. Adding a control to a screen means raising its `controls` count
 * here.
 */
const ROWS: Row[] = [
  { name: 'splash page', draw: (_, w) => <SplashPage deps={w.deps} />, controls: 0 },
  {
    name: 'first-run page',
    draw: (_, w) => <InitialPage deps={{ ...w.deps, pickKeyFile: async () => null }} />,
    controls: 6,
    order: ['initial-theme-switch', 'initial-language', 'initial-help', 'eri-add', 'id-card-add', 'fast-sign'],
    status: ['initial-status'],
  },
  {
    name: 'home page without a key',
    draw: (_, w) => <HomePage deps={homeDeps(w)} />,
    controls: 5,
    // The menu and the guide at the top come first, though drawn over the content.
    order: ['home-menu', 'home-help', 'add-first-key', 'home-add-key-file', 'home-add-id-card'],
  },
  {
    name: 'home page with a key',
    // The key is stored before the element is returned, so it is already in the store when the
    // page first renders.
    draw: async (_, w) => {
      await w.keyStore.put('7A01', keyRecord('7A01', 'Aliyev Vali'));
      return <HomePage deps={homeDeps(w)} />;
    },
    // Menu, guide, "more", the card and its details, sign, key file, ID card.
    controls: 8,
    order: ['home-menu', 'home-help', 'home-key-card', 'sign-button', 'home-add-key-file'],
  },
  {
    name: 'home page with the drawer open',
    draw: (_, w) => <HomePage deps={homeDeps(w)} />,
    // The drawer is opened by pressing the real menu button, which works because `then` runs after
    // the page has settled.
    then: () => fireEvent.press(screen.getByTestId('home-menu')),
    // Only the veil beside the drawer and the drawer's seven: the page under it is left out.
    controls: 8,
    order: ['home-drawer-barrier', 'drawer-theme-switch', 'drawer-language', 'drawer-history', 'drawer-exit'],
  },
  {
    name: 'key list',
    // Two keys give 3 + 2 × 2 = 7 controls: back, remove all and add, plus a card and a details
    // button for each key. `order` names six of them; controls it leaves out may stand anywhere.
    draw: async (_, w) => {
      await w.keyStore.put('B1', keyRecord('B1', 'Owner One'));
      await w.keyStore.put('A7', keyRecord('A7', 'Owner Two'));
      return <CardsPage state={KEY_LIST_MODE.list} deps={{ ...w.deps, pickKeyFile: async () => null }} />;
    },
    // Each card with its details button.
    controls: 7,
    order: ['cards-back', 'remove-all-keys', 'key-card-0', 'key-card-0-details', 'key-card-1', 'add-key'],
  },
  { name: 'scanner', draw: () => <ScannerPage deps={{ ...defaultScannerDeps }} />, controls: 1 },
  {
    name: 'scanner without the camera',
    draw: () => {
      // Must be set before the page renders, since the mocked hook reads it then. The beforeEach
      // hook puts the ready state back, so the refusal does not leak into later rows.
      mockCamera.access = { status: 'denied', retry: () => {}, reportFailure: () => {} };
      return <ScannerPage deps={{ ...defaultScannerDeps }} />;
    },
    controls: 2,
    order: ['scanner-back', 'camera-retry'],
    status: ['camera-problem-text'],
  },
  {
    name: 'ID-card signing page',
    // The arrow function calls showNfcSheet on w.ui, so the method keeps its receiver, which
    // passing it bare would lose.
    draw: (_, w) => (
      <IdCardPage request={REQUEST} deps={w.deps} ui={{ showNfcSheet: (m, s) => w.ui.showNfcSheet(m, s) }} />
    ),
    controls: 2,
    status: ['id-card-message'],
  },
  {
    name: 'quick signing page',
    draw: (_, w) => (
      <FastSignPage request={REQUEST} deps={w.deps} ui={{ showNfcSheet: (m, s) => w.ui.showNfcSheet(m, s) }} />
    ),
    controls: 2,
    secrets: ['pin-input'],
    status: ['fast-sign-message'],
  },
  {
    name: 'language page',
    // The gate gets its own preferences, already holding the row's language, inside the provider
    // that drawRow puts around each row.
    draw: (lang, w) => (
      <LocaleGate preferences={new MemoryPreferences({ [LANGUAGE_CODE]: lang })}>
        <SelectLanguagePage deps={{ navigation: () => w.navigation }} />
      </LocaleGate>
    ),
    controls: 4,
  },
  {
    name: 'background page',
    // The count is built from the list of backgrounds, so adding a picture does not break this
    // row.
    draw: (_, w) => (
      <SelectThemePage deps={{ navigation: () => w.navigation, themeBox: () => w.themeBox, toasts: () => w.toasts }} />
    ),
    controls: 2 + BUILT_IN_BACKGROUNDS.length,
  },
  // A Material dialog also closes on a tap on the veil beside it.
  {
    name: 'PIN dialog, Material look',
    // With no screen underneath, the controls counted belong to the dialog and its veil alone.
    draw: () => null,
    then: openPin('material'),
    os: 'android',
    controls: 3,
    secrets: ['password-input'],
  },
  {
    name: 'PIN dialog, iOS look',
    draw: () => null,
    then: openPin('cupertino'),
    controls: 2,
    secrets: ['password-input'],
  },
  {
    name: 'key-file password dialog, Material text buttons',
    draw: () => null,
    // KEY_LIST_DIALOG and the Material look select the variant under test. The promise is dropped
    // as with the PIN dialog, because nobody submits a password here.
    then: (lang, w) =>
      void showSecretDialog({
        dialog: KEY_LIST_DIALOG,
        mode: KeyType.QRKey,
        look: 'material',
        t: tr(lang),
        toasts: w.toasts,
        controller: new TextFieldController(),
        show: showInputDialog,
        onSubmit: () => undefined,
      }),
    os: 'android',
    controls: 3,
    secrets: ['password-input'],
  },
  {
    name: 'request confirmation sheet',
    draw: () => null,
    then: () => void showRequestConfirmation('demo.example', '0123456789abcdef'.repeat(4)),
    controls: 2,
  },
  {
    name: 'scanner error dialog, Material look',
    draw: () => null,
    then: () => void showScannerErrorDialog('Invalid'),
    os: 'android',
    controls: 2,
  },
  {
    name: 'scanner error dialog, iOS look',
    draw: () => null,
    then: () => void showScannerErrorDialog('Invalid'),
    controls: 2,
  },
  // The veil beside it closes it too; the history's checkbox, cancel, remove.
  {
    name: 'removal dialog',
    draw: () => null,
    then: () => void showRemoveAllDialog(async () => undefined),
    controls: 4,
  },
  {
    name: 'signing history',
    // Two signings under different keys, one of them failed, so that the list shows two filters
    // and two entries. A7 is recorded last yet expected before B1 among the filters.
    draw: async (_, w) => {
      await w.history.record(signingDraft({ key: { title: 'Owner One', serial: 'B1' } }));
      await w.history.record(
        signingDraft({ key: { title: 'Owner Two', serial: 'A7' }, outcome: { kind: 'networkFailure', message: '-' } }),
      );
      // The fixed UTC zone keeps the dates on the page independent of the machine that runs the
      // test.
      return <HistoryPage deps={{ ...w.deps, historyOpening: () => ({ kind: 'setAside' }), timeZone: () => 'UTC' }} />;
    },
    // Back, "all keys" and the two keys, the two signings.
    controls: 6,
    order: ['history-back', 'history-filter-all', 'history-filter-A7', 'history-filter-B1'],
  },
  {
    name: 'a signing in full',
    draw: async (_, w) => {
      // The page finds its entry by id, so the id has to come from the recorded entry and not be
      // made up.
      const entry = await w.history.record(signingDraft());
      return <HistoryEntryPage entryId={entry.id} deps={{ ...w.deps, timeZone: () => 'UTC' }} />;
    },
    controls: 1,
  },
  {
    name: 'key details',
    draw: async (_, w) => {
      await w.keyStore.put('7A01', keyRecord('7A01', 'Aliyev Vali'));
      return <KeyDetailsPage serialNumber="7A01" deps={{ ...w.deps, timeZone: () => 'UTC' }} />;
    },
    // Back, the card (read as a summary: it takes no press here), delete.
    controls: 3,
    order: ['key-details-back', 'key-details-card', 'key-details-remove'],
  },
  {
    name: 'key removal dialog',
    draw: () => null,
    then: () => void confirmKeyRemoval({ title: 'Aliyev Vali', serial: '7A01' }),
    controls: 2,
  },
  {
    name: 'add-key sheet',
    draw: () => null,
    then: () => void showAddKeySheet({ onChooseFile: () => {}, onViaNfc: () => {} }),
    controls: 3,
  },
  {
    name: 'NFC state sheet',
    draw: () => null,
    // The sheet shows the message it is handed, so the row translates it first; a fixed English
    // text would fail the Russian run.
    then: (lang) =>
      void showModalSheet(() => (
        <FloatingBoxBottomSheet
          request={{ variant: BottomSheetType.floating, message: tr(lang)('put_idCard_near_device'), state: '1' }}
        />
      )),
    controls: 1,
    status: ['nfc-state-message'],
  },
  { name: 'PIN error dialog', draw: () => null, then: () => errorDialog('2', false), os: 'android', controls: 2 },
  { name: 'intro sheet', draw: () => null, then: () => void getModalIntro(), controls: 3 },
  {
    name: 'unreadable key store page',
    draw: () => <KeyStoreUnreadablePage recovery={{ kept: 3, lost: 1 }} onRecover={async () => undefined} />,
    controls: 1,
  },
];

// ----- what a screen reader sees -----

/** Left out by the screen readers of both phones (what `aria-hidden` sets on each). */
function hiddenFromReaders(node: ReactTestInstance | null): boolean {
  // Starts at the node itself and climbs to the root, because hiding an ancestor hides its whole
  // subtree. A null node counts as not hidden.
  for (let n = node; n; n = n.parent) {
    const p = n.props as Record<string, unknown>;
    if (p['aria-hidden'] === true) return true;
    // Both properties are required: the first works on iOS and the second on Android, so a node
    // with just one of them is still reached on the other platform.
    if (p.accessibilityElementsHidden === true && p.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

/**
 * Joins the strings depth first with nothing between them, so two neighbouring texts "A" and "B"
 * read as "AB".
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/**
 * A string type marks a host element. Without that test a button would be found several times,
 * once for each component wrapped around its native view. Hidden elements are included, and
 * results come in tree order, on which the `order` check relies.
 */
const hostsWhere = (test: (n: ReactTestInstance) => boolean) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && test(n));

/** Host elements with a press handler that a screen reader reaches. */
function controls(): ReactTestInstance[] {
  // Pressable components leave an onClick handler on their host view, which is what identifies a
  // control here. `accessible` has to be exactly false to exclude one; leaving it unset does not.
  return hostsWhere(
    (n) => typeof n.props.onClick === 'function' && n.props.accessible !== false && !hiddenFromReaders(n),
  );
}

function nameOf(n: ReactTestInstance): string {
  const p = n.props as Record<string, unknown>;
  // An empty label is kept and not replaced by the text, because ?? falls through on null and
  // undefined alone. Such a control is then reported as having no name.
  const label = (p.accessibilityLabel ?? p['aria-label']) as string | undefined;
  return (label ?? textOf(n)).trim();
}

/** Why a name is not one in `lang`, or null when it is. */
function notInLanguage(name: string, lang: Lang, own?: string): string | null {
  // The order of the checks matters: an empty name or a raw key is wrong even for a control that
  // declares its own language, so both come before the `own` exemption.
  if (name === '') return 'no name';
  // An own-property test, so that a name such as "constructor" is not mistaken for a key through
  // the object's prototype.
  if (Object.prototype.hasOwnProperty.call(TABLES[lang], name)) return `the key "${name}" instead of its text`;
  // A control in another language says so (the language list names each in its own).
  if (own !== undefined) return own === '' ? 'an empty language' : null;
  // The two languages are judged differently. Russian needs at least one Cyrillic letter, so
  // "PIN-код" passes and "PIN" fails; English must have none, so "PIN-код" fails there.
  if (lang === 'ru' && !CYRILLIC.test(name)) return `"${name}" is not Russian`;
  if (lang === 'en' && CYRILLIC.test(name)) return `"${name}" is not English`;
  return null;
}

/**
 * Brings one row on screen in a fixed order: platform, fresh world, screen, then the dialog or
 * part under test. It resolves once the second wait is over, so callers can assert straight away.
 */
async function drawRow(row: Row, lang: Lang) {
  // Replaced before anything is drawn, so that code reading the platform while rendering sees it;
  // restoreAllMocks in afterEach undoes it.
  if (row.os) jest.replaceProperty(Platform, 'OS', row.os);
  const w = await testWorld();
  // Awaited before the render because several rows fill the key store or the history first.
  const node = await row.draw(lang, w);
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode={lang}>
        {node}
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // Lets the loading and entry animations finish; otherwise `then` could look for a button that is
  // not there yet.
  await settle({ advanceMs: 2000, act });
  // Run inside act so that the state changes it causes are applied before the next wait.
  if (row.then) await act(async () => row.then?.(lang, w));
  // A second wait for the dialog, sheet or drawer that `then` has just opened.
  await settle({ advanceMs: 2000, act });
}

beforeEach(() => {
  // The animations run on fake time; the flows' own waits on real turns of the loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  mockCamera.access = { status: 'ready', retry: () => {}, reportFailure: () => {} };
});
afterEach(() => {
  // modalStack is shared by the whole module, so a dialog left open here would be counted among
  // the controls of the next test.
  act(() => modalStack.closeAll());
  // Runs the timers waiting now but not those they start, so a repeating animation cannot keep
  // this going without end. It has to come before real timers return, which would leave the fake
  // ones unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts back the replaced Platform.OS and the spies, so the next row starts from the default
  // platform.
  jest.restoreAllMocks();
});

// The name is passed beside the row because %s in the title prints the first item of each pair.
describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_, row) => {
  it.each(['en', 'ru'] as const)('names every control, field and status line in %s', async (lang) => {
    await drawRow(row, lang);

    const found = controls();
    // Problems are gathered into a list and compared with an empty one, so a single failure names
    // every faulty control of the screen at once.
    const problems = found
      .map((n) => {
        const role = (n.props.accessibilityRole ?? n.props.role) as string | undefined;
        const wrong = notInLanguage(nameOf(n), lang, n.props.accessibilityLanguage as string | undefined);
        // A control without a testID is reported under its spoken name.
        const id = (n.props.testID as string | undefined) ?? nameOf(n);
        if (!role) return `${id}: no role`;
        return wrong ? `${id}: ${wrong}` : null;
      })
      .filter(Boolean);
    expect(problems).toEqual([]);
    // Guards against an empty success: if the search found no controls, the list of problems would
    // be empty as well.
    expect(found).toHaveLength(row.controls);
    // Keeps the controls that the row lists and compares their sequence, so a missing, doubled or
    // swapped one fails while unlisted ones in between do not matter. Without `order` both sides
    // are empty.
    const reached = found
      .map((n) => n.props.testID as string | undefined)
      .filter((id) => row.order?.includes(id ?? ''));
    expect(reached).toEqual(row.order ?? []);

    const fields = hostsWhere((n) => String(n.type) === 'TextInput');
    // Compares the complete list of text fields, so an unexpected field fails even on a row that
    // names no secrets.
    expect(fields.map((f) => f.props.testID)).toEqual(row.secrets ?? []);
    for (const field of fields) {
      expect(field.props.secureTextEntry).toBe(true);
      // A field must carry an accessibilityLabel of its own; a missing one becomes an empty string
      // and is reported as "no name".
      expect(notInLanguage(String(field.props.accessibilityLabel ?? '').trim(), lang)).toBeNull();
    }

    // Status lines are looked up with hidden elements included, so a line out of a reader's reach
    // at this moment is still checked for its live region.
    for (const id of row.status ?? [])
      expect(screen.getByTestId(id, { includeHiddenElements: true }).props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('on every screen', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))(
    '%s: drawings are hidden and text scales with the font size',
    async (_, row) => {
      await drawRow(row, 'en');
      // The first pattern matches by prefix, so it covers SVG root views whatever their suffix;
      // the second must match the full name.
      const drawings = hostsWhere((n) => /^RNSVGSvg|^LottieAnimationView$/.test(String(n.type)));
      expect(drawings.filter((n) => !hiddenFromReaders(n)).map((n) => String(n.type))).toEqual([]);
      // Only the splash page's copyright line has a fixed size, as its design asks.
      const fixed = hostsWhere((n) => String(n.type) === 'Text' && n.props.allowFontScaling === false).map(textOf);
      expect(fixed).toEqual(row.name === 'splash page' ? [TABLES.en.copyright] : []);
    },
  );
});

describe('a dialog or sheet over the screens', () => {
  // Each opener discards its promise and returns undefined, so act(open) below stays synchronous
  // and does not wait for the dialog to be answered.
  it.each([
    ['a dialog', () => void showRemoveAllDialog(async () => undefined)],
    ['a sheet', () => void getModalIntro()],
  ])('with %s open, TalkBack and VoiceOver do not reach the screen behind it', async (_name, open) => {
    // Renders the app's own root with a one-line screen as its shell, because the wrapper under
    // test, behind-modals, is looked for around that shell.
    render(
      <MyApp
        preferences={new MemoryPreferences({ [LANGUAGE_CODE]: 'en' })}
        subscribeNetwork={() => () => undefined}
        shell={() => <Text testID="screen-text">Screen</Text>}
      />,
    );
    await settle({ advanceMs: 2000, act });
    // A function, so that each assertion reads the current props. The option is needed because the
    // wrapper is itself hidden while a dialog is open.
    const behind = () => screen.getByTestId('behind-modals', { includeHiddenElements: true });
    // The state before opening is checked too, so the later change is known to come from the
    // dialog.
    expect(behind().props).toMatchObject({ importantForAccessibility: 'auto', accessibilityElementsHidden: false });
    expect(screen.getByTestId('screen-text')).toBeTruthy();
    act(open);
    expect(behind().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // The text carries no hiding property of its own; the result comes from climbing to the
    // wrapper, which must have both platforms' properties.
    expect(hiddenFromReaders(screen.getByTestId('screen-text', { includeHiddenElements: true }))).toBe(true);
    // The layer itself is what the reader reaches.
    expect(controls().length).toBeGreaterThan(0);
    act(() => modalStack.closeAll());
    // Closing must lift the hiding again, or the screen would stay silent to a reader after the
    // first dialog.
    expect(behind().props).toMatchObject({ importantForAccessibility: 'auto', accessibilityElementsHidden: false });
  });
});

describe('announcements', () => {
  it.each(['en', 'ru'] as const)('the busy veil says it is busy in %s, and says so when it comes', async (lang) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back an existing mock when the method is one already, along with its recorded
    // calls, so the record is emptied before the part under test.
    announce.mockClear();
    render(
      <LocalizationTestProvider languageCode={lang}>
        <BusyOverlay busy />
      </LocalizationTestProvider>,
    );
    const veil = screen.getByTestId('busy-overlay');
    expect(veil.props.accessibilityState).toMatchObject({ busy: true });
    expect(veil.props.accessibilityLabel).toBe(TABLES[lang].a11y_loading);
    // Expected right after the render with no wait, so the announcement has to come from the
    // veil's mounting and not from a later timer.
    expect(announce).toHaveBeenCalledWith(TABLES[lang].a11y_loading);
  });

  it('on iOS a status line that changes is read out, as Android does with its live region', async () => {
    // accessibilityLiveRegion works on Android alone, so on iOS a changed line is heard only if
    // the app announces it itself. The platform is set before the page renders.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const w = await testWorld();
    // A site the backend does not know: the page says so under its sign button.
    w.backend.sites.clear();
    render(
      <LocalizationTestProvider languageCode="ru">
        <IdCardPage request={REQUEST} deps={w.deps} />
      </LocalizationTestProvider>,
    );
    // The message appears after the page has asked the backend, so the line is read once that
    // exchange has settled.
    await settle({ advanceMs: 2000, act });
    const message = textOf(screen.getByTestId('id-card-message'));
    // Makes sure there is a message at all; without this an announcement of an empty string would
    // satisfy the next check.
    expect(message).not.toBe('');
    expect(announce).toHaveBeenCalledWith(message);
  });
});
