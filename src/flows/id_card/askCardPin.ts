import { showInputDialog, TextFieldController } from '../../ui/dialog/InputDialog';
import { uiStyle, type UiStyle } from '../../ui/platformStyle';

/**
 * The PIN dialog of the ID-card mode, for a card that refused its stored PIN: completes
 * with the PIN as typed, or null when the user cancels or closes the dialog. A blank
 * text is not taken; the dialog stays open. The PIN is never kept after the dialog.
 */
export function askCardPin(t: (key: string) => string, look: UiStyle = uiStyle()): Promise<string | null> {
  const controller = new TextFieldController();
  let pin: string | null = null;
  return showInputDialog({
    title: t('enter_idCard'),
    placeholder: t('add_idCard_password'),
    keyboard: 'digits',
    look,
    materialButtons: 'outlined-filled',
    addLabel: t('add'),
    cancelLabel: t('cancel'),
    controller,
    onAdd: (close) => {
      const text = controller.text;
      if (text.trim() === '') return;
      pin = text;
      controller.clear();
      close();
    },
    onCancel: (close) => {
      controller.clear();
      close();
    },
  }).then(() => {
    controller.clear();
    return pin;
  });
}
