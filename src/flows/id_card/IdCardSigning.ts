import {
  NamedError,
  BackendNetworkError,
  FileType,
  Hex,
  InvalidUserPINException,
  NFCCardChannel,
  PKI,
  type QRHash,
  type VEmkoApplet,
  VEmkoAppletFactory,
  Latin5FixedDecoder,
} from '../../idcard_vemko';
import { repliedOutcome, type SigningKey } from '../../history/SigningEntry';
import { signingKeyOf } from '../../history/signingKey';
import { isExpired, PfxModel } from '../../models';
import { NfcTagError, type NfcService } from '../../platform/nfc/types';
import type { Box } from '../../store/Box';
import { backendFailureText } from '../backendFailure';
import { deliveryOf, NOT_STORED_KEY, type Delivery } from '../delivery';
import { errorText } from '../errorText';
import { failedDelivery, recordDelivery, type DeliveryFacts } from '../history/recordDelivery';
import { cardFailureText } from './cardFailureText';
import {
  CardFlow,
  CardNotEnrolledError,
  isNumeric,
  lastWord,
  OtherCardError,
  sharedPinRefusals,
  type IdCardDeps,
  type IdCardUi,
  type NfcSheetHandle,
  type PinRefusals,
} from './idCardUi';
import { parseCardName, parseValidity } from './IdCardEnrolment';
import type { NfcRoad } from './nfcRoad';

/** How one road's copy of the signing behaves. */
export interface SigningSettings {
  /** Android road: how long the poll waits for a card, in milliseconds. */
  pollTimeoutMs: number;
  /** Sets busy before the signed attributes are built and clears it after (the home screen is busy already). */
  managesBusy: boolean;
  /** Android road: closing the reading sheet also ends the tag connection. */
  closingSheetFinishesTag: boolean;
  /** Android road: once the card has signed, the message is cleared and the success sheet awaited. */
  waitsForSuccessSheet: boolean;
  /**
   * After a delivery the backend stored: 'toastAndExit', a success toast, then the app
   * ends; 'stay', the user stays on the page. After any other answer the user stays.
   */
  afterDelivery: 'toastAndExit' | 'stay';
  /** 'home': failures go to the status line and a toast of their text; 'page': the page's message, toasts and dialog. */
  failureStyle: 'home' | 'page';
  /** Where the PIN comes from: the card's key record, or what the user typed on the page. */
  pin: 'stored' | 'typed';
}

export const HOME_SIGNING: SigningSettings = Object.freeze({
  pollTimeoutMs: 60_000,
  managesBusy: false,
  closingSheetFinishesTag: false,
  waitsForSuccessSheet: false,
  afterDelivery: 'toastAndExit',
  failureStyle: 'home',
  pin: 'stored',
});

export const ID_CARD_PAGE_SIGNING: SigningSettings = Object.freeze({
  pollTimeoutMs: 60_000,
  managesBusy: true,
  closingSheetFinishesTag: false,
  waitsForSuccessSheet: false,
  afterDelivery: 'stay',
  failureStyle: 'page',
  pin: 'stored',
});

export const FAST_SIGNING: SigningSettings = Object.freeze({
  pollTimeoutMs: 10_000,
  managesBusy: true,
  closingSheetFinishesTag: true,
  waitsForSuccessSheet: true,
  afterDelivery: 'stay',
  failureStyle: 'page',
  pin: 'typed',
});

/**
 * How a signing with an ID card ended. 'notStored': the backend answered, with a state
 * that does not mean it stored the signed message. 'notConfirmed': the lock is on and
 * the owner did not confirm the use of the stored PIN; nothing reached the card.
 */
export type CardSigningOutcome = 'delivered' | 'notStored' | 'failed' | 'cancelled' | 'skipped' | 'notConfirmed';

/**
 * The user stopped the run: closed the PIN prompt without a PIN, or cancelled the
 * warning of an expired certificate. The run ends without an error.
 */
class StoppedByUser extends NamedError {
  constructor() {
    super('stopped by the user');
  }
}

interface Run {
  id: number;
  road: NfcRoad;
  nfc: NfcService;
  sheets: NfcSheetHandle[];
}

interface CardSignature {
  serial: string;
  signature: string;
  /** The key as the history names it. */
  key: SigningKey;
}

