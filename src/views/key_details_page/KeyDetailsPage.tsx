/*
 * Draws the details of one stored key: its card, rows of certificate and usage facts, and a button
 * that deletes it. The page component obtains the view model and looks up the record by serial
 * number, and the inner component turns that record into texts. The view model notifies when the
 * key store, the history or the enrolment date changes, and the texts are then worked out again
 * from current data. Deletion runs wholly in the view model; the button only starts it and
 * reflects its progress.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { certificateExpiry } from '../../models/certificateValidity';
import type { PfxModel } from '../../models';
import { PfxTypes } from '../../models/PfxTypes';
import { useLocalization, useTranslate } from '../../localization';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { CardView } from '../../ui/custom_widgets/CardView';
import { cardContent, NOT_SPECIFIED } from '../../ui/custom_widgets/cardContent';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { ChevronIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, CardGradientColor, scaledFontSizes, useAppTheme, type CardGradient } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { DetailCard, DetailRow } from '../history_page/DetailRows';
import { domainText } from '../history_page/entryTexts';
import { dateTimeText } from '../history_page/historyTime';
import { useViewModel } from '../viewModel';
import { KeyDetailsViewModel, type KeyDetailsDeps } from './KeyDetailsViewModel';
import { validityNote, type ValidityNote } from './keyValidity';

// Amber for "ends soon": dark enough on the light card for small bold text, bright on the dark one.
const WARNING = { light: argb(0xff946200), dark: argb(0xffe6a100) } as const;
// The key list's gradients, so the card looks here as it does there.
const GRADIENTS: readonly CardGradient[] = [CardGradientColor.color2, CardGradientColor.color4];

/**
 * The given deps are laid over the view model's defaults, so a caller may replace just some of
 * them.
 */
export interface KeyDetailsPageProps {
  /** The key's certificate serial number. */
  serialNumber: string;
  /** Services, replaced in tests. */
  deps?: Partial<KeyDetailsDeps>;
}

/**
 * Everything the app keeps of one key but its secrets (never the container, the card's
 * hardware id or the password): the holder, the certificate's numbers and dates, how
 * it signs, when it was added and last used. The key can be deleted from here.
 */
