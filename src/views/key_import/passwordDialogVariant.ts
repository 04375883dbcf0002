import { KeyType } from '../../data/enums';
import type { UiStyle } from '../../ui/platformStyle';

/** The screens that enrol a key file: the first-run screen and the key list. */
export type ImportScreen = 'initial' | 'cards';

/** The screens with a password/PIN dialog: those two, and the home screen (PIN only). */
export type DialogScreen = ImportScreen | 'home';

/** How the password/PIN dialog looks and behaves on one screen, in one mode and look. */
export interface PasswordDialogVariant {
  /** Translation key of the title. */
  titleKey: 'enter_password_eri_simple' | 'enter_idCard' | 'add_id_password';
  /** Translation key of the field's hint: it names the secret asked for. */
  placeholderKey: 'password' | 'add_idCard_password';
  /**
   * A key file's password is any text, so it gets the full keyboard everywhere; a card's
   * PIN is digits.
   */
  keyboard: 'text' | 'digits';
  /** Material look: an outlined "cancel" beside a filled "add", or two text buttons. */
  materialButtons: 'outlined-filled' | 'text';
  /**
   * When "add" closes the dialog: before its action starts, right after the action has
   * started, or not at all (the action closes it when it ends).
   */
  closeOnAdd: 'before' | 'after' | 'action';
  clearOnAdd: boolean;
  clearOnCancel: boolean;
}

/** The dialog of `screen` for a key-file password or a card PIN, in the Material or iOS look. */
export function passwordDialogVariant(screen: DialogScreen, mode: KeyType, look: UiStyle): PasswordDialogVariant {
  const material = look === 'material';
  const pin = mode === KeyType.IDCard;
  const titleKey = pin ? 'enter_idCard' : 'enter_password_eri_simple';
  const placeholderKey = pin ? 'add_idCard_password' : 'password';
  const keyboard = pin ? 'digits' : 'text';
  // A key file's password is tried with the dialog open: a wrong one is told under the
  // field and tried again with the same file; the import closes the dialog when it ends.
  const keyFileClose = 'action';
  if (screen === 'home') {
    // The home screen asks only for a card's PIN.
    return {
      titleKey: material ? 'add_id_password' : 'enter_idCard',
      placeholderKey: 'add_idCard_password',
      keyboard: 'digits',
      materialButtons: 'outlined-filled',
      closeOnAdd: 'before',
      clearOnAdd: material,
      clearOnCancel: true,
    };
  }
  if (screen === 'initial') {
    return {
      titleKey,
      placeholderKey,
      keyboard,
      materialButtons: 'outlined-filled',
      closeOnAdd: pin ? 'before' : keyFileClose,
      clearOnAdd: true,
      clearOnCancel: true,
    };
  }
  return {
    titleKey,
    placeholderKey,
    keyboard,
    materialButtons: 'text',
    closeOnAdd: pin ? (material ? 'after' : 'action') : keyFileClose,
    // A key file's password always goes (the import clears it); a PIN stays in the iOS look.
    clearOnAdd: mode === KeyType.QRKey || material,
    clearOnCancel: !material,
  };
}
