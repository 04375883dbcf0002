/*
 * Tests the history list and the details page against a test world with an in-memory history,
 * recorded navigation calls and preferences that can be made to fail. historyWorld records four
 * signings and returns the stored entries, whose ids make up the test ids looked up later. show
 * renders a page inside the theme and English text providers and waits for it to settle. Expected
 * times are written for a fixed zone, so the results do not depend on the machine's own. Changes
 * to the history after rendering run inside act, so the redraw is done before the next check.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HISTORY_NOTICE_PREFERENCE, KeptHistoryNotice } from '../../flows/history/historyNotice';
import type { HistoryOpening, SigningDraft, SigningEntry } from '../../history';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { HistoryEntryPageArguments } from '../../provider/routes';
import { signingDraft, SIGNED_SITE } from '../../testing/history.testkit';
import { LocalizationTestProvider, translator } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { AppThemeProvider, BRAND_GREEN, lightTheme } from '../../ui/theme';
import { hashLines } from '../scanner_page/RequestConfirmationSheet';
import { HistoryEntryPage } from './HistoryEntryPage';
import { HistoryPage } from './HistoryPage';

/**
 * Expected texts are mostly taken through this translator, so rewording a translation does not
 * break them; those written out in English below do depend on the wording.
 */
const t = translator('en');
// Five hours ahead of UTC all year: the world's "today" (09:30 UTC) is 14:30 there.
const ZONE = 'Asia/Tashkent';
const ACME = { title: 'ACME LLC', serial: '7A01C3' };
const KARIMOVA = { title: 'KARIMOVA DILNOZA', serial: '7F01' };

/** Four signings, recorded oldest first; one at 19:05 UTC belongs to the next day in the zone shown. */
const SIGNINGS: Record<'d' | 'b' | 'c' | 'a', SigningDraft> = {
  d: signingDraft({
    signedAt: Date.UTC(2026, 11, 17, 8, 0, 0),
    siteDomain: '',
    key: KARIMOVA,
    road: 'quickSigning',
    outcome: { kind: 'backendError', message: 'Server error 500' },
  }),
  b: signingDraft({
    signedAt: Date.UTC(2026, 11, 20, 18, 55, 0),
    key: KARIMOVA,
    road: 'idCard',
    request: 'linked',
    outcome: { kind: 'replied', state: 'refused', message: 'Signature does not verify' },
  }),
  c: signingDraft({
    signedAt: Date.UTC(2026, 11, 20, 19, 5, 30),
    outcome: { kind: 'networkFailure', message: 'No internet connection' },
  }),
  a: signingDraft({ signedAt: Date.UTC(2026, 11, 21, 4, 10, 0), key: ACME }),
};

/**
 * Returns the stored entries under the short names of the drafts, because a test needs the id the
 * history gave each one.
 */
async function historyWorld(): Promise<{ world: TestWorld; entries: Record<keyof typeof SIGNINGS, SigningEntry> }> {
  const world = await testWorld();
  // The cast is true only once the loop has run: it fills in one entry for each name in SIGNINGS.
  const entries = {} as Record<keyof typeof SIGNINGS, SigningEntry>;
  for (const [name, draft] of Object.entries(SIGNINGS)) {
    // Awaited one at a time, so the recording order is that of the object's keys: d, b, c, a.
    entries[name as keyof typeof SIGNINGS] = await world.history.record(draft);
  }
  return { world, entries };
}

/**
 * Fixed light colours and new, empty theme preferences keep the colour checks against lightTheme
 * independent of the system.
 */
async function show(page: ReactElement): Promise<RenderResult> {
  const view = render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">{page}</LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // Lets pending asynchronous work, such as the page's start, finish inside act before a test
  // looks at the screen.
  await settle({ act });
  return view;
}

/**
 * The opening defaults to 'intact', which gives no notice, so tests that are not about notices can
 * leave it out.
 */
