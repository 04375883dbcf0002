import type { KeyType } from '../../data/enums';
import type {
  CloseInputDialog,
  InputDialogOptions,
  InputDialogStatus,
  TextFieldController,
} from '../../ui/dialog/InputDialog';
import type { UiStyle } from '../../ui/platformStyle';
import type { Toasts } from '../appDeps';
import { passwordDialogVariant, type PasswordDialogVariant, type SecretDialogSettings } from './passwordDialogVariant';

export interface SecretDialogRequest {
  /** The screen's dialog. */
  dialog: SecretDialogSettings;
  mode: KeyType;
  look: UiStyle;
  t(key: string): string;
  toasts: Toasts;
  controller: TextFieldController;
  /** Where an action that keeps the dialog open tells its progress and its error. */
  status?: InputDialogStatus;
  show(options: InputDialogOptions): Promise<void>;
  /** "add" with a text that is not blank: the text as typed (a secret) and the dialog's closer. */
  onSubmit(text: string, close: CloseInputDialog, variant: PasswordDialogVariant): void;
}

/**
 * The password/PIN dialog of a screen: its title, keyboard and buttons, when "add" and
 * "cancel" close it and clear the typed text, and the refusal of a blank text. Completes
 * when the dialog has closed.
 */
export function showSecretDialog(request: SecretDialogRequest): Promise<void> {
  const { controller, t } = request;
  const variant = passwordDialogVariant(request.dialog, request.mode, request.look);
  return request.show({
    title: t(variant.titleKey),
    placeholder: t(variant.placeholderKey),
    keyboard: variant.keyboard,
    look: request.look,
    materialButtons: variant.materialButtons,
    addLabel: t('add'),
    cancelLabel: t('cancel'),
    controller,
    status: request.status,
    onAdd: (close) => {
      // Taken as typed: spaces at either end belong to the secret.
      const text = controller.text;
      if (text.trim() === '') {
        request.toasts.toastInfo(t('password_must_not_be_empty'));
        return;
      }
      if (variant.closeOnAdd === 'before') close();
      if (variant.clearOnAdd) controller.clear();
      request.onSubmit(text, close, variant);
      if (variant.closeOnAdd === 'after') close();
    },
    onCancel: (close) => {
      if (variant.clearOnCancel) controller.clear();
      close();
    },
  });
}
