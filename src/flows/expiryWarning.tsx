import { useTranslate } from '../localization';
import { ChoiceDialog } from '../ui/dialog/ChoiceDialog';
import type { CloseModal } from '../ui/dialog/modalStack';
import { showDialog } from '../ui/dialog/showDialog';
import { uiStyle, type UiStyle } from '../ui/platformStyle';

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
  return (
    <ChoiceDialog
      look={look}
      testID="expired-key-dialog"
      title={t('cert_expired_title')}
      message={t(TEXTS[use].message).replace('{date}', `${validTo} UTC`)}
      titleIsHeader
      cancel={{ label: t('cancel'), testID: 'expired-key-cancel', onPress: () => close(false) }}
      confirm={{ label: t(TEXTS[use].go), testID: 'expired-key-go', onPress: () => close(true) }}
      // Cancel is the filled, safe choice; going on takes a deliberate press.
      filled="cancel"
    />
  );
}
