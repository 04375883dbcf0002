import { useTranslate } from '../../localization';
import { ChoiceDialog } from '../../ui/dialog/ChoiceDialog';
import type { CloseModal } from '../../ui/dialog/modalStack';
import { showDialog } from '../../ui/dialog/showDialog';
import { uiStyle } from '../../ui/platformStyle';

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
  return (
    <ChoiceDialog
      look={uiStyle()}
      testID="scanner-error-dialog"
      title={t('error')}
      message={message}
      cancel={{ label: t('cancel'), testID: 'scanner-error-cancel', onPress: () => close('cancel') }}
      confirm={{
        label: t('do_again'),
        testID: 'scanner-error-again',
        onPress: () => close('again'),
        cupertino: 'default',
      }}
      filled="confirm"
    />
  );
}
