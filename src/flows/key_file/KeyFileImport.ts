import { Keyboard } from 'react-native';

import { KeyType } from '../../data/enums';
import {
  NamedError,
  BackendNetworkError,
  type CertInfoStatus,
  Hex,
  type KeyFileRefusal,
  QRKey,
  WrongPasswordError,
} from '../../idcard_vemko';
import { isExpired, PfxModel, PfxTypes } from '../../models';
import { FileTypeNotAllowedError, pickFile, type PickedFile } from '../../platform/filePicker';
import type { NativeHost, PfxMethodArguments } from '../../platform/nativeHost';
import {
  InputDialogStatus,
  showInputDialog,
  TextFieldController,
  type CloseInputDialog,
  type InputDialogOptions,
} from '../../ui/dialog/InputDialog';
import { defaultAppDeps, type AppDeps } from '../appDeps';
import { errorText } from '../errorText';
import type { FlowScreen } from '../flowScreen';
import { recordEnrolment } from '../keys/recordEnrolment';
import { FIRST_RUN_DIALOG, KEY_LIST_DIALOG, type SecretDialogSettings } from './passwordDialogVariant';
import { showSecretDialog } from './secretDialog';

/** The extension of the key files the app enrols. */
export const KEY_FILE_EXTENSION = 'pfx';

/** What the import needs beyond the app's services. */
export interface KeyImportDeps extends AppDeps {
  /** Opens the file picker for one key file; null when the user cancels. */
  pickKeyFile(): Promise<PickedFile | null>;
  /** Shows the password dialog; completes when it has closed. */
  showInputDialog(options: InputDialogOptions): Promise<void>;
  /** Waits until the busy veil has been drawn, before the long computations run on this thread. */
  afterPaint(): Promise<void>;
  dismissKeyboard(): void;
}

/** After the next frame; a hidden browser tab draws no frames, so at most 100 ms. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
}

export const defaultKeyImportDeps: KeyImportDeps = {
  ...defaultAppDeps,
  pickKeyFile: () => pickFile({ extensions: [KEY_FILE_EXTENSION] }),
  showInputDialog,
  afterPaint: nextFrame,
  dismissKeyboard: () => Keyboard.dismiss(),
};

/** The backend knows no certificate for the key: there is nothing to store it under. */
export class CertificateNotFoundError extends NamedError {
  constructor() {
    super('certificate not found', 'CertificateNotFoundError');
  }
}

/** The text that tells why a key file did not open; a host that gives no reason gets the general one. */
const REFUSAL_TEXTS: Record<KeyFileRefusal, string> = {
  wrongPassword: 'pfx_wrong_password',
  unsupported: 'pfx_format_not_supported',
  notKeyFile: 'pfx_not_key_file',
};

/** The host's answer; `refusal` is missing where the host gives no reason. */
type KeyFileAnswer = { container: number[] } | { container: null; refusal?: KeyFileRefusal };

async function convertKeyFile(host: NativeHost, args: PfxMethodArguments): Promise<KeyFileAnswer> {
  if (host.pfxConversion) return host.pfxConversion(args);
  const container = await host.pfxMethod(args);
  return container ? { container } : { container: null };
}

/** How `addNewPfx` ended. */
export type AddOutcome = 'added' | 'duplicate' | 'failed';

/**
 * How `importContainer` ended. 'wrongPassword': the container did not open with the
 * password; 'cancelled': the user chose not to add a key whose certificate has expired;
 * 'ended': anything else (the key added or refused, with its toast).
 */
export type ImportOutcome = 'wrongPassword' | 'cancelled' | 'ended';

/** How one screen's copy of the key-file import behaves. */
export interface KeyFileImportSettings {
  /** The screen's password/PIN dialog. */
  dialog: SecretDialogSettings;
  /** Asks whether the phone is online before the container is opened; offline is told on the status line and in a toast. */
  checksNetworkFirst: boolean;
  /** The toast of a host conversion that fails for want of the network; any other failure there is "password_error_eri". */
  hostNetworkFailureKey: 'no_internet_found' | 'password_error_eri';
  /** The toast of a failure the import cannot name: the general "error", or the error's printed form. */
  unnamedFailure: 'general' | 'printed';
  /** Screens are closed down to this route once the key is added or found enrolled already; null closes none. */
  returnRoute: '/cards-page' | null;
  /** A success toast once the key is stored. */
  announcesSuccess: boolean;
  /** Shows "/home-page" once the import has ended with the key in the store (added, or there already). */
  showsHomeAfter: boolean;
}

export const FIRST_RUN_IMPORT: KeyFileImportSettings = Object.freeze({
  dialog: FIRST_RUN_DIALOG,
  checksNetworkFirst: true,
  hostNetworkFailureKey: 'no_internet_found',
  unnamedFailure: 'general',
  returnRoute: null,
  announcesSuccess: false,
  showsHomeAfter: true,
});