export function KeyDetailsPage({ serialNumber, deps }: KeyDetailsPageProps) {
  // Called before the record is looked up, so protection does not depend on the key still being in
  // the store.
  useScreenCaptureProtection();
  const translate = useTranslate();
  const languageCode = useLocalization().locale.languageCode;
  const { theme } = useAppTheme();
  // initContext is not awaited: the page draws at once with an empty "enrolled" value and fills it
  // in when the date has been read.
  const model = useViewModel(
    () => new KeyDetailsViewModel(serialNumber, deps),
    (vm) => void vm.initContext(translate),
  );
  // Repeated on each render, so a toast shown after a change of language uses the current texts.
  model.setTranslate(translate);
  const colors = theme.colors;
  // The first call also subscribes the view model to the key store. After a deletion this gives
  // null.
  const record = model.record();

  // Without a record only the app bar is drawn, so the user can still go back from a key that has
  // gone.
  return (
    <View testID="key-details-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <AppBar
          title={translate('key_details_title')}
          titleSize={SizeConfig.fontSize(scaledFontSizes.label)}
          leading={
            <AppBarButton testID="key-details-back" label={translate('a11y_back')} onPress={() => model.back()}>
              <ChevronIcon
                direction="left"
                color={colors.accentIcon}
                size={SizeConfig.fontSize(scaledFontSizes.headline)}
              />
            </AppBarButton>
          }
        />
        {record ? (
          <ScrollView
            contentContainerStyle={{
              paddingHorizontal: SizeConfig.designWidth(20),
              paddingBottom: SizeConfig.designHeight(40),
              gap: 16,
            }}
          >
            <KeyDetails model={model} record={record} translate={translate} languageCode={languageCode} />
          </ScrollView>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

/**
 * The record is non-null here because the page checks it before rendering this part.
 */
interface KeyDetailsProps {
  model: KeyDetailsViewModel;
  record: PfxModel;
  translate: (key: string) => string;
  languageCode: string;
}

/**
 * Builds the texts on each render and keeps no state of its own. The enrolment date has three
 * cases: undefined while being read gives an empty value, null gives "not given", and a date is
 * written in the page's zone.
 */
function KeyDetails({ model, record, translate, languageCode }: KeyDetailsProps) {
  const { theme } = useAppTheme();
  // Read once per render, so the card's mark and the note below count from the same moment.
  const now = model.now();
  // Besides the card's texts this supplies the taxpayer number for the rows, so both places show
  // the same one.
  const card = cardContent(record, GRADIENTS, translate, now);
  // Null when the end cannot be read as a date; the row then shows its value without a note. With
  // exactly 365 days to go the note reads '365 days left'.
  const note = validityNote(certificateExpiry(record.validTo, now), now, translate, languageCode);
  const notGiven = translate('not_given');
  // An unset field and the certificate's "not specified" both read "not given".
  const shown = (value: string | undefined) =>
    value === undefined || value === NOT_SPECIFIED || value.trim() === '' ? notGiven : value;
  // The certificate's times are UTC (as the expiry warning says); the page's own times are the device's.
  const utc = (value: string | undefined) => {
    // The comparison keeps the zone suffix off a missing date, which would otherwise read as "not
    // given UTC".
    const text = shown(value);
    return text === notGiven ? text : `${text} UTC`;
  };
  // The newest signing kept for this serial, or null, which the "last used" row turns into the
  // "never used" text. Asking for it also subscribes the view model to the history.
  const lastUse = model.lastUse();
  const enrolled =
    model.enrolledAt === undefined
      ? ''
      : model.enrolledAt === null
        ? notGiven
        : dateTimeText(model.enrolledAt.getTime(), model.timeZone);
  // The rows above the certificate's end. That row is written out by hand between the two lists,
  // because it alone carries a note beneath its value.
  const rows: [id: string, label: string, value: string][] = [
    ['holder', translate('key_holder'), shown(record.cn)],
    ['organization', translate('key_organization'), shown(record.organization)],
    ['tin', translate('inn'), card.taxpayerText],
    ['pinfl', translate('pinfl'), shown(record.pinfl)],
    ['serial', translate('serialId'), shown(record.serialNumber)],
    ['valid-from', translate('key_valid_from'), utc(record.validFrom)],
  ];
  // The rows below the certificate's end; these come from the app's own records and not from the
  // certificate's dates.
  const after: [id: string, label: string, value: string][] = [
    ['kind', translate('key_kind'), translate(record.type === PfxTypes.ID ? 'idCard' : 'eri')],
    ['enrolled', translate('key_enrolled'), enrolled],
    [
      'last-used',
      translate('key_last_used'),
      lastUse
        ? `${dateTimeText(lastUse.signedAt, model.timeZone)} · ${domainText(lastUse, translate)}`
        : translate('key_never_used'),
    ],
  ];
  // The id serves as both React key and test id, so it must be unique across the two lists.
  const row = ([id, label, value]: [string, string, string]) => (
    <DetailRow key={id} testID={`key-field-${id}`} label={label} value={value} />
  );
  // While a deletion is being written the button has no press handler and is announced as busy and
  // disabled. Presses made before that, while the dialog is still opening, are dealt with by the
  // view model's own checks.
  return (
    <>
      <CardView
        testID="key-details-card"
        gradient={card.gradient}
        taxpayerText={card.taxpayerText}
        logoAsset={card.logoAsset}
        title={card.title}
        personalNumberText={card.personalNumberText}
        validityText={card.validityText}
        expiry={card.expiry}
        kindText={translate(card.kindKey)}
      />
      <DetailCard testID="key-details">
        {rows.map(row)}
        <DetailRow
          testID="key-field-valid-to"
          label={translate('duration')}
          value={utc(record.validTo)}
          childrenText={note?.text}
        >
          {note ? <ValidityLine note={note} /> : null}
        </DetailRow>
        {after.map(row)}
      </DetailCard>
      <Pressable
        testID="key-details-remove"
        accessibilityRole="button"
        accessibilityLabel={translate('key_remove')}
        accessibilityState={{ busy: model.removing, disabled: model.removing }}
        onPress={model.removing ? undefined : () => void model.remove()}
        style={({ pressed }) => [styles.remove, { borderColor: theme.colors.error, opacity: pressed ? 0.6 : 1 }]}
      >
        <Text
          style={[montserrat(600), { color: theme.colors.error, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
        >
          {translate('key_remove')}
        </Text>
      </Pressable>
    </>
  );
}

/** Under the certificate's end: expired and ending soon in the warning colours, the days left otherwise. */
function ValidityLine({ note }: { note: ValidityNote }) {
  const { theme } = useAppTheme();
  // The theme supplies the colours for expired and for plain validity; "ending soon" uses the
  // amber pair above, picked by the theme's brightness.
  const colour =
    note.level === 'expired'
      ? theme.colors.error
      : note.level === 'endingSoon'
        ? WARNING[theme.brightness]
        : theme.colors.textSecondary;
  // Both warning levels are also set in a heavier weight, so they stand out by more than colour.
  return (
    <Text
      testID="key-field-valid-to-note"
      style={[
        montserrat(note.level === 'valid' ? 500 : 700),
        { color: colour, fontSize: SizeConfig.fontSize(scaledFontSizes.note) },
      ]}
    >
      {note.text}
    </Text>
  );
}

/**
 * The button has a minimum height and not a fixed one, so it can grow with a larger font.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  remove: {
    borderWidth: 1,
    borderRadius: 30,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
