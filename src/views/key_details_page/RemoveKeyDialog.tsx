import type { SigningKey } from '../../history';
import { useTranslate } from '../../localization';
import { ChoiceDialog } from '../../ui/dialog/ChoiceDialog';
import type { CloseModal } from '../../ui/dialog/modalStack';
import { showDialog } from '../../ui/dialog/showDialog';
import { uiStyle, type UiStyle } from '../../ui/platformStyle';

/** Asks whether to delete one key, naming it by its title and serial number; true for "delete". */
export type ConfirmKeyRemoval = (key: SigningKey) => Promise<boolean>;

/** Only the buttons answer: a tap beside the dialog does nothing, the system back action keeps the key. */
export function confirmKeyRemoval(key: SigningKey, look: UiStyle = uiStyle()): Promise<boolean> {
  return showDialog<boolean>((close) => <RemoveKeyDialog signingKey={key} look={look} close={close} />, {
    style: look,
    barrierDismissible: false,
    once: 'remove-key',
  }).then((answer) => answer === true);
}

interface RemoveKeyDialogProps {
  signingKey: SigningKey;
  look: UiStyle;
  close: CloseModal<boolean>;
}

export function RemoveKeyDialog({ signingKey, look, close }: RemoveKeyDialogProps) {
  const t = useTranslate();
  return (
    <ChoiceDialog
      look={look}
      testID="remove-key-dialog"
      title={t('key_remove_title')}
      message={t('key_remove_text').replace('{title}', signingKey.title).replace('{serial}', signingKey.serial)}
      titleIsHeader
      cancel={{ label: t('cancel'), testID: 'remove-key-cancel', onPress: () => close(false), cupertino: 'default' }}
      confirm={{
        label: t('remove'),
        testID: 'remove-key-confirm',
        onPress: () => close(true),
        cupertino: 'destructive',
      }}
      // Keeping the key is the filled, safe choice; deleting takes a deliberate press.
      filled="cancel"
    />
  );
}