/**
 * Signs a site's request with a national ID card: builds the signed attributes of the
 * request's hash, lets the card check the PIN and sign their reversed digest, and
 * delivers the signature to the backend. One object per screen, made with that road's
 * settings.
 *
 * With an enrolled card the PIN is the one stored with the card's record. Once the card
 * has refused it, it is never sent again: the record's PIN is cleared, the user is asked
 * for the PIN on the next attempt, and a PIN the card accepts replaces the stored one.
 */
export class IdCardSigning extends CardFlow {
  private runs = 0;

  constructor(
    readonly settings: SigningSettings,
    ui: IdCardUi,
    private readonly deps: IdCardDeps,
    private readonly refusals: PinRefusals = sharedPinRefusals,
  ) {
    super(ui);
  }

  /**
   * With the lock on and the enrolled card's stored PIN to be used, asks the owner first;
   * false (and told in a toast) when they did not confirm. A screen that must ask before
   * it calls the backend (the home screen's link) asks here and tells `signIn` so.
   */
  async confirmStoredPinUse(): Promise<boolean> {
    if (this.settings.pin !== 'stored') return true;
    const use = await this.deps.signingLock().confirmUse((key) => this.ui.t(key));
    if (use.ok) return true;
    this.setBusy(false);
    this.ui.toasts().toastError(this.ui.t(use.refusal));
    return false;
  }

  /**
   * Signs one confirmed request; `typedPin` is the PIN of fast signing. Completes when
   * the run has ended; it never fails: every outcome is on the screen.
   */
  async signIn(
    request: QRHash,
    typedPin = '',
    options: { pinUseConfirmed?: boolean } = {},
  ): Promise<CardSigningOutcome> {
    const run: Run = { id: ++this.runs, road: this.deps.nfcRoad(), nfc: this.deps.nfc(), sheets: [] };
    const s = this.settings;
    let card: CardSignature;
    let utcTime: string;
    try {
      if (s.managesBusy) this.setBusy(true);
      const store = this.deps.keyStore();
      const [, digest, timeCodes] = PKI.buildSignedAttributesAndHash(request.hash, this.deps.now());
      // The card signs the digest's bytes last first, as a key container's key does.
      const toSign = digest.slice().reverse();
      utcTime = String.fromCharCode(...timeCodes);
      if (s.managesBusy) this.setBusy(false);
      if (run.road === 'none') {
        this.setBusy(false);
        return 'skipped';
      }
      // With the lock on, the owner confirms before the stored PIN may be read: nothing goes to the card before.
      if (!options.pinUseConfirmed && !(await this.confirmStoredPinUse())) return 'notConfirmed';
      card = await this.cardDialogue(run, store, toSign, typedPin);
    } catch (error) {
      if (error instanceof StoppedByUser) {
        this.endQuietly(run);
        return 'cancelled';
      }
      this.cardFailure(run, error);
      return 'failed';
    }
    const facts: DeliveryFacts = {
      request,
      origin: this.deps.confirmedRequests().originOf(request),
      key: card.key,
      // A typed PIN is the PIN of a card that is not enrolled.
      road: s.pin === 'typed' ? 'quickSigning' : 'idCard',
    };
    let delivery: Delivery;
    let written: Promise<void>;
    // Only a failure of the sending itself is a delivery attempt the history keeps.
    let sending = false;
    try {
      const storedStates = this.deps.storedStates();
      const backend = this.deps.backend();
      sending = true;
      const result = await backend.sendPkcs7(
        request.siteId,
        request.documentId,
        request.hash,
        card.signature,
        card.serial,
        utcTime,
      );
      sending = false;
      written = recordDelivery(this.deps, facts, repliedOutcome(result));
      delivery = deliveryOf(result, storedStates);
    } catch (error) {
      const text = await this.deliveryFailure(run, error);
      if (sending) void recordDelivery(this.deps, facts, failedDelivery(error, text));
      return 'failed';
    }
    this.ui.setMessage(delivery.text);
    // Also where the app cannot end itself (a browser), the screen must not stay busy.
    this.ui.setBusy(false);
    this.ui.notify();
    if (!delivery.stored) {
      // Nothing was stored: the "data read" sheet goes, and the user stays to read why.
      this.closeTopSheet(run);
      this.ui.toasts().toastError(this.ui.t(NOT_STORED_KEY));
      return 'notStored';
    }
    if (s.afterDelivery === 'toastAndExit') {
      this.ui.toasts().toastSuccess(this.ui.t('sign_in_success'));
      this.ui.onDelivered?.();
      this.ui.notify();
      // The entry reaches the history's file before the app ends.
      await written;
      this.deps.exitApp(0);
    }
    return 'delivered';
  }

