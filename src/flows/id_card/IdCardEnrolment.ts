import {
  type CardIDInfo,
  FileType,
  Hex,
  InvalidUserPINException,
  Latin5FixedDecoder,
  NFCCardChannel,
  State,
  VEmkoAppletFactory,
} from '../../idcard_vemko';
import { isExpired, PfxModel, PfxTypes } from '../../models';
import type { NfcAvailability } from '../../platform/nfc/types';
import { NOT_SPECIFIED } from '../../ui/custom_widgets/cardContent';
import { errorText } from '../errorText';
import { recordEnrolment } from '../keys/recordEnrolment';
import { cardFailureKey } from './cardFailureText';
import {
  BadValidityError,
  CardFlow,
  CardNotPersonalizedError,
  isNumeric,
  lastWord,
  NoHardwareIdError,
  type IdCardDeps,
  type IdCardUi,
  type NfcSheetHandle,
} from './idCardUi';
import type { NfcRoad } from './nfcRoad';

/** The placeholder of a certificate field the card does not give. */
export { NOT_SPECIFIED };

/** How one screen's copy of the enrolment behaves. */
export interface EnrolmentSettings {
  /** Asks for NFC availability inside the flow and ends without a word when it is not available. */
  checksNfcFirst: boolean;
  /** Android road: how long the poll waits for a card, in milliseconds. */
  pollTimeoutMs: number;
  /** Screens are closed down to this route when the card is enrolled already. */
  duplicateRoute: '/' | '/home-page';
  /**
   * 'navigateHome': shows "/home-page" once the success sheet has closed (iOS: once the
   * prompt has closed); 'toastAndPopHome': a success toast at once and back to "/home-page".
   */
  afterSuccess: 'navigateHome' | 'toastAndPopHome';
  /** `onRootScreen` of the PIN error dialog. */
  errorDialogOnRootScreen: boolean;
  /** The screen's status line tells a failure too. */
  setsStatusOnFailure: boolean;
  /** The translation keys of the information toasts given before the PIN dialog opens. */
  entryToasts: { disabled: string; notSupported: string | null };
}

export const FIRST_RUN_ENROLMENT: EnrolmentSettings = Object.freeze({
  checksNfcFirst: false,
  pollTimeoutMs: 60_000,
  duplicateRoute: '/',
  afterSuccess: 'navigateHome',
  errorDialogOnRootScreen: true,
  setsStatusOnFailure: false,
  entryToasts: { disabled: 'enable_nfc', notSupported: null },
});

export const HOME_ENROLMENT: EnrolmentSettings = Object.freeze({
  checksNfcFirst: false,
  pollTimeoutMs: 10_000,
  duplicateRoute: '/home-page',
  afterSuccess: 'navigateHome',
  errorDialogOnRootScreen: true,
  setsStatusOnFailure: true,
  entryToasts: { disabled: 'enable_nfc_before', notSupported: null },
});

export const KEY_LIST_ENROLMENT: EnrolmentSettings = Object.freeze({
  checksNfcFirst: true,
  pollTimeoutMs: 60_000,
  duplicateRoute: '/home-page',
  afterSuccess: 'toastAndPopHome',
  errorDialogOnRootScreen: false,
  setsStatusOnFailure: false,
  entryToasts: { disabled: 'enable_nfc_before', notSupported: 'not_found_nfc' },
});

/** 'cancelled': the user chose not to add a card whose certificate has expired. */
export type EnrolmentOutcome = 'added' | 'duplicate' | 'failed' | 'skipped' | 'cancelled';

/** The holder's common name and personal number from the card's X500_NAME text. */
export function parseCardName(name: string): { cn: string; pinfl: string } {
  let cn = '';
  let pinfl = '';
  // Parts are not trimmed: a part after ", " starts with a space and matches nothing.
  for (const part of name.split(',')) {
    if (part.startsWith('CN=')) cn = part.split('CN=').join('');
    if (part.startsWith(PINFL_PREFIX)) pinfl = part.split(PINFL_PREFIX).join('');
  }
  return { cn, pinfl };
}

const PINFL_PREFIX = '1.2.860.3.16.1.2=';
const BASIC_INSTANT = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/;

