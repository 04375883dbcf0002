/*
 * Renders the key card and the small controls and checks what they draw, what they tell a screen
 * reader and which callbacks they fire. Fake timers drive the card's press animation, and its
 * scale is read back from the rendered style. The certificate tests compute the expiry from a
 * fixed "today", so their notices do not depend on the day they run. Texts come from the real
 * localization in the language each test picks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { bundledLocalization, LocalizationTestProvider } from '../../testing/localization.testkit';
import { certificateExpiry } from '../../models/certificateValidity';
import { CardGradientColor } from '../theme';
import { CARD_WARNING, CardView } from './CardView';
import { ClipOvalButton } from './ClipOvalButton';
import { CustomCupertinoButton } from './CustomCupertinoButton';
import { CustomIconButton } from './CustomIconButton';
import { CustomTabMore } from './CustomTabMore';

/**
 * Passes no details callback, so with onTap undefined as well the card would be inert and ignore
 * press-in and press-out.
 */
function renderCard(onTap?: () => void, title = 'Namuna Savdo llc') {
  return render(
    <LocalizationTestProvider languageCode="en">
      <CardView
        gradient={CardGradientColor.color2}
        taxpayerText="301234567"
        logoAsset="assets/logo/v-emko_card.png"
        title={title}
        personalNumberText="31234567890123"
        validityText="2027.01.31"
        onTap={onTap}
      />
    </LocalizationTestProvider>,
  );
}

function scale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('card-view-scale').props.style);
  // The card's transform holds a single entry, the scale; a second transform placed before it
  // would break this reading.
  const [entry] = style.transform as { scale: number }[];
  return entry.scale;
}