export const KEY_LIST_IMPORT: KeyFileImportSettings = Object.freeze({
  dialog: KEY_LIST_DIALOG,
  checksNetworkFirst: false,
  hostNetworkFailureKey: 'password_error_eri',
  unnamedFailure: 'printed',
  returnRoute: '/cards-page',
  announcesSuccess: true,
  showsHomeAfter: false,
});

/**
 * Enrolling a key file, shared by the first-run screen and the key list: choose the
 * file, ask for its password, let the host turn file and password into the key
 * container, open the container, ask the backend for its certificate and store the
 * record. One object per screen, made with that screen's settings.
 *
 * The file's bytes, the password and the container are secrets: they are never
 * printed, and the file's bytes are wiped once an attempt is over.
 */
export class KeyFileImport {
  /** The password dialog's text; kept between openings when the dialog does not clear it. */
  readonly passwordText = new TextFieldController();
  /** The key-file dialog's progress and its error line while a password is tried. */
  readonly passwordStatus = new InputDialogStatus();

  private fileBytes: Uint8Array = new Uint8Array(0);
  private dialogOpen = false;
  private importing = false;
  private released = false;

  constructor(
    readonly settings: KeyFileImportSettings,
    private readonly ui: FlowScreen,
    private readonly deps: KeyImportDeps,
  ) {}

  /** Whether a chosen file is waiting for its password (for tests and the screen). */
  get hasChosenFile(): boolean {
    return this.fileBytes.length > 0;
  }

  get isPasswordDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /** Chooses a key file, then asks for its password. */
  async chooseKeyFile(): Promise<void> {
    if (this.importing || this.dialogOpen) return;
    let file: PickedFile | null;
    try {
      file = await this.deps.pickKeyFile();
    } catch (error) {
      if (this.released) return;
      if (error instanceof FileTypeNotAllowedError) this.ui.toasts().toastInfo(this.ui.t('choose_pfx_file'));
      else this.ui.toasts().toastError(this.ui.t('error'));
      this.ui.notify();
      return;
    }
    if (this.released) {
      file?.bytes.fill(0);
      return;
    }
    if (file) {
      this.clearFile();
      this.fileBytes = file.bytes;
      this.openPasswordDialog();
    }
    this.ui.notify();
  }

  private openPasswordDialog(): void {
    this.dialogOpen = true;
    this.passwordStatus.done();
    const closed = showSecretDialog({
      dialog: this.settings.dialog,
      mode: KeyType.QRKey,
      look: this.deps.uiStyle(),
      t: (key) => this.ui.t(key),
      toasts: this.ui.toasts(),
      controller: this.passwordText,
      status: this.passwordStatus,
      show: (options) => this.deps.showInputDialog(options),
      onSubmit: (password, close) => {
        if (!this.importing) void this.sendPfx(password, close);
      },
    });
    void closed.then(() => {
      this.dialogOpen = false;
      // Cancelled, or closed with nothing left to try: the file goes with the dialog.
      if (!this.importing) this.clearFile();
      this.ui.notify();
    });
  }

  /**
   * The dialog in its PIN mode, which starts an ID card's enrolment with the PIN as
   * typed. Completes when the dialog has closed.
   */
  openPinDialog(onPin: (pin: string) => void): Promise<void> {
    return showSecretDialog({
      dialog: this.settings.dialog,
      mode: KeyType.IDCard,
      look: this.deps.uiStyle(),
      t: (key) => this.ui.t(key),
      toasts: this.ui.toasts(),
      controller: this.passwordText,
      show: (options) => this.deps.showInputDialog(options),
      onSubmit: (pin) => onPin(pin),
    });
  }