/** "yyyyMMddHHmmss" (the card's 7 packed-decimal bytes as hex) as "yyyy.MM.dd HH:mm:ss". */
function instantText(digits: string): string {
  const m = BASIC_INSTANT.exec(digits.slice(0, 8) + 'T' + digits.slice(8));
  if (!m) throw new BadValidityError();
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) throw new BadValidityError();
  return `${m[1]}.${m[2]}.${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
}

/**
 * The two instants of the card's VALIDITY file (its hex text): the first 14 digits
 * are the start, the rest the end. An empty file gives the placeholder for both.
 */
export function parseValidity(validityHex: string): { validFrom: string; validTo: string } {
  if (validityHex === '') return { validFrom: NOT_SPECIFIED, validTo: NOT_SPECIFIED };
  return { validFrom: instantText(validityHex.slice(0, 14)), validTo: instantText(validityHex.slice(14)) };
}

/** The information toast to give instead of the PIN dialog, or null when the dialog may open. */
export function enrolmentEntryToast(settings: EnrolmentSettings, availability: NfcAvailability): string | null {
  if (availability === 'disabled') return settings.entryToasts.disabled;
  if (availability === 'notSupported') return settings.entryToasts.notSupported;
  return null;
}

interface Run {
  id: number;
  road: NfcRoad;
  /** This run's sheets, oldest first. */
  sheets: NfcSheetHandle[];
  /** iOS: the system prompt was closed early (to let the app's own dialog show). */
  promptClosed?: boolean;
}

/**
 * Enrols a national ID card: reads its serial number, holder and validity over NFC,
 * has the card check the PIN, and stores a key record of kind ID under the serial
 * number. One object per screen, made with that screen's settings.
 *
 * The PIN is a secret: it goes to the card and into the record, nowhere else.
 */
export class IdCardEnrolment extends CardFlow {
  /** The last card's serial number, upper-case hex: the record's store key. */
  serialNumber = '';
  validFrom = '';
  validTo = '';

  private runs = 0;
  private current: Run | null = null;

  constructor(
    readonly settings: EnrolmentSettings,
    ui: IdCardUi,
    private readonly deps: IdCardDeps,
  ) {
    super(ui);
  }

  /**
   * The whole flow with the PIN as typed. Completes when it has ended; it never fails:
   * every outcome is a toast, the PIN error dialog or the success sheet.
   */
  async run(pin: string): Promise<EnrolmentOutcome> {
    const run: Run = { id: ++this.runs, road: 'none', sheets: [] };
    this.current = run;
    const nfc = this.deps.nfc();
    try {
      if (this.settings.checksNfcFirst) {
        const availability = await this.deps.nfcAvailability();
        if (availability !== 'available') return 'skipped';
      }
      run.road = this.deps.nfcRoad();
      if (run.road === 'none') return 'skipped';
      const looking = this.ui.t('put_idCard_near_device');
      if (run.road === 'android') {
        const reading = this.showSheet(run, looking, '1');
        // Whenever the reading sheet goes, the tag connection goes with it; a newer run's is not touched.
        void reading.closed.then(() => {
          if (this.runs === run.id) void nfc.finish();
        });
        await nfc.poll({ timeoutMs: this.settings.pollTimeoutMs });
      } else {
        await nfc.poll();
        await nfc.setPromptMessage(looking);
      }
      const applet = await VEmkoAppletFactory.get(new NFCCardChannel(nfc));
      const state = await applet.getAppletStateInfo();
      const cardInfo = await applet.getCardIDInfo();
      // Only a personalised card holds a holder, a key and a PIN worth a record.
      if (state.state !== State.PERSONALIZED) throw new CardNotPersonalizedError();
      const serial: number[] = [];
      await applet.readFile(FileType.SERIAL_NUMBER, serial);
      this.serialNumber = Hex.fromBytes(serial);
      const name: number[] = [];
      await applet.readFile(FileType.X500_NAME, name);
      const nameText = Latin5FixedDecoder.decode(name);
      const validity: number[] = [];
      await applet.readFile(FileType.VALIDITY, validity);
      const validityText = Hex.fromBytes(validity);
      await applet.validatePIN(pin);
      return await this.addNewIdCard(cardInfo, nameText, pin, validityText);
    } catch (error) {
      this.fail(run, error);
      return 'failed';
    } finally {
      if (this.current === run) this.current = null;
    }
  }

  /**
   * The storing step: the record of the card last read (under `serialNumber`), then
   * the success feedback. Fails with the error of a bad validity or a store write;
   * `run` turns those into the error feedback.
   */
  async addNewIdCard(
    cardInfo: CardIDInfo,
    nameText: string,
    pin: string,
    validityText: string,
  ): Promise<EnrolmentOutcome> {
    const run = this.current ?? { id: this.runs, road: this.deps.nfcRoad(), sheets: [] };
    const nfc = this.deps.nfc();
    const store = this.deps.keyStore();
    const serial = this.serialNumber;
    if (store.contains(serial)) {
      await nfc.finish();
      this.closeSheets(run);
      this.ui.navigation().popUntil(this.settings.duplicateRoute);
      this.ui.toasts().toastError(this.ui.t('enter_different_idCard'));
      return 'duplicate';
    }
    const { cn, pinfl } = parseCardName(nameText);
    const { validFrom, validTo } = parseValidity(validityText);
    this.validFrom = validFrom;
    this.validTo = validTo;
    const uid = cardInfo.hardwareUID;
    if (uid === undefined || uid.length === 0) throw new NoHardwareIdError();
    if (isExpired(validTo, this.deps.now())) {
      // The card has told all it will: on iOS its prompt goes, so that the warning shows.
      if (run.road === 'ios') {
        await nfc.finish();
        run.promptClosed = true;
      }
      if (!(await this.ui.confirmExpired('enrol', validTo))) {
        this.closeSheets(run);
        void nfc.finish();
        return 'cancelled';
      }
    }
    const record = new PfxModel({
      cn,
      keyHex: Hex.fromBytes(uid),
      password: pin,
      serialNumber: serial,
      organization: NOT_SPECIFIED,
      uid: NOT_SPECIFIED,
      tin: NOT_SPECIFIED,
      pinfl,
      validFrom,
      validTo,
      validNow: true,
      type: PfxTypes.ID,
    });
    // Nothing is announced before the record is in the file.
    await store.put(serial, record);
    await recordEnrolment(this.deps, serial);
    // The home screen shown next shows this card.
    await this.deps.defaultKey().choose(serial);
    await this.succeed(run);
    return 'added';
  }

  private async succeed(run: Run): Promise<void> {
    const done = this.ui.t('data_downloaded');
    if (run.road === 'android') {
      // The success sheet goes over the reading sheet, and goes by itself.
      const success = this.showSuccessSheet(run, done);
      if (this.settings.afterSuccess === 'navigateHome') {
        await success.closed;
        // Left open, the reading sheet would cover the screen shown next.
        this.closeSheets(run);
        void this.ui.navigation().push('/home-page');
      } else {
        this.announceAndPopHome(run);
      }
    } else if (run.road === 'ios') {
      if (!run.promptClosed) await this.deps.nfc().finish(done);
      if (this.settings.afterSuccess === 'navigateHome') void this.ui.navigation().push('/home-page');
      else this.announceAndPopHome(run);
    }
  }

  private announceAndPopHome(run: Run): void {
    this.ui.toasts().toastSuccess(this.ui.t('eri_successfully_added'));
    this.closeSheets(run);
    this.ui.navigation().popUntil('/home-page');
  }

  private fail(run: Run, error: unknown): void {
    if (run.id !== this.runs) {
      // A newer run has taken the reader over: this one only takes its own sheets away.
      this.closeSheets(run);
      return;
    }
    // Only a sheet of this run that is actually open is closed, never a screen.
    this.closeTopSheet(run);
    const last = lastWord(errorText(error));
    const t = (key: string) => this.ui.t(key);
    // Only a refused PIN reports tries; any other failure whose text ends in digits is just an error.
    if (error instanceof InvalidUserPINException && isNumeric(last)) {
      this.ui.errorDialog(last, this.settings.errorDialogOnRootScreen);
      if (this.settings.setsStatusOnFailure) this.ui.setMessage(`${t('error')}\n ${last} ${t('chance_to_password')}`);
    } else {
      // A failure the app can name (no card in time, a card not personalised) says what happened.
      const text = t(cardFailureKey(error) ?? 'error');
      this.ui.toasts().toastError(text);
      if (this.settings.setsStatusOnFailure) this.ui.setMessage(text);
    }
    this.ui.notify();
    void this.deps.nfc().finish();
  }
}

export { isNumeric } from './idCardUi';