/**
 * Timer callbacks can update the rendered tree, so time moves inside act and the new style is in
 * place when the next line reads it.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// Fake timers must be installed before a card is rendered and pressed, or its animation would run
// on real time and advance would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CardView', () => {
  test('shrinks to 90 % over 200 ms while pressed, returns to full size on release, and taps once', () => {
    const onTap = jest.fn();
    renderCard(onTap);
    const card = screen.getByTestId('card-view');
    expect(scale()).toBe(1);

    fireEvent(card, 'pressIn');
    // Half of the 200 ms run: the press value is near 0.05, so the scale is near 0.95.
    advance(100);
    expect(scale()).toBeGreaterThan(0.9);
    expect(scale()).toBeLessThan(1);
    // 250 ms in total, past the 200 ms run, so the value rests at 0.1 and the scale at 1 − 0.1 =
    // 0.9.
    advance(150);
    expect(scale()).toBeCloseTo(0.9, 5);

    fireEvent(card, 'pressOut');
    // fireEvent calls one handler at a time: pressOut only starts the way back, and the tap needs
    // its own press event.
    fireEvent.press(card);
    advance(250);
    expect(scale()).toBeCloseTo(1, 5);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a release half-way runs back in the remaining time', () => {
    renderCard(jest.fn());
    const card = screen.getByTestId('card-view');
    fireEvent(card, 'pressIn');
    advance(100);
    fireEvent(card, 'pressOut');
    // Released near 0.05, the way back lasts 200 × 0.05 / 0.1 = 100 ms, so 120 ms is enough. A
    // fixed 200 ms run would still be under way here.
    advance(120);
    expect(scale()).toBeCloseTo(1, 5);
  });

  test('shows the title in upper case, at most four lines, and the labelled values', () => {
    renderCard(jest.fn(), 'aliyev Vali o‘g‘li');
    const title = screen.getByTestId('card-view-title');
    // Only the printed title is put in upper case; the spoken label below keeps the caller's
    // spelling.
    expect(title.props.children).toBe('ALIYEV VALI O‘G‘LI');
    expect(title.props.numberOfLines).toBe(4);
    expect(title.props.ellipsizeMode).toBe('tail');
    for (const text of ['TIN', '301234567', 'PINFL', '31234567890123', 'Valid until', '2027.01.31']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The parts are joined with commas, and absent ones (here the kind of key and the expiry
    // notice) are dropped, so no empty gaps are read out.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Key card, aliyev Vali o‘g‘li, TIN: 301234567, PINFL: 31234567890123, Valid until: 2027.01.31',
    );
  });

  test('the info button opens the details, not the card; screen readers get it as an action of the card', () => {
    const onTap = jest.fn();
    const onDetails = jest.fn();
    render(
      <LocalizationTestProvider languageCode="en">
        <CardView
          gradient={CardGradientColor.color2}
          taxpayerText="301234567"
          logoAsset="assets/logo/v-emko_card.png"
          title="Namuna Savdo llc"
          personalNumberText="31234567890123"
          validityText="2027.01.31"
          onTap={onTap}
          onDetails={onDetails}
        />
      </LocalizationTestProvider>,
    );
    // The event goes to the nearest press handler, the info button's own, and stops there, so the
    // card's tap count stays 0.
    fireEvent.press(screen.getByLabelText('Show key details'));
    expect([onDetails.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    const card = screen.getByTestId('card-view');
    expect(card.props.accessibilityActions).toEqual([{ name: 'details', label: 'Show key details' }]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'details' } });
    // The card's action handler answers to the name "details" alone; any other action leaves both
    // counts as they were.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect([onDetails.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 0]);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without a details callback the card has no info button and no action', () => {
    renderCard(jest.fn());
    expect(screen.queryByTestId('card-view-details')).toBeNull();
    expect(screen.getByTestId('card-view').props.accessibilityActions).toBeUndefined();
  });

  test('unmounting while pressed stops the controller', () => {
    const { unmount } = renderCard(jest.fn());
    fireEvent(screen.getByTestId('card-view'), 'pressIn');
    unmount();
    expect(() => advance(300)).not.toThrow();
    // The card's cleanup stops the running animation and removes its listener; a timer still
    // pending here would mean the animation outlived the card.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the end of the certificate on a card', () => {
  // Handed to certificateExpiry as the current moment; ends in these tests are chosen relative to
  // it.
  const today = new Date('2026-12-21T09:30:05Z');

  // These cards get neither onTap nor onDetails, so they are read as a summary rather than a
  // button, yet their label still carries the notice.
  function renderWithEnd(validTo: string, languageCode: 'uz' | 'ru' | 'en' = 'en') {
    return render(
      <LocalizationTestProvider languageCode={languageCode}>
        <CardView
          gradient={CardGradientColor.color2}
          taxpayerText="301234567"
          logoAsset="assets/logo/v-emko_card.png"
          title="Aliyev Vali"
          personalNumberText="31234567890123"
          validityText={validTo}
          expiry={certificateExpiry(validTo, today)}
        />
      </LocalizationTestProvider>,
    );
  }

  // The warning style comes last in the value's style list and overrides white, so the flattened
  // colour tells which look was used.
  const valueColour = () => StyleSheet.flatten(screen.getByTestId('card-view-valid-to').props.style).color;
  const label = () => screen.getByTestId('card-view').props.accessibilityLabel as string;

  test.each(['uz', 'ru', 'en'] as const)(
    'expired yesterday: a badge and the date in the warning colour (%s)',
    (lang) => {
      renderWithEnd('2026.12.20 09:30:05', lang);
      const word = bundledLocalization(lang).translate('cert_expired');
      const badge = screen.getByTestId('card-view-expiry');
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(CARD_WARNING);
      // The badge prints an expired notice in upper case, while the label takes the same word as
      // translated.
      expect(screen.getByText(word.toUpperCase())).toBeTruthy();
      expect(valueColour()).not.toBe('#FFFFFF');
      expect(label()).toContain(word);
    },
  );

  test.each([
    ['en', 10, 'Expires in 10 days'],
    ['ru', 10, 'Истекает через 10 дней'],
    ['ru', 2, 'Истекает через 2 дня'],
    ['ru', 21, 'Истекает через 21 день'],
    ['en', 1, 'Expires in 1 day'],
    ['uz', 10, 'Muddati 10 kundan keyin tugaydi'],
  ] as const)('ending soon: a softer notice, the date in white (%s, %i days)', (lang, days, text) => {
    // The end lies the given number of days after today plus one minute, so it is just past a
    // whole day count: 10 days give 2026-12-31T09:31:05Z.
    const end = new Date(today.getTime() + days * 86_400_000 + 60_000).toISOString();
    // Cuts the ISO text into the card's own format, here "2026.12.31 09:31:05".
    renderWithEnd(`${end.slice(0, 4)}.${end.slice(5, 7)}.${end.slice(8, 10)} ${end.slice(11, 19)}`, lang);
    expect(screen.getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('card-view-expiry').props.style).backgroundColor).not.toBe(
      CARD_WARNING,
    );
    // Only the expired level recolours the date; a certificate ending soon gets the badge alone.
    expect(valueColour()).toBe('#FFFFFF');
    expect(label()).toContain(text);
  });

  // One end two years away, one plain text, and one with the day first instead of the year; each
  // must leave the card without a badge and the date white.
  test.each(['2028.12.21 09:30:05', 'Не указано', '31.01.2027'])(
    'no mark for an end far off or not a date: %s',
    (validTo) => {
      renderWithEnd(validTo);
      expect(screen.queryByTestId('card-view-expiry')).toBeNull();
      expect(valueColour()).toBe('#FFFFFF');
    },
  );
});

describe('controls', () => {
  test('a CustomCupertinoButton without a press callback is disabled and does nothing', () => {
    const onPress = jest.fn();
    render(
      <View>
        <CustomCupertinoButton label="Off" icon="assets/icons/nfc_2.svg" iconColor="#4CAF50" />
        <CustomCupertinoButton label="On" icon="assets/icons/nfc_2.svg" iconColor="#4CAF50" onPress={onPress} />
      </View>,
    );
    const off = screen.getByLabelText('Off');
    expect(off.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(off);
    fireEvent.press(screen.getByLabelText('On'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a highlighted tile takes its fill; an enabled plain one the primary colour at 17 %', () => {
    render(
      <>
        <CustomCupertinoButton
          label="A"
          icon="assets/icons/folder_add.svg"
          iconColor="#9E9E9E"
          highlighted
          highlightColor="#F6F6FA"
          onPress={() => undefined}
        />
        <CustomCupertinoButton label="B" icon="assets/icons/nfc_2.svg" iconColor="#4CAF50" onPress={() => undefined} />
      </>,
    );
    // Flattening merges the style list, later entries winning, so this is the fill actually drawn.
    const fill = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
    expect(fill('A')).toBe('#F6F6FA');
    // 0, 198, 142 is #00C68E written in decimal.
    expect(fill('B')).toBe('rgba(0, 198, 142, 0.17)');
  });

  test('the tab link, icon button and oval button call back and carry their labels', () => {
    // One shared list records the calls, so the final check covers their order and that each
    // control fired exactly once.
    const calls: string[] = [];
    render(
      <>
        <CustomTabMore
          title="My keys"
          linkLabel="See all"
          linkAccessibilityLabel="Show all keys"
          onPress={() => calls.push('more')}
        />
        <CustomIconButton icon={null} accessibilityLabel="Close" onPress={() => calls.push('icon')} />
        <ClipOvalButton
          caption="Via NFC"
          color="#00C68E"
          picture="assets/icons/nfc.svg"
          onTap={() => calls.push('oval')}
        />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Show all keys'));
    fireEvent.press(screen.getByLabelText('Close'));
    // Found by its visible caption; the press climbs from the text to the button around it.
    fireEvent.press(screen.getByText('Via NFC'));
    expect(calls).toEqual(['more', 'icon', 'oval']);
  });
});