  /** Steps with the card: poll, select, serial number, PIN, signature, and the "data read" feedback. */
  private async cardDialogue(
    run: Run,
    store: Box<PfxModel>,
    toSign: number[],
    typedPin: string,
  ): Promise<CardSignature> {
    const s = this.settings;
    const nfc = run.nfc;
    if (run.road === 'android') {
      const reading = this.showSheet(run, this.ui.t('put_idCard_near_device'), '1');
      if (s.closingSheetFinishesTag) {
        void reading.closed.then(() => {
          if (this.runs === run.id) void nfc.finish();
        });
      }
    }
    let { applet, serial } = await this.connect(run);
    let pin = typedPin;
    let prompted = false;
    let record: PfxModel | undefined;
    if (s.pin === 'stored') {
      record = store.get(serial);
      if (record === undefined) throw new CardNotEnrolledError();
    }
    const validTo = record !== undefined ? record.validTo : await this.cardValidTo(applet);
    const key = record !== undefined ? signingKeyOf(record) : { title: await this.cardHolder(applet), serial };
    if (isExpired(validTo, this.deps.now()))
      ({ applet, serial } = await this.warnExpired(run, validTo ?? '', applet, serial));
    if (record !== undefined) {
      if (this.refusals.has(serial) || !record.password) {
        // Asked with the reader closed (the iOS prompt would hide the dialog), then the card is read anew.
        await nfc.finish();
        const typed = await this.ui.askPin();
        if (typed === null) throw new StoppedByUser();
        ({ applet, serial } = await this.connect(run, serial));
        pin = typed;
        prompted = true;
      } else {
        pin = record.password;
      }
    }
    try {
      await applet.validatePIN(pin);
    } catch (error) {
      if (record !== undefined && error instanceof InvalidUserPINException) await this.refuse(store, serial, record);
      throw error;
    }
    if (record !== undefined && prompted) await this.acceptTypedPin(store, serial, pin);
    const signature = Hex.fromBytes(await applet.signHash(toSign));
    await this.cardDone(run);
    return { serial, signature, key };
  }

  /** The holder's name on a card that is not enrolled, from its X500_NAME file; empty when it does not read. */
  private async cardHolder(applet: VEmkoApplet): Promise<string> {
    const bytes: number[] = [];
    try {
      await applet.readFile(FileType.X500_NAME, bytes);
      return parseCardName(Latin5FixedDecoder.decode(bytes)).cn;
    } catch (error) {
      // A card that cannot be read any more fails at its next command; a name that does not read only goes unnamed.
      if (error instanceof NfcTagError) throw error;
      return '';
    }
  }

  /** The end of the certificate of a card that is not enrolled, from its VALIDITY file; null when it does not read. */
  private async cardValidTo(applet: VEmkoApplet): Promise<string | null> {
    const bytes: number[] = [];
    try {
      await applet.readFile(FileType.VALIDITY, bytes);
      return parseValidity(Hex.fromBytes(bytes)).validTo;
    } catch (error) {
      // A card that cannot be read any more fails at its next command; a bad date only goes unjudged.
      if (error instanceof NfcTagError) throw error;
      return null;
    }
  }

  /**
   * The certificate has expired: the user decides whether to sign all the same. On
   * Android the card stays connected under the warning; the iOS prompt would hide it,
   * so there the reader is closed and the same card read anew afterwards.
   */
  private async warnExpired(
    run: Run,
    validTo: string,
    applet: VEmkoApplet,
    serial: string,
  ): Promise<{ applet: VEmkoApplet; serial: string }> {
    if (run.road !== 'ios') {
      if (!(await this.ui.confirmExpired('sign', validTo))) throw new StoppedByUser();
      return { applet, serial };
    }
    await run.nfc.finish();
    if (!(await this.ui.confirmExpired('sign', validTo))) throw new StoppedByUser();
    return this.connect(run, serial);
  }

