/*
 * Exercises the sheets, toasts, button and busy overlay through which the app answers the user.
 * Sheets are opened by plain calls that put a layer on the shared `modalStack`, and
 * `FeedbackHost`, mounted by `Host`, draws them, so a test that looks at a sheet renders the host
 * first. Because the stack is module state common to all the tests, it is emptied after each one.
 * Fake timers are in place throughout, so time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { closeTopModal, modalStack } from '../dialog/modalStack';
import { toastOverlay } from '../toast/toastOverlay';
import { BottomSheetService, BottomSheetType } from './bottomSheet';
import { BusyOverlay } from './BusyOverlay';
import { CustomButton } from './CustomButton';
import { FeedbackHost } from './FeedbackHost';
import { nfcStateAsset, setupBottomSheetUi } from './FloatingBoxBottomSheet';
import { getModalIntro } from './ModalIntro';

function Host({ children }: { children?: React.ReactNode }) {
  return (
    <LocalizationTestProvider languageCode="en">
      {children}
      <FeedbackHost />
    </LocalizationTestProvider>
  );
}

// The animation file a player was given, by its composition name.
function playedAnimation(): string | null {
  const box = screen.getByTestId('nfc-state-animation', { includeHiddenElements: true });
  // The player is recognised by its `sourceJson` prop, not by component type. With no such element
  // the result is null, which is what the empty state expects.
  const [player] = box.findAll((n) => typeof n.props.sourceJson === 'string');
  return player ? (JSON.parse(player.props.sourceJson as string) as { nm: string }).nm : null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closing notifies the stack's subscribers, which may still be mounted, so it runs inside act,
  // and before the real timers return.
  act(() => modalStack.closeAll());
  jest.useRealTimers();
});

describe('NFC state sheet', () => {
  // Each call makes a service with its own builders, but the sheets it opens land on the shared
  // stack, so they can be closed without this instance.
  function service() {
    const s = new BottomSheetService();
    setupBottomSheetUi(s);
    return s;
  }

  test('shows the message under the animation of its state, and completes when closed', async () => {
    render(<Host />);
    let closed = false;
    act(() => {
      void service()
        .showCustomSheet({
          variant: BottomSheetType.floating,
          message: 'Hold your ID card near your phone',
          state: '1',
        })
        .then(() => (closed = true));
    });
    await settle({ advanceMs: 1000, act });
    expect(screen.getByText('Hold your ID card near your phone')).toBeTruthy();
    expect(playedAnimation()).toBe('nfc_state_1');
    expect(screen.getByTestId('bottom-sheet-handle')).toBeTruthy();

    // A tap on the veil is one of the usual ways out of a modal sheet.
    await act(async () => {
      // The async act lets the promise from `showCustomSheet` settle, so its callback has run by
      // the time `closed` is read.
      fireEvent.press(screen.getByLabelText('Dismiss'));
    });
    expect(closed).toBe(true);
  });

  test('a downward fling or a drag past half its height closes it; a short slow drag does not', async () => {
    render(<Host />);
    const results: string[] = [];
    act(() => {
      void service()
        .showCustomSheet({ variant: BottomSheetType.floating, message: 'm', state: '1' })
        .then(() => results.push('closed'));
    });
    const panel = screen.getByTestId(`modal-sheet-panel-${modalStack.top()?.id}`);
    // The test renderer does no layout, so the panel's height is fed in by hand. Half of 400 is
    // 200: the drag of 60 stays short of it and the one of 240 goes past.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 400, width: 375, height: 400 } } });
    await settle({ advanceMs: 1000, act });
    // Plays one downward drag of `to` points in `ms` milliseconds. For 60 in 400 the finger goes
    // from 500 to 530 at 200 ms and to 560 at 400 ms, a slow 0.15 points per millisecond.
    const drag = (to: number, ms: number) => {
      const at = (pageY: number, timestamp: number) => ({ nativeEvent: { pageX: 100, pageY, timestamp } });
      fireEvent(panel, 'touchStart', at(500, 0));
      // Firing events by hand skips the negotiation over who owns a gesture, so the panel's claim
      // to the move is asked for directly.
      expect(panel.props.onMoveShouldSetResponder(at(500 + to, ms / 2))).toBe(true);
      fireEvent(panel, 'responderMove', at(500 + to / 2, ms / 2));
      fireEvent(panel, 'responderMove', at(500 + to, ms));
      fireEvent(panel, 'responderRelease', at(500 + to, ms));
    };
    await act(async () => drag(60, 400));
    await settle({ advanceMs: 1000, act });
    expect(results).toEqual([]);
    // A drag that does not close the sheet leaves no offset behind: the panel is back at its
    // resting place.
    expect(StyleSheet.flatten(panel.props.style).transform).toEqual([{ translateY: 0 }]);
    await act(async () => drag(240, 1000));
    expect(results).toEqual(['closed']);
  });

  test('a fling closes it even when short', async () => {
    render(<Host />);
    let closed = false;
    act(() => {
      void service()
        .showCustomSheet({ variant: BottomSheetType.floating, message: 'm', state: '1' })
        .then(() => (closed = true));
    });
    const panel = screen.getByTestId(`modal-sheet-panel-${modalStack.top()?.id}`);
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 400, width: 375, height: 400 } } });
    // The finger covers 40 points in 20 ms, 2 points per millisecond. That is far short of half
    // the height, so it is the speed that closes the sheet.
    await act(async () => {
      fireEvent(panel, 'touchStart', { nativeEvent: { pageX: 0, pageY: 500, timestamp: 0 } });
      fireEvent(panel, 'responderMove', { nativeEvent: { pageX: 0, pageY: 520, timestamp: 10 } });
      fireEvent(panel, 'responderMove', { nativeEvent: { pageX: 0, pageY: 540, timestamp: 20 } });
      fireEvent(panel, 'responderRelease', { nativeEvent: { pageX: 0, pageY: 540, timestamp: 20 } });
    });
    expect(closed).toBe(true);
  });

  // An empty state still opens the sheet, but no player is drawn in it, because the asset name
  // built from it matches no animation.
  test.each([
    ['3', 'nfc_state_3'],
    ['', null],
  ])('state "%s" plays %s', (state, animation) => {
    render(<Host />);
    act(() => {
      void service().showCustomSheet({ variant: BottomSheetType.floating, message: 'm', state });
    });
    expect(playedAnimation()).toBe(animation);
  });

  test('the empty state names an asset that does not exist', () => {
    expect(nfcStateAsset('')).toBe('assets/lottie/nfc_state_.json');
  });

  // A new service has no builders, so the call rejects before anything reaches the stack, and the
  // error names the kind that was asked for.
  test('a kind nobody registered is refused', async () => {
    await expect(
      new BottomSheetService().showCustomSheet({ variant: BottomSheetType.floating, message: '', state: '1' }),
    ).rejects.toThrow('BottomSheetType.floating');
  });
});

describe('introduction sheet', () => {
  test('"study" shows one more information toast per press and never closes; "cancel" closes it', async () => {
    render(<Host />);
    let closed = false;
    act(() => {
      void getModalIntro().then(() => (closed = true));
    });
    await settle({ advanceMs: 1000, act });
    expect(screen.getByText('Get to know V-EMKO')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Learn'));
    fireEvent.press(screen.getByLabelText('Learn'));
    // Lets pending promise callbacks run, so that a sheet closed by the presses would show up in
    // the next check.
    await act(async () => undefined);
    expect(closed).toBe(false);
    // Two presses leave two entries: equal messages are not merged into one toast.
    expect(toastOverlay.getEntries().map((e) => [e.content.kind, e.content.message])).toEqual([
      ['info', 'This section is still in development'],
      ['info', 'This section is still in development'],
    ]);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
    });
    expect(closed).toBe(true);
    // False means that no layer was left to close, so "cancel" took the sheet off the stack as
    // well as completing its promise.
    expect(closeTopModal()).toBe(false);
  });
});

describe('CustomButton', () => {
  test('without a press callback it is disabled and does nothing', () => {
    render(<CustomButton label="Sign" />);
    expect(screen.getByRole('button', { name: 'Sign' })).toBeDisabled();
  });

  test('the loading ring shows only while loading, and the label keeps its place', () => {
    const onPress = jest.fn();
    render(<CustomButton label="Sign" onPress={onPress} />);
    // A function rather than a value, because the style must be read again after the rerender to
    // compare it with the idle one.
    const padding = () => StyleSheet.flatten(screen.getByRole('button').props.style).paddingHorizontal;
    const idle = padding();
    expect(screen.queryByTestId('custom-button-progress', { includeHiddenElements: true })).toBeNull();

    screen.rerender(<CustomButton label="Sign" onPress={onPress} isLoading />);
    expect(screen.getByTestId('custom-button-progress', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign' })).toBeBusy();
    expect(padding()).toBe(idle);
    // Loading marks the button busy without disabling it, so a press still reaches the callback.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('busy overlay', () => {
  test('covers the screen with a white veil at 30 % that takes every touch, and shows the spinner', () => {
    const onPress = jest.fn();
    // The same tree is drawn for both states, so the rerender below changes nothing but the `busy`
    // flag.
    const page = (busy: boolean) => (
      <Host>
        <BusyOverlay busy={busy}>
          <Text onPress={onPress}>Content</Text>
        </BusyOverlay>
      </Host>
    );
    render(page(true));
    const veil = screen.getByTestId('busy-overlay');
    expect(StyleSheet.flatten(veil.props.style).backgroundColor).toBe('rgba(255, 255, 255, 0.302)');
    // The veil claims a touch as it starts and refuses to give it up later, so nothing else can
    // take over the gesture midway.
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
    expect(veil.props.onResponderTerminationRequest()).toBe(false);
    expect(screen.getByTestId('vemko-spinner')).toBeTruthy();
    // The content is out of reach of screen readers too while busy.
    expect(screen.queryByText('Content')).toBeNull();

    screen.rerender(page(false));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.press(screen.getByText('Content'));
    expect(onPress).toHaveBeenCalled();
  });
});