  /**
   * Host conversion of the chosen file with `password`, then the import of the container.
   * The dialog stays open meanwhile. A wrong password is told under its field, and the
   * user tries again with the same file; every other ending closes it.
   */
  async sendPfx(password: string, closeDialog?: CloseInputDialog): Promise<void> {
    if (this.importing) return;
    this.importing = true;
    this.passwordStatus.trying();
    let container: number[] | null = null;
    let retryText: string | null = null;
    try {
      this.ui.setBusy(true);
      await this.deps.afterPaint();
      const conversion = await convertKeyFile(this.deps.host(), { pfx: this.fileBytes, password });
      if (this.released) {
        conversion.container?.fill(0);
        return;
      }
      if (conversion.container === null) {
        this.ui.setBusy(false);
        const refusal = conversion.refusal;
        // A host that gives no reason may well have met a wrong password too.
        if (refusal === undefined || refusal === 'wrongPassword')
          retryText = this.ui.t(refusal ? REFUSAL_TEXTS[refusal] : 'password_error_eri');
        else this.ui.toasts().toastError(this.ui.t(REFUSAL_TEXTS[refusal]));
        return;
      }
      container = conversion.container;
      if ((await this.importContainer(container, password)) === 'wrongPassword')
        retryText = this.ui.t('pfx_wrong_password');
    } catch (error) {
      this.ui.setBusy(false);
      const key = error instanceof BackendNetworkError ? this.settings.hostNetworkFailureKey : 'password_error_eri';
      this.ui.toasts().toastError(this.ui.t(key));
    } finally {
      container?.fill(0);
      this.importing = false;
      if (retryText !== null && this.dialogOpen && !this.released) {
        this.passwordStatus.done(retryText);
      } else {
        this.passwordStatus.done();
        closeDialog?.();
        this.deps.dismissKeyboard();
      }
      if (!this.dialogOpen) this.clearFile();
      this.ui.notify();
    }
  }

  /**
   * Opens the container with the password, asks for its certificate and stores the key;
   * a certificate that has expired is added only if the user says so.
   */
  async importContainer(container: ArrayLike<number>, password: string): Promise<ImportOutcome> {
    const s = this.settings;
    this.ui.setBusy(true);
    try {
      if (s.checksNetworkFirst && !(await this.deps.isNetworkAvailable())) {
        this.ui.setMessage(this.ui.t('no_internet_found'));
        this.ui.setBusy(false);
        this.ui.toasts().toastError(this.ui.t('no_internet_found'));
        return 'ended';
      }
      const publicKey = QRKey.decrypt(container, password).getPublicKey();
      const info = await this.deps.backend().certInfo(publicKey);
      if (this.released) return 'ended';
      if (info.serialNumber && isExpired(info.validTo, this.deps.now())) {
        if (!(await this.ui.confirmExpired('enrol', info.validTo ?? ''))) {
          this.ui.setBusy(false);
          return 'cancelled';
        }
      }
      const outcome = await this.addNewPfx(info, Hex.fromBytes(container), password);
      this.ui.setBusy(false);
      if (s.showsHomeAfter && outcome !== 'failed') void this.ui.navigation().push('/home-page');
      return 'ended';
    } catch (error) {
      this.ui.setBusy(false);
      // Told under the password field, where the user types it again.
      if (error instanceof WrongPasswordError) return 'wrongPassword';
      const toasts = this.ui.toasts();
      if (error instanceof BackendNetworkError) toasts.toastError(this.ui.t('no_internet_found'));
      else if (error instanceof CertificateNotFoundError) toasts.toastError(this.ui.t('certificate_not_found'));
      else if (s.unnamedFailure === 'general') toasts.toastError(this.ui.t('error'));
      else toasts.toastError(errorText(error) || this.ui.t('error'));
      return 'ended';
    }
  }

  /**
   * Stores the key under its certificate's serial number, unless that number is there
   * already. Success is announced only once the record is in the store's file.
   */
  async addNewPfx(info: CertInfoStatus, keyHex: string, password: string): Promise<AddOutcome> {
    const s = this.settings;
    const serialNumber = info.serialNumber;
    if (!serialNumber) throw new CertificateNotFoundError();
    const box = this.deps.keyStore();
    const navigation = this.ui.navigation();
    const toasts = this.ui.toasts();
    if (box.contains(serialNumber)) {
      this.ui.setBusy(false);
      if (s.returnRoute !== null) navigation.popUntil(s.returnRoute);
      toasts.toastError(this.ui.t('enter_different_eri'));
      return 'duplicate';
    }
    const record = new PfxModel({
      cn: info.cn,
      keyHex,
      password,
      serialNumber,
      organization: info.o,
      uid: info.uid,
      tin: info.tin,
      pinfl: info.pinfl,
      validFrom: info.validFrom,
      validTo: info.validTo,
      validNow: info.validNow,
      type: PfxTypes.QR,
    });
    try {
      await box.put(serialNumber, record);
    } catch {
      toasts.toastError(this.ui.t('error'));
      return 'failed';
    }
    await recordEnrolment(this.deps, serialNumber);
    // The home screen shown next shows the new key.
    await this.deps.defaultKey().choose(serialNumber);
    if (s.announcesSuccess) toasts.toastSuccess(this.ui.t('eri_successfully_added'));
    if (s.returnRoute !== null) navigation.popUntil(s.returnRoute);
    return 'added';
  }

  private clearFile(): void {
    this.fileBytes.fill(0);
    this.fileBytes = new Uint8Array(0);
  }

  /** The screen has gone: the chosen file and the typed text are wiped. */
  dispose(): void {
    this.released = true;
    this.clearFile();
    this.passwordText.clear();
  }
}
