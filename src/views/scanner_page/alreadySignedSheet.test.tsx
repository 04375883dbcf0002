/*
 * Checks the second question put to a user who confirms a request signed before. The first group
 * draws the sheet alone and records what it passes to close. The second runs a ScannerViewModel
 * with the real sheet over a history that already holds the request, and follows the answer to the
 * navigation and the record of confirmed requests. Timeouts are faked, so the scanner tests
 * advance the clock to let the sheet open and close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeQuestion } from '../../testing/dialogs.testkit';
import { signingDraft } from '../../testing/history.testkit';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { requestText } from '../../testing/requests.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { modalStack } from '../../ui/dialog/modalStack';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { AppThemeProvider } from '../../ui/theme';
import { RequestConfirmationSheet, showRequestConfirmation } from './RequestConfirmationSheet';
import { ScannerViewModel } from './ScannerViewModel';

const en = require('../../../assets/strings/en.json') as Record<string, string>;
const HASH = '0123456789abcdef'.repeat(4);
/**
 * Months count from zero, so 10 is November. 14:05:09 UTC is 19:05:09 in Tashkent, five hours
 * ahead, which is the time expected on the sheet.
 */
const SIGNED_AT = Date.UTC(2026, 10, 3, 14, 5, 9);

/**
 * Without children it draws just the feedback host, which is all the scanner tests need for their
 * sheet to appear.
 */
function Host({ children }: { children?: React.ReactNode }) {
  return (
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        {children}
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>
  );
}

// setImmediate, microtasks and nextTick stay real, so promise work proceeds while timeouts wait
// for the test to advance them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  act(() => modalStack.closeAll());
  // Timers left by the closing run while the fake clock is still installed; after the return to
  // real timers they would no longer fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Draws and lets the theme's stored choice load. */
async function draw(element: React.ReactElement): Promise<void> {
  render(element);
  await act(() => settle());
}
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the confirmation sheet of a request signed already', () => {
  it('says when, in the zone given, and asks a second time after the first "yes"', async () => {
    const answers: boolean[] = [];
    await draw(
      <Host>
        <RequestConfirmationSheet
          domain="demo.example"
          hash={HASH}
          alreadySignedAt={new Date(SIGNED_AT)}
          timeZone="Asia/Tashkent"
          close={(answer) => void answers.push(answer === true)}
        />
      </Host>,
    );
    expect(screen.getByTestId('request-already-signed')).toHaveTextContent(
      en.already_signed_on.replace('{date}', '2026.11.03 19:05:09'),
    );
    expect(shown('request-sign-again')).toBe(false);
    // Read anew on each call, in tree order, because the first "yes" replaces the pair of buttons.
    const buttons = () => screen.getAllByRole('button').map((button) => button.props.testID as string);
    expect(buttons()).toEqual(['request-no', 'request-yes']);
    press('request-yes');
    // The first "yes" must not reach close: it changes the question and leaves the sheet open.
    expect(answers).toEqual([]);
    expect(screen.getByTestId('request-sign-again')).toHaveTextContent(en.sign_again_question);
    // Where the first "yes" was, a second tap finds "no".
    expect(buttons()).toEqual(['request-again-yes', 'request-again-no']);
    press('request-again-yes');
    expect(answers).toEqual([true]);
  });

  it('a sheet without the mark shows no line and closes on the first "yes"', async () => {
    const answers: boolean[] = [];
    await draw(
      <Host>
        <RequestConfirmationSheet domain="demo.example" hash={HASH} close={(a) => void answers.push(a === true)} />
      </Host>,
    );
    expect(shown('request-already-signed')).toBe(false);
    press('request-yes');
    expect(answers).toEqual([true]);
    expect(shown('request-sign-again')).toBe(false);
  });
});

describe('the scanner, with the real sheet', () => {
  let world: TestWorld;
  let scanner: ScannerViewModel;

  beforeEach(async () => {
    world = await testWorld();
    // The same site, document and hash as in the text scanned below; that match is what makes the
    // sheet mention the earlier signing.
    await world.history.record(
      signingDraft({
        signedAt: SIGNED_AT,
        siteId: '00a1',
        siteDomain: 'demo.example',
        documentId: '0000000b',
        hash: HASH,
      }),
    );
    await draw(<Host />);
    scanner = new ScannerViewModel(undefined, {
      ...world.deps,
      confirmRequest: showRequestConfirmation,
      errorDialog: new FakeQuestion<[string], boolean>(false).ask,
    });
    scanner.setTranslate((key) => en[key] ?? key);
    scanner.onCode(requestText('00a1', '0000000b', HASH));
    // Gives the check and the opening of the sheet time to finish, so each test starts at the
    // first question.
    await act(() => settle({ advanceMs: 600 }));
  });

  // Runs before the outer cleanup closes the sheets, so an answer caused by that closing finds the
  // model disposed and hands nothing on.
  afterEach(() => scanner.dispose());

  it('a "no" to the second question hands nothing on and resumes scanning', async () => {
    expect(shown('request-already-signed')).toBe(true);
    press('request-yes');
    press('request-again-no');
    await act(() => settle({ advanceMs: 600 }));
    expect(world.navigation.backs).toEqual([]);
    expect(scanner.processing).toBe(false);
    expect(world.confirmedRequests.originOf({ siteId: '00a1', documentId: '0000000b', hash: HASH }).domain).toBe('');
  });

  it('two "yes" hand the request on', async () => {
    press('request-yes');
    press('request-again-yes');
    await act(() => settle({ advanceMs: 600 }));
    // The scanner was opened without a mode, so the request goes back to the caller.
    expect(world.navigation.backs).toHaveLength(1);
    // showBottomSheet passes this domain and source to confirmToSign; after the "yes" they can be
    // looked up by the request's three fields.
    expect(world.confirmedRequests.originOf({ siteId: '00a1', documentId: '0000000b', hash: HASH })).toEqual({
      domain: 'demo.example',
      source: 'scanned',
    });
  });
});
