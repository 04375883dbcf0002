import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../localization';
import { montserrat } from '../ui/custom_widgets/fonts';
import { PillButton } from '../ui/custom_widgets/PillButton';
import { CupertinoAlertDialog, CupertinoDialogAction } from '../ui/dialog/CupertinoAlertDialog';
import { CustomAlertDialog } from '../ui/dialog/CustomAlertDialog';
import { Dialog } from '../ui/dialog/Dialog';
import type { CloseModal } from '../ui/dialog/modalStack';
import { showDialog } from '../ui/dialog/showDialog';
import { uiStyle, type UiStyle } from '../ui/platformStyle';
import { SizeConfig } from '../ui/SizeConfig';
import { scaledFontSizes, useAppTheme } from '../ui/theme';

/** What the user is about to do with a key whose certificate has expired. */
export type ExpiredKeyUse = 'enrol' | 'sign';

/** Asks whether to go on with an expired key; true to go on ("add anyway", "sign anyway"). */
export type ConfirmExpiredKey = (use: ExpiredKeyUse, validTo: string) => Promise<boolean>;

const TEXTS: Record<ExpiredKeyUse, { message: string; go: string }> = {
  enrol: { message: 'cert_expired_enrol', go: 'add_anyway' },
  sign: { message: 'cert_expired_sign', go: 'sign_anyway' },
};

/**
 * Warns that the key's certificate has expired (its end, `validTo`, is read as UTC and
 * said so) and lets the user go on or cancel. Only the buttons answer: a tap beside the
 * dialog does nothing, and the system back action cancels.
 */
export function confirmExpiredKey(use: ExpiredKeyUse, validTo: string, look: UiStyle = uiStyle()): Promise<boolean> {
  return showDialog<boolean>((close) => <ExpiredKeyDialog use={use} validTo={validTo} look={look} close={close} />, {
    style: look,
    barrierDismissible: false,
  }).then((answer) => answer === true);
}

interface ExpiredKeyDialogProps {
  use: ExpiredKeyUse;
  validTo: string;
  look: UiStyle;
  close: CloseModal<boolean>;
}

export function ExpiredKeyDialog({ use, validTo, look, close }: ExpiredKeyDialogProps) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  const title = t('cert_expired_title');
  const message = t(TEXTS[use].message).replace('{date}', `${validTo} UTC`);
  const cancel = t('cancel');
  const go = t(TEXTS[use].go);
  if (look !== 'material') {
    return (
      <CupertinoAlertDialog
        testID="expired-key-dialog"
        title={title}
        content={message}
        actions={[
          <CupertinoDialogAction
            key="cancel"
            testID="expired-key-cancel"
            label={cancel}
            onPress={() => close(false)}
          />,
          <CupertinoDialogAction key="go" testID="expired-key-go" label={go} onPress={() => close(true)} />,
        ]}
      />
    );
  }
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  return (
    <Dialog testID="expired-key-dialog">
      <CustomAlertDialog>
        <Text
          accessibilityRole="header"
          style={[
            montserrat(600),
            styles.centred,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.title) },
          ]}
        >
          {title}
        </Text>
        <Text
          style={[
            montserrat(400),
            styles.centred,
            styles.message,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
          ]}
        >
          {message}
        </Text>
        <View style={styles.buttons}>
          {/* Cancel is the filled, safe choice; going on takes a deliberate press. */}
          <PillButton testID="expired-key-go" label={go} fontSize={buttonFont} onPress={() => close(true)} />
          <PillButton
            testID="expired-key-cancel"
            label={cancel}
            fontSize={buttonFont}
            filled
            onPress={() => close(false)}
          />
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  message: { marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
});
