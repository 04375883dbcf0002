/*
 * Runs passwordDialogVariant over pairs of screen and look, checking only the fields that must
 * agree across them. The screen name picks the settings, the key type picks the secret, and the
 * look picks the variant.
 */
import { KeyType } from '../../data/enums';
import {
  FIRST_RUN_DIALOG,
  HOME_DIALOG,
  KEY_LIST_DIALOG,
  passwordDialogVariant,
  type SecretDialogSettings,
} from './passwordDialogVariant';

type Screen = 'initial' | 'home' | 'cards';
const SCREENS: Screen[] = ['initial', 'home', 'cards'];
/**
 * The Record type makes a screen without settings a compile error; SCREENS has no such check, so a
 * new name must be added there by hand.
 */
const DIALOGS: Record<Screen, SecretDialogSettings> = {
  initial: FIRST_RUN_DIALOG,
  home: HOME_DIALOG,
  cards: KEY_LIST_DIALOG,
};
const LOOKS = ['material', 'cupertino'] as const;

describe('the secret dialog asks for what it names, on the keyboard that fits it', () => {
  // The home screen asks only for a card's PIN.
  const keyFileCases = SCREENS.filter((s) => s !== 'home').flatMap((screen) =>
    LOOKS.map((look) => [screen, look] as const),
  );
  const pinCases = SCREENS.flatMap((screen) => LOOKS.map((look) => [screen, look] as const));

  test.each(keyFileCases)(
    '%s, %s look: a key file\'s password takes any text: full keyboard, "password" hint',
    (screen, look) => {
      expect(passwordDialogVariant(DIALOGS[screen], KeyType.QRKey, look)).toMatchObject({
        keyboard: 'text',
        placeholderKey: 'password',
      });
    },
  );

  test.each(keyFileCases)("%s, %s look: a key file's dialog stays open while its password is tried", (screen, look) => {
    // With 'action', showSecretDialog doesn't call the closer itself but hands it to onSubmit.
    expect(passwordDialogVariant(DIALOGS[screen], KeyType.QRKey, look)).toMatchObject({
      closeOnAdd: 'action',
      clearOnAdd: true,
    });
  });

  test.each(pinCases)("%s, %s look: a card's PIN: digits, the hint names the PIN", (screen, look) => {
    // toMatchObject ignores unlisted fields, so titles may differ, as home's does in the material
    // look.
    expect(passwordDialogVariant(DIALOGS[screen], KeyType.IDCard, look)).toMatchObject({
      keyboard: 'digits',
      placeholderKey: 'add_idCard_password',
    });
  });
});
