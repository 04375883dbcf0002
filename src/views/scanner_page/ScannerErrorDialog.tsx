import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { PillButton } from '../../ui/custom_widgets/PillButton';
import { CupertinoAlertDialog, CupertinoDialogAction } from '../../ui/dialog/CupertinoAlertDialog';
import { CustomAlertDialog } from '../../ui/dialog/CustomAlertDialog';
import { Dialog } from '../../ui/dialog/Dialog';
import type { CloseModal } from '../../ui/dialog/modalStack';
import { showDialog } from '../../ui/dialog/showDialog';
import { usesMaterial } from '../../ui/platformStyle';
import { SizeConfig } from '../../ui/SizeConfig';
import { scaledFontSizes, useAppTheme } from '../../ui/theme';

type Choice = 'again' | 'cancel';

/**
 * The scanner's error dialog. True for "do_again" and also when the dialog is closed by
 * the system back action, since the user then stays on the scanner and expects it to scan;
 * false for "cancel". A tap beside it does nothing.
 */
export async function showScannerErrorDialog(message: string): Promise<boolean> {
  const choice = await showDialog<Choice>((close) => <ScannerErrorDialog message={message} close={close} />, {
    barrierDismissible: false,
  });
  return choice !== 'cancel';
}

export function ScannerErrorDialog({ message, close }: { message: string; close: CloseModal<Choice> }) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  const title = t('error');
  const cancel = t('cancel');
  const again = t('do_again');
  if (!usesMaterial()) {
    return (
      <CupertinoAlertDialog
        testID="scanner-error-dialog"
        title={title}
        content={message}
        actions={[
          <CupertinoDialogAction
            key="cancel"
            testID="scanner-error-cancel"
            label={cancel}
            onPress={() => close('cancel')}
          />,
          <CupertinoDialogAction
            key="again"
            testID="scanner-error-again"
            label={again}
            isDefaultAction
            onPress={() => close('again')}
          />,
        ]}
      />
    );
  }
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  return (
    <Dialog testID="scanner-error-dialog">
      <CustomAlertDialog>
        <Text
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
          <PillButton
            testID="scanner-error-cancel"
            label={cancel}
            fontSize={buttonFont}
            onPress={() => close('cancel')}
          />
          <PillButton
            testID="scanner-error-again"
            label={again}
            fontSize={buttonFont}
            filled
            onPress={() => close('again')}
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
