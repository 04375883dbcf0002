/*
 * Checks how a key record turns into the texts, gradient, kind and expiry mark of its card. A
 * table of records, many of them variations of one full record, runs through the same assertions
 * with the bundled English texts. Separate tests then cover the kind key, the language of the
 * fallback text and the expiry state. The expiry tests pass their own day, so their results do not
 * depend on the clock.
 */
import { bundledLocalization } from '../../testing/localization.testkit';
import { PfxModel, type PfxModelFields } from '../../models/PfxModel';
import { PfxTypes } from '../../models/PfxTypes';
import { CardGradientColor } from '../theme/gradientPallets';
import { CARD_LOGO_ASSET, cardContent, NOT_SPECIFIED } from './cardContent';

const en = bundledLocalization('en');
const t = (key: string) => en.translate(key);
/**
 * Index 0, for a record whose tin is set, gives color2, and index 1 gives color4; the two further
 * entries are not chosen for any record.
 */
const HOME_GRADIENTS = [
  CardGradientColor.color2,
  CardGradientColor.color4,
  CardGradientColor.color3,
  CardGradientColor.color12,
];
/**
 * This is the marker stored in a record for a field the certificate lacks. It differs both from
 * undefined and from the translated "Not specified" that the rows expect on the card.
 */
const NS = NOT_SPECIFIED;

/**
 * The rows spread this full record and override a field or two. An override of undefined replaces
 * the value, so `{ ...keyFile, tin: undefined }` has no tin and falls back to UID-77.
 */
const keyFile: PfxModelFields = {
  cn: 'Aliyev Vali',
  organization: 'Namuna Savdo LLC',
  uid: 'UID-77',
  tin: '301234567',
  pinfl: '31234567890123',
  validTo: '2027.01.31',
  type: PfxTypes.QR,
};

/**
 * The first entry is the test name that `%s` prints. The gradient is held as a key of
 * `CardGradientColor` and looked up when the row runs.
 */
type Row = [string, PfxModelFields, 'color2' | 'color4', string, string, string, string];

// record → gradient, title, under "inn", under "pinfl", under "duration"
const rows: Row[] = [
  [
    'a full key-file record shows its own fields',
    keyFile,
    'color2',
    'Namuna Savdo LLC',
    '301234567',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'organization not specified: titled with cn',
    { ...keyFile, organization: NS },
    'color2',
    'Aliyev Vali',
    '301234567',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'tin not specified: "not_given" under inn, still the first gradient',
    { ...keyFile, tin: NS },
    'color2',
    'Namuna Savdo LLC',
    'Not specified',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'tin unset: uid under inn and the second gradient',
    { ...keyFile, tin: undefined },
    'color4',
    'Namuna Savdo LLC',
    'UID-77',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'an empty tin counts as set, and shows "not_given"',
    { ...keyFile, tin: '' },
    'color2',
    'Namuna Savdo LLC',
    'Not specified',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'tin and uid unset: "not_given" under inn',
    { ...keyFile, tin: undefined, uid: undefined },
    'color4',
    'Namuna Savdo LLC',
    'Not specified',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'pinfl unset: organization under pinfl',
    { ...keyFile, pinfl: undefined },
    'color2',
    'Namuna Savdo LLC',
    '301234567',
    'Namuna Savdo LLC',
    '2027.01.31',
  ],
  [
    'pinfl unset and organization not specified: "not_given" under pinfl',
    { ...keyFile, pinfl: undefined, organization: NS },
    'color2',
    'Aliyev Vali',
    '301234567',
    'Not specified',
    '2027.01.31',
  ],
  [
    'a blank pinfl: "not_given" under pinfl',
    { ...keyFile, pinfl: ' ' },
    'color2',
    'Namuna Savdo LLC',
    '301234567',
    'Not specified',
    '2027.01.31',
  ],
  [
    'pinfl and organization unset: "not_given" under pinfl',
    { ...keyFile, pinfl: undefined, organization: undefined },
    'color2',
    'Aliyev Vali',
    '301234567',
    'Not specified',
    '2027.01.31',
  ],
  [
    'ID card without tin: its uid, the second gradient',
    {
      cn: 'KARIMOVA NIGORA',
      organization: NS,
      uid: '04A1B2C3D4E5F6',
      pinfl: '41234567890123',
      validTo: '2030.05.01',
      type: PfxTypes.ID,
    },
    'color4',
    'KARIMOVA NIGORA',
    '04A1B2C3D4E5F6',
    '41234567890123',
    '2030.05.01',
  ],
  [
    'organization unset: titled with cn rather than left blank',
    { ...keyFile, organization: undefined },
    'color2',
    'Aliyev Vali',
    '301234567',
    '31234567890123',
    '2027.01.31',
  ],
  [
    'nothing set: no title, "not_given" under every label, second gradient',
    {},
    'color4',
    '',
    'Not specified',
    'Not specified',
    'Not specified',
  ],
];

