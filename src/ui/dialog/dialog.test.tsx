/*
 * Exercises the dialog functions, the shared modal stack and the host that draws its layers, all
 * together through rendered output. Each test mounts the host, opens layers through the public
 * functions, then presses or closes something and checks both the screen and the stack. Calls that
 * change the stack run inside act because the mounted host redraws on them. Fake timers stand
 * still until settle advances them, so a test can look at a layer during its exit or after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { settle } from '../../testing/settle.testkit';
import { showModalSheet } from '../custom_widgets/bottomSheet';
import { FeedbackHost } from '../custom_widgets/FeedbackHost';
import { showDialog } from './showDialog';
import { errorDialog } from './errorDialog';
import { closeTopModal, hasOpenModal, modalStack } from './modalStack';

/**
 * The language is fixed to English because the tests find elements by their English texts and
 * labels.
 */
function Host() {
  return (
    <LocalizationTestProvider languageCode="en">
      <FeedbackHost />
    </LocalizationTestProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // The stack is one object for the whole module, so a layer left open would still be there for
  // the next test.
  act(() => modalStack.closeAll());
  jest.useRealTimers();
});

describe('errorDialog', () => {
  test('shows the attempts left in the title and the explanation, and the veil does not close it', async () => {
    render(<Host />);
    act(() => errorDialog('2', true));
    await settle({ advanceMs: 1000, act });
    expect(screen.getByText('Error\n 2 attempt(s) left')).toBeTruthy();
    expect(screen.getByText('Wrong PIN. You have 2 attempt(s) left before the PIN is blocked.')).toBeTruthy();
    expect(screen.getByTestId('error-dialog-animation', { includeHiddenElements: true })).toBeTruthy();

    // The veil's test id carries the layer id. With no open layer the id would be undefined and
    // the lookup would throw.
    fireEvent.press(screen.getByTestId(`modal-barrier-${modalStack.top()?.id}`));
    // A dialog that had begun to close would have finished its exit by now, so the checks below
    // would notice it.
    await settle({ advanceMs: 1000, act });
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(hasOpenModal()).toBe(true);
  });

  // Columns: case name, button label, whether the caller is a root screen, expected maybePop
  // calls. The first row also uses a pushed screen, which shows that the flag alone does not cause
  // a pop.
  test.each([
    ['try_again on a pushed screen', 'Try again', false, 0],
    ['go_home on a root screen', 'Back to home', true, 0],
    ['go_home on a pushed screen', 'Back to home', false, 1],
  ])('%s closes the dialog; leaves the screen under it %d time(s)', async (_name, button, onRoot, pops) => {
    render(<Host />);
    const dialogOpenAtPop: boolean[] = [];
    const navigator = new FakeNavigator();
    // Samples the stack at the moment of the call, since the order of closing and popping can't be
    // seen afterwards.
    navigator.onCall = (call) => {
      if (call.op === 'maybePop') dialogOpenAtPop.push(hasOpenModal());
    };
    act(() => errorDialog('1', onRoot, navigator));
    await settle({ advanceMs: 1000, act });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(button));
    });
    await settle({ advanceMs: 1000, act });
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    expect(navigator.calls.filter((c) => c.op === 'maybePop')).toHaveLength(pops);
    // The screen is asked to leave only once the dialog is no longer on top.
    expect(dialogOpenAtPop).toEqual(pops ? [false] : []);
  });
});

describe('dialog and sheet layers', () => {
  test('a dialog completes with the value it is closed with; dismissed ones complete with nothing', async () => {
    render(<Host />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>((close) => (
        <Text onPress={() => close('yes')} accessibilityRole="button">
          Answer
        </Text>
      ));
    });
    fireEvent.press(screen.getByText('Answer'));
    await expect(answer).resolves.toBe('yes');

    // Starts with a value the dialog never gives, so undefined below can only come from the
    // dismissal.
    let dismissed: Promise<string | undefined> = Promise.resolve('not yet');
    act(() => {
      // The style is given because the default for barrierDismissible depends on it, and the
      // platform's own style could be the other one.
      dismissed = showDialog<string>(() => <Text>Other</Text>, { style: 'material' });
    });
    // A Material dialog's veil closes it by default.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await expect(dismissed).resolves.toBeUndefined();
    await settle({ advanceMs: 1000, act });
    expect(screen.queryByText('Other')).toBeNull();
  });

  test('closing the topmost route closes the newest layer first, and a closed layer leaves after its exit', async () => {
    render(<Host />);
    let sheet: Promise<void | undefined> = Promise.resolve();
    // Collects names as the results complete, so the string shows the order as well as the fact.
    let done = '';
    act(() => {
      sheet = showModalSheet(() => <Text>Sheet</Text>);
      void sheet.then(() => (done += 'sheet '));
      void showDialog(() => <Text>Dialog</Text>).then(() => (done += 'dialog '));
    });
    await settle({ advanceMs: 1000, act });
    // Results reach their then callbacks in microtasks, which the async act lets run before the
    // next check.
    await act(async () => {
      expect(closeTopModal()).toBe(true);
    });
    expect(done).toBe('dialog ');
    // Still drawn while it fades out, but no longer the top (nor offered to screen readers).
    expect(screen.queryByText('Dialog')).toBeNull();
    expect(screen.getByText('Dialog', { includeHiddenElements: true })).toBeTruthy();
    expect(modalStack.top()?.kind).toBe('sheet');
    await settle({ advanceMs: 1000, act });
    expect(screen.queryByText('Dialog', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      closeTopModal();
    });
    expect(done).toBe('dialog sheet ');
    // The sheet may still be playing its exit, but a closing layer does not count as open.
    expect(closeTopModal()).toBe(false);
  });

  test('a named layer opens once while it is open: both askers get its answer; closed, it opens again', async () => {
    render(<Host />);
    const answers: (string | undefined)[] = [];
    act(() => {
      for (let i = 0; i < 2; i++) {
        void showDialog<string>((close) => <Text onPress={() => close('ok')}>Named</Text>, { once: 'named' }).then(
          (a) => void answers.push(a),
        );
      }
      // Another name, or none, is another layer.
      void showDialog(() => <Text>Other</Text>, { once: 'other' });
      void showModalSheet(() => <Text>Sheet</Text>);
    });
    // Four requests give three layers: the second "named" request joined the first.
    expect(modalStack.getLayers()).toHaveLength(3);
    act(() => modalStack.closeAll());
    // Gives the then callbacks a turn to fill answers.
    await act(async () => undefined);
    expect(answers).toEqual([undefined, undefined]);
    act(() => void showDialog(() => <Text>Named</Text>, { once: 'named' }));
    // The earlier layers may still be fading out, so closing ones are left out of the count.
    expect(modalStack.getLayers().filter((l) => !l.closing)).toHaveLength(1);
  });

  test('the system back action closes the top layer and is left to the navigator when none is open', () => {
    // Stands in for the system's list of back handlers, so the test can see when the host
    // registers and call the handler itself.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      render(<Host />);
      expect(handlers).toHaveLength(0);
      act(() => errorDialog('3', true));
      expect(handlers).toHaveLength(1);
      let handled: boolean | null | undefined;
      act(() => {
        handled = handlers[0]({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      // True tells React Native the press was used up. Forbidding veil taps does not stop the back
      // action from closing the dialog.
      expect(handled).toBe(true);
      expect(hasOpenModal()).toBe(false);
      // The handler goes as soon as no layer is open, without waiting for the exit.
      expect(handlers).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });
});