  /** Waits for a card and selects the applet; `expected` is the serial number the card must have. */
  private async connect(run: Run, expected?: string): Promise<{ applet: VEmkoApplet; serial: string }> {
    const nfc = run.nfc;
    if (run.road === 'android') {
      await nfc.poll({ timeoutMs: this.settings.pollTimeoutMs });
    } else {
      await nfc.poll();
      await nfc.setPromptMessage(this.ui.t('put_idCard_near_device'));
    }
    const applet = await VEmkoAppletFactory.get(new NFCCardChannel(nfc));
    const bytes: number[] = [];
    await applet.readFile(FileType.SERIAL_NUMBER, bytes);
    const serial = Hex.fromBytes(bytes);
    if (expected !== undefined && serial !== expected) throw new OtherCardError();
    return { applet, serial };
  }

  /** The card refused the stored PIN: it is not sent again. */
  private async refuse(store: Box<PfxModel>, serial: string, record: PfxModel): Promise<void> {
    this.refusals.add(serial);
    if (!record.password) return;
    try {
      await store.put(serial, new PfxModel({ ...record, password: undefined }));
    } catch {
      // The refusal is still remembered for as long as the app runs.
    }
  }

  /** The card accepted the PIN the user typed: it becomes the stored one. */
  private async acceptTypedPin(store: Box<PfxModel>, serial: string, pin: string): Promise<void> {
    const record = store.get(serial);
    if (record === undefined) return;
    try {
      await store.put(serial, new PfxModel({ ...record, password: pin }));
      this.refusals.delete(serial);
    } catch {
      // Not stored: the next signing asks for the PIN again, which is safe.
    }
  }

  private async cardDone(run: Run): Promise<void> {
    const done = this.ui.t('data_downloaded');
    if (run.road === 'android') {
      this.sheetMessage = done;
      this.sheetState = '3';
      this.closeTopSheet(run);
      if (this.settings.waitsForSuccessSheet) {
        this.ui.setMessage('');
        this.ui.notify();
        // The delivery waits for the sheet, which goes by itself: no tap is needed to send.
        await this.showSuccessSheet(run, done).closed;
      } else {
        this.showSuccessSheet(run, done);
      }
    } else {
      await run.nfc.finish(done);
    }
  }

  private cardFailure(run: Run, error: unknown): void {
    if (run.id !== this.runs) {
      // A newer run has the reader now: this one only takes its own sheets away.
      this.closeSheets(run);
      return;
    }
    const printed = errorText(error);
    // What the user reads: the app's own words for what it can name, the card's answer otherwise.
    const shown = cardFailureText(error, (key) => this.ui.t(key));
    void run.nfc.finish();
    this.closeTopSheet(run);
    this.ui.setBusy(false);
    if (this.settings.failureStyle === 'home') {
      this.ui.setMessage(shown);
      this.ui.toasts().toastError(shown);
    } else {
      const last = lastWord(printed);
      const t = (key: string) => this.ui.t(key);
      // Only a refused PIN reports tries; a status word made of digits is no count.
      if (error instanceof InvalidUserPINException && isNumeric(last)) {
        this.ui.setMessage(`${t('error')}\n ${last} ${t('chance_to_password')}`);
        this.ui.errorDialog(last, false);
      } else {
        this.ui.setMessage(shown);
        this.ui.toasts().toastError(t('error'));
      }
    }
    this.ui.notify();
  }

  /** Tells a failed delivery; returns the text told. */
  private async deliveryFailure(run: Run, error: unknown): Promise<string> {
    const home = this.settings.failureStyle === 'home';
    const text = await backendFailureText(
      error,
      () => this.deps.isNetworkAvailable(),
      (key) => this.ui.t(key),
      home ? ' 2' : '',
    );
    if (home) {
      this.ui.setBusy(false);
      this.ui.notify();
      this.ui.toasts().toastError(text);
      return text;
    }
    // A backend that answered with a failure takes the success sheet away; a missing answer leaves it.
    if (!(error instanceof BackendNetworkError)) this.closeTopSheet(run);
    this.ui.setBusy(false);
    this.ui.setMessage(text);
    this.ui.notify();
    this.ui.toasts().toastError(text);
    return text;
  }

  /** The user gave no PIN: the reader and the sheet go, nothing is reported. */
  private endQuietly(run: Run): void {
    void run.nfc.finish();
    this.closeSheets(run);
    this.ui.setBusy(false);
    this.ui.notify();
  }

  private setBusy(busy: boolean): void {
    this.ui.setBusy(busy);
    this.ui.notify();
  }
}
