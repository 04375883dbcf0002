/*
 * Checks where storedDeliveryStates takes its words from and that the first source with a usable
 * word wins whole, without merging. The set is spread into an array, so the order is compared too.
 */
import { storedDeliveryStates } from './storedDeliveryStates';

describe('stored delivery states setting', () => {
  it.each([
    [
      'the build variable first, as comma-separated text',
      'signed, stored ,',
      ['archived'],
      false,
      ['signed', 'stored'],
    ],
    ['then the Expo config as a list', undefined, ['stored', ' ', 7], false, ['stored']],
    ['then the Expo config as text', '', 'stored,kept', false, ['stored', 'kept']],
    ['then, in development, the reference backend\'s "signed"', ' , ', undefined, true, ['signed']],
  ])('takes %s', (_, env, extra, dev, expected) => {
    expect([...storedDeliveryStates(env, extra, dev)]).toEqual(expected);
  });

  it("refuses a release build that names none, rather than guess a backend's word for success", () => {
    expect(() => storedDeliveryStates(undefined, undefined, false)).toThrow('no stored delivery states');
    // The text " ," splits into two blanks, both dropped, so it counts as unset just like the
    // empty list.
    expect(() => storedDeliveryStates(' ,', [], false)).toThrow('EXPO_PUBLIC_STORED_STATES');
  });
});
