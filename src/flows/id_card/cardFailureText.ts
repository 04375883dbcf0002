import { NfcTagError, type NfcErrorCode } from '../../platform/nfc/types';
import { errorText } from '../errorText';
import {
  BadValidityError,
  CardNotEnrolledError,
  CardNotPersonalizedError,
  NoHardwareIdError,
  OtherCardError,
} from './idCardUi';

const NFC_TEXTS: Readonly<Record<NfcErrorCode, string>> = Object.freeze({
  timeout: 'nfc_timeout',
  tagLost: 'card_connection_lost',
  notConnected: 'card_connection_lost',
  cancelled: 'nfc_cancelled',
  unavailable: 'nfc_unavailable',
  failed: 'nfc_failed',
});

/**
 * The translation key that tells the user what went wrong with the card, or null
 * when there is none for it. The flows' and the reader's own errors have fixed
 * English printed forms for the logic that reads them; the user reads these instead.
 */
export function cardFailureKey(error: unknown): string | null {
  if (error instanceof NfcTagError) return NFC_TEXTS[error.code];
  if (error instanceof CardNotPersonalizedError) return 'card_not_personalized';
  if (error instanceof CardNotEnrolledError) return 'card_not_enrolled';
  if (error instanceof OtherCardError) return 'other_card_presented';
  if (error instanceof NoHardwareIdError || error instanceof BadValidityError) return 'card_unreadable';
  return null;
}

/**
 * What the user is shown for a failed card dialogue: the translated text of a known
 * failure; otherwise (a status word the card answered, such as "ISO7816 6983") its
 * printed form, which names the card's own answer.
 */
export function cardFailureText(error: unknown, t: (key: string) => string): string {
  const key = cardFailureKey(error);
  return key === null ? errorText(error) : t(key);
}