const listPage = (world: TestWorld, opening: HistoryOpening = { kind: 'intact' }) => (
  <HistoryPage
    deps={{
      navigation: world.deps.navigation,
      history: world.deps.history,
      now: world.deps.now,
      historyOpening: () => opening,
      // Reads the same preferences the tests fill and inspect, which is how a notice "kept by an
      // earlier start" can be set up and seen to disappear.
      keptNotice: () => new KeptHistoryNotice(() => world.preferences),
      timeZone: () => ZONE,
    }}
  />
);

/**
 * Joins the strings at the leaves of a rendered node, so nested Text elements and a badge's inner
 * parts read as one text.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The day headings and the rows' times, in the order drawn. */
const listed = () =>
  screen.getAllByTestId(/^history-(day-\d{4}-\d{2}-\d{2}|row-\d+-time)$/).map((node) => textOf(node));

/**
 * Looks into the state of the mocked expo-screen-capture module: protection counts as on while at
 * least one entry is in its `prevented` set.
 */
const captureProtected = () =>
  jest.requireMock<{ __state: { prevented: Set<string> } }>('expo-screen-capture').__state.prevented.size > 0;

describe('the history page', () => {
  test('lists every signing newest first, by day in the zone shown, each with its site, key and outcome', async () => {
    const { world, entries } = await historyWorld();
    const view = await show(listPage(world));
    expect(captureProtected()).toBe(true);
    // Months in Date.UTC start at 0, so 11 is December. With five hours added, 04:10 becomes 09:10
    // and 19:05 on the 20th becomes 00:05 on the 21st, both under today; 18:55 becomes 23:55 on
    // the 20th, and 08:00 on the 17th becomes 13:00.
    expect(listed()).toEqual(['Today', '09:10', '00:05', t('history_yesterday'), '23:55', '2026.12.17', '13:00']);
    // Gathers what one row shows; the colour is the badge's border, flattened because a style prop
    // may be a nested array.
    const row = (entry: SigningEntry) => ({
      domain: textOf(screen.getByTestId(`history-row-${entry.id}-domain`)),
      key: textOf(screen.getByTestId(`history-row-${entry.id}-key`)),
      mark: textOf(screen.getByTestId(`history-row-${entry.id}-mark`)),
      colour: StyleSheet.flatten(screen.getByTestId(`history-row-${entry.id}-mark`).props.style).borderColor,
    });
    expect(row(entries.a)).toEqual({ domain: 'shop.example.uz', key: 'ACME LLC', mark: 'Stored', colour: BRAND_GREEN });
    const failed = lightTheme.colors.error;
    expect(row(entries.b)).toEqual({
      domain: 'shop.example.uz',
      key: 'KARIMOVA DILNOZA',
      mark: 'Not stored: refused',
      colour: failed,
    });
    expect(row(entries.c).mark).toBe(t('history_network_failure'));
    // This draft has an empty siteDomain, so the row shows the "not given" text instead of a blank
    // line.
    expect(row(entries.d)).toEqual({
      domain: t('not_given'),
      key: 'KARIMOVA DILNOZA',
      mark: t('history_backend_error'),
      colour: failed,
    });
    // The row is one button to a screen reader, so its label has to carry the time, site, key and
    // outcome together.
    expect(screen.getByTestId(`history-row-${entries.b.id}`).props.accessibilityLabel).toBe(
      '23:55, shop.example.uz, KARIMOVA DILNOZA, Not stored: refused',
    );
    // The protection must end with the page, or the screens after it would stay blocked as well.
    view.unmount();
    expect(captureProtected()).toBe(false);
  });

  test('narrows the list to one key of those that signed, and back to all', async () => {
    const { world } = await historyWorld();
    await show(listPage(world));
    const chips = screen.getAllByTestId(/^history-filter-/);
    // Index 1 is the first key, since the chip for all keys comes at 0. The spoken label adds
    // "Key:" while the drawn text stays the bare title.
    expect(chips[1].props.accessibilityLabel).toBe('Key: ACME LLC');
    expect(chips.map((c) => textOf(c))).toEqual([t('history_filter_all'), 'ACME LLC', 'KARIMOVA DILNOZA']);
    fireEvent.press(screen.getByTestId('history-filter-7F01'));
    // The key 7F01 signed b and d, so today's heading goes away along with its rows.
    expect(listed()).toEqual([t('history_yesterday'), '23:55', '2026.12.17', '13:00']);
    expect(screen.getByTestId('history-filter-7F01').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('history-filter-7A01C3'));
    // Draft c names no key, so its row at 00:05 appears here through the test kit's default key,
    // which has this serial.
    expect(listed()).toEqual(['Today', '09:10', '00:05']);
    fireEvent.press(screen.getByTestId('history-filter-all'));
    // Three day headings and four times make seven.
    expect(listed()).toHaveLength(7);
  });

  test('follows the history: a new signing comes in at the top, a cleared history shows the empty text', async () => {
    const { world } = await historyWorld();
    await show(listPage(world));
    // The filter stays chosen through the next steps, so the new signing is recorded with the same
    // key; otherwise it would not be listed.
    fireEvent.press(screen.getByTestId('history-filter-7F01'));
    await act(async () => {
      await world.history.record(signingDraft({ key: KARIMOVA }));
    });
    // The draft sets no time of its own; its row reads 14:30, the world's 09:30 UTC in the zone
    // shown.
    expect(listed().slice(0, 2)).toEqual(['Today', '14:30']);
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await act(async () => {
      await world.history.clear();
    });
    expect(screen.getByTestId('history-empty').props.children).toBe(t('history_empty'));
    // The chips are part of the list, which the empty text replaces.
    expect(screen.queryByTestId(/^history-filter-/)).toBeNull();
    await act(async () => {
      await world.history.record(signingDraft({ key: ACME }));
    });
    // The key chosen before has no signing left: the list shows every key again.
    expect(listed()).toEqual(['Today', '14:30']);
  });

  // What decides is how much survived: nothing lost means no notice, some lost and some kept has
  // its own text, and nothing kept reads the same as a file set aside.
  test.each([
    ['read whole', { kind: 'intact' }, null],
    ['recovered with nothing left out', { kind: 'recovered', kept: 3, lost: 0 }, null],
    ['recovered with entries left out', { kind: 'recovered', kept: 3, lost: 1 }, 'history_entries_lost'],
    ['recovered with nothing kept', { kind: 'recovered', kept: 0, lost: 4 }, 'history_set_aside'],
    ['set aside', { kind: 'setAside' }, 'history_set_aside'],
  ] as const)('a history file %s at this start: the notice says so truthfully', async (_, opening, text) => {
    const world = await testWorld();
    await show(listPage(world, opening));
    const notice = screen.queryByTestId('history-notice');
    // A missing notice is mapped to null, so one comparison covers the rows with a text and those
    // without.
    expect(notice ? notice.props.children : null).toBe(text === null ? null : t(text));
  });

  test('a notice kept by an earlier start: shown once and forgotten; anything else kept there shows nothing', async () => {
    const world = await testWorld();
    world.preferences.entries.set(HISTORY_NOTICE_PREFERENCE, 'setAside');
    let view = await show(listPage(world));
    expect(screen.getByTestId('history-notice').props.children).toBe(t('history_set_aside'));
    // Checked while the page is still mounted: the stored value is already gone after the first
    // showing, not just after leaving.
    expect(world.preferences.entries.has(HISTORY_NOTICE_PREFERENCE)).toBe(false);
    view.unmount();
    view = await show(listPage(world));
    expect(screen.queryByTestId('history-notice')).toBeNull();
    view.unmount();

    // A stored value that is not a known notice must not reach the screen.
    world.preferences.entries.set(HISTORY_NOTICE_PREFERENCE, 'something else');
    view = await show(listPage(world));
    expect(screen.queryByTestId('history-notice')).toBeNull();
    view.unmount();
    // Preferences that cannot be read or written: this start's notice shows all the same.
    world.preferences.failReads = true;
    world.preferences.failWrites = true;
    // The notice comes from this start's opening, not from the preferences, so their failure must
    // neither hide it nor keep the empty list from being drawn.
    await show(listPage(world, { kind: 'setAside' }));
    expect(screen.getByTestId('history-notice').props.children).toBe(t('history_set_aside'));
    expect(screen.getByText(t('history_empty'))).toBeTruthy();
  });

  test('a row opens that signing in full', async () => {
    const { world, entries } = await historyWorld();
    await show(listPage(world));
    fireEvent.press(screen.getByTestId(`history-row-${entries.b.id}`));
    // Comparing the whole call list also proves that one press pushes one page, with the id and
    // not the entry as its argument.
    expect(world.navigation.calls).toEqual([
      { op: 'push', route: '/history-entry-page', args: new HistoryEntryPageArguments(entries.b.id) },
    ]);
  });
});

