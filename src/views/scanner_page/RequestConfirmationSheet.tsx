import { Fragment, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { RequestConfirmationNotes } from '../../flows/checkRequest';
import { useTranslate } from '../../localization';
import { CustomBottomSheet } from '../../ui/custom_widgets/CustomBottomSheet';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { PillButton } from '../../ui/custom_widgets/PillButton';
import { modalStack, type CloseModal } from '../../ui/dialog/modalStack';
import { uiStyle } from '../../ui/platformStyle';
import { SizeConfig } from '../../ui/SizeConfig';
import { BRAND_GREEN, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { dateTimeText } from '../history_page/historyTime';

const LINE_LENGTH = 16;
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A hash as lines of 16 characters joined by line breaks; breaks already in it are ignored. */
export function hashLines(hash: string): string {
  const flat = hash.replace(/[\r\n]/g, '');
  const lines: string[] = [];
  for (let at = 0; at < flat.length; at += LINE_LENGTH) lines.push(flat.slice(at, at + LINE_LENGTH));
  return lines.join('\n');
}

/**
 * Asks the user to confirm a request by its site's domain and its hash (the 64 digits,
 * or their lines). The sheet stays until one of its buttons is pressed: no drag and no
 * tap beside it closes it. True for "yes"; false for "no" or the system back action.
 * A request signed already says when, and its "yes" asks a second time.
 */
export async function showRequestConfirmation(
  domain: string,
  hash: string,
  notes: RequestConfirmationNotes = {},
): Promise<boolean> {
  const answer = await modalStack.open<boolean>(
    'sheet',
    (close) => (
      <RequestConfirmationSheet domain={domain} hash={hash} alreadySignedAt={notes.alreadySignedAt} close={close} />
    ),
    { barrierDismissible: false, style: uiStyle(), fullHeight: true },
  );
  return answer === true;
}

export interface RequestConfirmationSheetProps {
  domain: string;
  hash: string;
  /** When the backend stored a signature of this request before. */
  alreadySignedAt?: Date;
  /** The zone the date is shown in (an IANA name); the device's own by default. */
  timeZone?: string;
  close: CloseModal<boolean>;
}

export function RequestConfirmationSheet({
  domain,
  hash,
  alreadySignedAt,
  timeZone,
  close,
}: RequestConfirmationSheetProps) {
  useScreenCaptureProtection();
  const t = useTranslate();
  const { theme } = useAppTheme();
  // A request signed already is signed again only after a second "yes".
  const [askingAgain, setAskingAgain] = useState(false);
  const text = { color: theme.colors.text };
  const no = t('no');
  const yes = t('yes');
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  const firstYes = () => (alreadySignedAt === undefined ? close(true) : setAskingAgain(true));
  return (
    // Takes every drag over the sheet, so the sheet's own swipe-to-close never starts.
    <View
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <CustomBottomSheet testID="request-confirmation">
        <View
          style={[
            styles.content,
            { paddingHorizontal: SizeConfig.designWidth(16), paddingBottom: SizeConfig.designHeight(24) },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[montserrat(600), styles.centred, text, { fontSize: SizeConfig.fontSize(scaledFontSizes.title) }]}
          >
            {t('domen_hech_match')}
          </Text>
          <Text
            style={[montserrat(500), styles.domain, text, { fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
          >
            {`${t('domen')}: ${domain}`}
          </Text>
          <Text
            style={[
              montserrat(500),
              styles.label,
              { color: theme.colors.textSecondary, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
            ]}
          >
            {t('hesh')}
          </Text>
          <View style={[styles.card, { backgroundColor: theme.colors.card }]}>
            <HashText lines={hashLines(hash)} digitColor={theme.colors.icon} />
          </View>
          {alreadySignedAt !== undefined ? (
            <Text
              testID="request-already-signed"
              style={[montserrat(600), styles.centred, styles.notice, { color: theme.colors.error }, bodyFont()]}
            >
              {t('already_signed_on').replace('{date}', dateTimeText(alreadySignedAt.getTime(), timeZone))}
            </Text>
          ) : null}
          {askingAgain ? (
            <>
              <Text
                testID="request-sign-again"
                accessibilityRole="alert"
                style={[montserrat(600), styles.centred, styles.notice, text, bodyFont()]}
              >
                {t('sign_again_question')}
              </Text>
              {/* The answers change places: a double tap on the first "yes" lands on "no", never on a second "yes". */}
              <View style={styles.buttons}>
                <PillButton testID="request-again-yes" label={yes} fontSize={buttonFont} onPress={() => close(true)} />
                <PillButton
                  testID="request-again-no"
                  label={no}
                  fontSize={buttonFont}
                  filled
                  onPress={() => close(false)}
                />
              </View>
            </>
          ) : (
            <View style={styles.buttons}>
              <PillButton testID="request-no" label={no} fontSize={buttonFont} onPress={() => close(false)} />
              <PillButton testID="request-yes" label={yes} fontSize={buttonFont} filled onPress={firstYes} />
            </View>
          )}
        </View>
      </CustomBottomSheet>
    </View>
  );
}

const bodyFont = () => ({ fontSize: SizeConfig.fontSize(scaledFontSizes.body) });

const HEX_LETTER = /^[a-fA-F]$/;

/** The hash lines, each character drawn on its own: letters in green, digits in the icon colour. */
function HashText({ lines, digitColor }: { lines: string; digitColor: string }) {
  return (
    <Text
      testID="request-hash"
      style={[styles.hash, { color: digitColor, fontSize: SizeConfig.fontSize(scaledFontSizes.label) }]}
    >
      {lines.split('\n').map((line, row) => (
        // Lines and characters never move, so their places are their identities.
        <Fragment key={row}>
          {row > 0 ? '\n' : null}
          {[...line].map((ch, column) => (
            <Text key={column} style={{ color: HEX_LETTER.test(ch) ? BRAND_GREEN : digitColor }}>
              {ch}
            </Text>
          ))}
        </Fragment>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  domain: { marginTop: 16 },
  label: { marginTop: 12, marginBottom: 8 },
  notice: { marginTop: 16 },
  card: { borderRadius: 13, paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center' },
  hash: { fontFamily: MONOSPACE, letterSpacing: 4, lineHeight: 26, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24, gap: 16 },
});
