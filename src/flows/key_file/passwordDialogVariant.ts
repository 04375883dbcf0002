import { KeyType } from '../../data/enums';
import type { UiStyle } from '../../ui/platformStyle';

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

type ByLook = Readonly<Record<UiStyle, PasswordDialogVariant>>;

/** One screen's password/PIN dialog, in each mode and look. */
export interface SecretDialogSettings {
  /** The key file's password; null on a screen that asks only for a card's PIN. */
  keyFilePassword: ByLook | null;
  cardPin: ByLook;
}

const KEY_FILE = {
  titleKey: 'enter_password_eri_simple',
  placeholderKey: 'password',
  keyboard: 'text',
  // Tried with the dialog open: a wrong password is told under the field and tried again
  // with the same file; the import closes the dialog when it ends.
  closeOnAdd: 'action',
  clearOnAdd: true,
} as const;

const CARD_PIN = { titleKey: 'enter_idCard', placeholderKey: 'add_idCard_password', keyboard: 'digits' } as const;

function byLook(material: PasswordDialogVariant, cupertino: PasswordDialogVariant = material): ByLook {
  return Object.freeze({ material, cupertino });
}

export const FIRST_RUN_DIALOG: SecretDialogSettings = Object.freeze({
  keyFilePassword: byLook({ ...KEY_FILE, materialButtons: 'outlined-filled', clearOnCancel: true }),
  cardPin: byLook({
    ...CARD_PIN,
    materialButtons: 'outlined-filled',
    closeOnAdd: 'before',
    clearOnAdd: true,
    clearOnCancel: true,
  }),
});

export const KEY_LIST_DIALOG: SecretDialogSettings = Object.freeze({
  keyFilePassword: byLook(
    { ...KEY_FILE, materialButtons: 'text', clearOnCancel: false },
    { ...KEY_FILE, materialButtons: 'text', clearOnCancel: true },
  ),
  cardPin: byLook(
    { ...CARD_PIN, materialButtons: 'text', closeOnAdd: 'after', clearOnAdd: true, clearOnCancel: false },
    // The PIN stays in the field in the iOS look.
    { ...CARD_PIN, materialButtons: 'text', closeOnAdd: 'action', clearOnAdd: false, clearOnCancel: true },
  ),
});

/** The home screen asks only for a card's PIN. */
export const HOME_DIALOG: SecretDialogSettings = Object.freeze({
  keyFilePassword: null,
  cardPin: byLook(
    {
      ...CARD_PIN,
      titleKey: 'add_id_password',
      materialButtons: 'outlined-filled',
      closeOnAdd: 'before',
      clearOnAdd: true,
      clearOnCancel: true,
    },
    { ...CARD_PIN, materialButtons: 'outlined-filled', closeOnAdd: 'before', clearOnAdd: false, clearOnCancel: true },
  ),
});

/** The screen's dialog for a key-file password or a card PIN, in the Material or iOS look. */
export function passwordDialogVariant(
  settings: SecretDialogSettings,
  mode: KeyType,
  look: UiStyle,
): PasswordDialogVariant {
  const byLook = mode === KeyType.IDCard ? settings.cardPin : (settings.keyFilePassword ?? settings.cardPin);
  return byLook[look];
}