describe('card of a key record', () => {
  test.each(rows)('%s', (_name, fields, gradient, title, taxpayer, personal, validity) => {
    const card = cardContent(new PfxModel(fields), HOME_GRADIENTS, t);
    // Compared by identity: the card hands on the very entry of the list it was given.
    expect(card.gradient).toBe(CardGradientColor[gradient]);
    expect([card.title, card.taxpayerText, card.personalNumberText, card.validityText]).toEqual([
      title,
      taxpayer,
      personal,
      validity,
    ]);
    expect(card.logoAsset).toBe(CARD_LOGO_ASSET);
  });

  // Only the ID type gives "idCard"; any other type, an unset one included, falls to "eri".
  test('the kind of key follows the record type', () => {
    expect(cardContent(new PfxModel({ type: PfxTypes.ID }), HOME_GRADIENTS, t).kindKey).toBe('idCard');
    expect(cardContent(new PfxModel({ type: PfxTypes.QR }), HOME_GRADIENTS, t).kindKey).toBe('eri');
  });

  test('"not_given" is in the current language', () => {
    const ru = bundledLocalization('ru');
    const card = cardContent(new PfxModel({ tin: NS }), HOME_GRADIENTS, (k) => ru.translate(k));
    expect(card.taxpayerText).toBe('Не указано');
    // The Russian translation reads the same as the stored marker, so the check above would also
    // pass if the marker were merely copied. This English one shows that the text comes from the
    // translate function.
    expect(cardContent(new PfxModel({ tin: NS }), HOME_GRADIENTS, t).taxpayerText).toBe('Not specified');
  });
});

describe('the end of the certificate on a card', () => {
  const today = new Date('2026-12-21T09:30:05Z');

  test('is judged from validTo on the day the card is drawn, never from validNow', () => {
    // In both records `validNow` contradicts `validTo`: the one that ended a day before `today`
    // says true, the one with two years left says false. A card that relied on the flag would get
    // both wrong.
    const ended = new PfxModel({ ...keyFile, validTo: '2026.12.20 09:30:05', validNow: true });
    const running = new PfxModel({ ...keyFile, validTo: '2028.12.20 09:30:05', validNow: false });
    expect(cardContent(ended, HOME_GRADIENTS, t, today).expiry?.state).toBe('expired');
    expect(cardContent(running, HOME_GRADIENTS, t, today).expiry?.state).toBe('valid');
    // The same record, drawn a year earlier, was not expired then.
    expect(cardContent(ended, HOME_GRADIENTS, t, new Date('2025-12-21T00:00:00Z')).expiry?.state).toBe('valid');
  });

  test('a validTo that is no date gives no mark', () => {
    // The last value does name a day, but without a time of day it gives no expiry either,
    // although the card still prints it as the validity text.
    for (const validTo of [NS, '', undefined, '2027.01.31']) {
      expect(cardContent(new PfxModel({ ...keyFile, validTo }), HOME_GRADIENTS, t, today).expiry).toBeNull();
    }
  });
});
