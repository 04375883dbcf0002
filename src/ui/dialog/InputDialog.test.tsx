/*
 * Exercises the secret input dialog through its public entry point, showInputDialog, rather than
 * by rendering the component directly. The open helper mounts the host, asks for the dialog and
 * hands back the controller, the mocked callbacks and a probe for whether the promise has
 * completed. The modal stack is shared by the whole module, so each test must leave it empty for
 * the next one. Fake timers drive the animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { FeedbackHost } from '../custom_widgets/FeedbackHost';
import { showInputDialog, TextFieldController, type InputDialogOptions } from './InputDialog';
import { hasOpenModal, modalStack } from './modalStack';

/**
 * Overrides are spread last, so a test can replace any default, including the controller. In that
 * case the returned controller is the unused default one, and the test must keep its own.
 */
function open(overrides: Partial<InputDialogOptions> = {}) {
  const controller = new TextFieldController();
  const onAdd = jest.fn();
  // Closes at once, unlike onAdd, which only records its call and leaves the dialog open.
  const onCancel = jest.fn((close: () => void) => close());
  let closed = false;
  render(
    <LocalizationTestProvider languageCode="en">
      <FeedbackHost />
    </LocalizationTestProvider>,
  );
  // The promise completes only when the dialog closes, so awaiting it here would hang the test.
  act(() => {
    void showInputDialog({
      title: 'Enter the key password',
      placeholder: 'Password',
      keyboard: 'text',
      look: 'material',
      addLabel: 'Add',
      cancelLabel: 'Cancel',
      controller,
      onAdd,
      onCancel,
      ...overrides,
    }).then(() => (closed = true));
  });
  // Outlasts both entrance fades, 150 ms for Material and 250 ms for iOS-style.
  act(() => jest.advanceTimersByTime(500));
  // A function, because returning the variable itself would fix its value at false.
  return { controller, onAdd, onCancel, isClosed: () => closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the timers are run: closing starts the exit animations, and the pending
  // timers then let them finish while the clock is still fake.
  act(() => modalStack.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('InputDialog', () => {
  test.each([
    ['material', 'text', 'default'],
    ['material', 'digits', 'number-pad'],
    ['cupertino', 'text', 'default'],
    ['cupertino', 'digits', 'number-pad'],
  ] as const)(
    '%s look, %s keyboard: a hidden, uncorrected one-line field under the title',
    (look, keyboard, keyboardType) => {
      open({ look, keyboard });
      expect(screen.getByText('Enter the key password')).toBeTruthy();
      const field = screen.getByTestId('password-input');
      expect(field.props).toMatchObject({
        placeholder: 'Password',
        secureTextEntry: true,
        keyboardType,
        autoCorrect: false,
        autoCapitalize: 'none',
        spellCheck: false,
        multiline: false,
      });
      expect(screen.getByLabelText('Add')).toBeTruthy();
      expect(screen.getByLabelText('Cancel')).toBeTruthy();
    },
  );

  test('the field and its controller show the same text both ways', () => {
    const { controller } = open();
    // The outer spaces show that typed text reaches the controller untrimmed.
    fireEvent.changeText(screen.getByTestId('password-input'), '  a b  ');
    expect(controller.text).toBe('  a b  ');
    // String() goes through toString and JSON.stringify through toJSON, so both ways of printing
    // the controller are covered.
    expect(`${String(controller)} ${JSON.stringify({ controller })}`).not.toContain('a b');
    act(() => controller.clear());
    expect(screen.getByTestId('password-input').props.value).toBe('');
  });

  test('a kept text is there again when the dialog next opens', () => {
    const controller = new TextFieldController();
    controller.text = 'kept';
    open({ controller });
    expect(screen.getByTestId('password-input').props.value).toBe('kept');
  });

  test('"add" leaves closing to its owner; the close it is given closes the dialog', async () => {
    const { onAdd, isClosed } = open({ look: 'cupertino' });
    fireEvent.press(screen.getByLabelText('Add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(hasOpenModal()).toBe(true);
    // The close function is the first argument of onAdd's first call. The async act also lets the
    // promise callbacks run, without which isClosed would still be false.
    await act(async () => (onAdd.mock.calls[0][0] as () => void)());
    expect(hasOpenModal()).toBe(false);
    expect(isClosed()).toBe(true);
  });

  // Both button styles share one cancel handler, and the default onCancel closes the dialog, so
  // the promise completes in either case.
  test.each(['outlined-filled', 'text'] as const)(
    'material %s buttons: "cancel" runs the owner\'s cancel',
    async (materialButtons) => {
      const { onCancel, isClosed } = open({ materialButtons });
      await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(isClosed()).toBe(true);
    },
  );
});