describe("a signing's details", () => {
  const entryPage = (world: TestWorld, entry: SigningEntry) => (
    <HistoryEntryPage
      entryId={entry.id}
      deps={{ navigation: world.deps.navigation, history: world.deps.history, timeZone: () => ZONE }}
    />
  );
  // Maps field id to shown text: 'history-field-time-utc-value' becomes 'time-utc'. The hash row
  // draws no value text, so it has no id ending in '-value' and is checked separately.
  const fields = () =>
    Object.fromEntries(
      screen
        .getAllByTestId(/^history-field-[a-z-]+-value$/)
        .map((n) => [(n.props.testID as string).replace(/^history-field-|-value$/g, ''), textOf(n)]),
    );

  test('shows every field of an answered signing, the hash in the lines the request showed', async () => {
    const { world, entries } = await historyWorld();
    await show(entryPage(world, entries.b));
    expect(captureProtected()).toBe(true);
    // toEqual on the full object makes a missing row fail as well as an unexpected one.
    expect(fields()).toEqual({
      time: '2026.12.20 23:55:00',
      'time-utc': '2026.12.20 18:55:00 UTC',
      domain: 'shop.example.uz',
      site: SIGNED_SITE.siteId,
      document: SIGNED_SITE.documentId,
      key: 'KARIMOVA DILNOZA',
      serial: '7F01',
      road: t('idCard'),
      source: t('history_source_linked'),
      result: 'Not stored: refused',
      state: 'refused',
      message: 'Signature does not verify',
    });
    const hash = textOf(screen.getByTestId('history-entry-hash'));
    expect(hash).toBe(hashLines(SIGNED_SITE.hash));
    // Four lines of 16 characters, 64 in all, as the hash was laid out when the request was shown.
    expect(hash.split('\n').map((line) => line.length)).toEqual([16, 16, 16, 16]);
    expect(textOf(screen.getByTestId('history-entry-mark'))).toBe('Not stored: refused');
  });

  test.each([
    ['a failure', 'd', { road: t('fastEmko'), result: t('history_backend_error'), message: 'Server error 500' }],
    ['a stored signing', 'a', { road: t('eri'), result: 'Stored', state: 'signed', message: 'Stored' }],
  ] as const)('shows %s with what the backend said, or the failure', async (_, name, expected) => {
    const { world, entries } = await historyWorld();
    await show(entryPage(world, entries[name]));
    const shown = fields();
    expect(shown).toMatchObject(expected);
    // toMatchObject ignores extra keys, so this line is what proves that a failure without an
    // answer shows no state row.
    expect('state' in shown).toBe('state' in expected);
  });

  // The history is cleared while the page is open, so this covers the redraw as well as the empty
  // page, whose back button must still work.
  test('shows nothing of an entry the history no longer holds', async () => {
    const { world, entries } = await historyWorld();
    await show(entryPage(world, entries.b));
    await act(async () => {
      await world.history.clear();
    });
    // queryAll returns an empty array when there is no match, where getAll would throw.
    expect(screen.queryAllByTestId(/^history-field-/)).toEqual([]);
    fireEvent.press(screen.getByLabelText(t('a11y_back')));
    expect(world.navigation.calls).toEqual([{ op: 'back' }]);
  });
});
