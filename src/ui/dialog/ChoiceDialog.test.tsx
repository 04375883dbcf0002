/*
 * Renders the two-answer dialog in both looks and checks button order, filling, label styles and
 * the title's role. `draw` supplies a complete set of props that each test overrides in part, and
 * the buttons record their answers in the array it returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { ChoiceDialog, type ChoiceDialogProps } from './ChoiceDialog';

/**
 * The given props are spread last and so win over the defaults. The returned array fills up as
 * buttons are pressed, in press order.
 */
function draw(props: Partial<ChoiceDialogProps> = {}) {
  const answers: string[] = [];
  render(
    <LocalizationTestProvider languageCode="en">
      <ChoiceDialog
        look="material"
        testID="choice"
        title="Title"
        message="Message"
        cancel={{ label: 'No', testID: 'no', onPress: () => answers.push('no'), cupertino: 'default' }}
        confirm={{ label: 'Yes', testID: 'yes', onPress: () => answers.push('yes'), cupertino: 'destructive' }}
        filled="cancel"
        {...props}
      />
    </LocalizationTestProvider>,
  );
  return answers;
}

const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('ChoiceDialog', () => {
  // In the Material look the filled choice comes last: with "cancel" filled the order is Yes, No,
  // and with "confirm" filled it is No, Yes.
  test.each([
    ['material', 'cancel', ['Yes', 'No'], 'No'],
    ['material', 'confirm', ['No', 'Yes'], 'Yes'],
    // The iOS alert keeps the way back first and fills nothing, whichever choice is the safe one.
    ['cupertino', 'cancel', ['No', 'Yes'], null],
    ['cupertino', 'confirm', ['No', 'Yes'], null],
  ] as const)('%s look, %s filled: buttons %j, filled %s', (look, filled, order, filledLabel) => {
    const answers = draw({ look, filled });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(order);
    // A white label marks the filled button; when `filledLabel` is null, neither label may be
    // white.
    for (const label of order) expect(labelStyle(label).color === '#FFFFFF').toBe(label === filledLabel);
    fireEvent.press(screen.getByTestId('no'));
    fireEvent.press(screen.getByTestId('yes'));
    expect(answers).toEqual(['no', 'yes']);
  });

  test('the iOS look draws the default action bold and the destructive one red', () => {
    draw({ look: 'cupertino' });
    expect(labelStyle('No').fontFamily).toBe('Montserrat_600SemiBold');
    expect(labelStyle('Yes')).toMatchObject({ fontFamily: 'Montserrat_400Regular', color: '#FF3B30' });
  });

  test.each([true, false])('Material look: the title is a header only when asked (%s)', (titleIsHeader) => {
    draw({ titleIsHeader });
    // `queryByRole` gives null instead of throwing, so one check serves both cases.
    expect(screen.queryByRole('header', { name: 'Title' }) !== null).toBe(titleIsHeader);
  });
});
