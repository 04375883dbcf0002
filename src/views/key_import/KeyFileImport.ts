import { Keyboard } from 'react-native';

import { KeyType } from '../../data/enums';
import type { CertInfoStatus } from '../../idcard_vemko/backend/records';
import { BackendNetworkError } from '../../idcard_vemko/backend/errors';
import type { KeyFileRefusal } from '../../idcard_vemko/keyfile/refusal';
import { WrongPasswordError } from '../../idcard_vemko/exception/WrongPasswordError';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { Hex } from '../../idcard_vemko/util/Hex';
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
import { ViewModel } from '../viewModel';
import { passwordDialogVariant, type ImportScreen, type PasswordDialogVariant } from './passwordDialogVariant';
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
export class CertificateNotFoundError extends Error {
  constructor() {
    super('certificate not found');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CertificateNotFoundError';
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
 * How `_import` ended. 'wrongPassword': the container did not open with the password;
 * 'cancelled': the user chose not to add a key whose certificate has expired; 'ended':
 * anything else (the key added or refused, with its toast).
 */
export type ImportOutcome = 'wrongPassword' | 'cancelled' | 'ended';

/**
 * Enrolling a key file, shared by the first-run screen and the key list: choose the
 * file, ask for its password, let the host turn file and password into the key
 * container, open the container, ask the backend for its certificate and store the
 * record. The screens differ in the dialog, the network test, the error texts and
 * where they go afterwards.
 *
 * The file's bytes, the password and the container are secrets: they are never
 * printed, and the file's bytes are wiped once an attempt is over.
 */
export abstract class KeyFileImportViewModel extends ViewModel {
  busy = false;
  /** First-run screen: the status line under the title. */
  statusMessage = '';
  /** The container's upper-case hex form, from the last conversion. */
  keyHex = '';
  /** The password dialog's text; kept between openings when a variant does not clear it. */
  readonly passwordText = new TextFieldController();
  /** The key-file dialog's progress and its error line while a password is tried. */
  readonly passwordStatus = new InputDialogStatus();

  private fileBytes: Uint8Array = new Uint8Array(0);
  private dialogOpen = false;
  private importing = false;
  private translate: (key: string) => string = () => '';

  protected constructor(
    protected readonly importScreen: ImportScreen,
    protected readonly deps: KeyImportDeps,
  ) {
    super();
  }

  /** The screen's current texts; the screen hands them in on every build. */
  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  protected t(key: string): string {
    return this.translate(key);
  }

  protected setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.notifyListeners();
  }

  /** Whether a chosen file is waiting for its password (for tests and the screen). */
  get hasChosenFile(): boolean {
    return this.fileBytes.length > 0;
  }

  get isPasswordDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /** Chooses a key file, then asks for its password. */
  protected async chooseKeyFile(): Promise<void> {
    if (this.importing || this.dialogOpen) return;
    let file: PickedFile | null;
    try {
      file = await this.deps.pickKeyFile();
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof FileTypeNotAllowedError) this.deps.toasts().toastInfo(this.t('choose_pfx_file'));
      else this.deps.toasts().toastError(this.t('error'));
      this.notifyListeners();
      return;
    }
    if (this.disposed) {
      file?.bytes.fill(0);
      return;
    }
    if (file) {
      this.clearFile();
      this.fileBytes = file.bytes;
      this.openPasswordDialog();
    }
    this.notifyListeners();
  }

  /** The variant of the password dialog this screen shows now. */
  passwordDialogVariant(mode: KeyType = KeyType.QRKey): PasswordDialogVariant {
    return passwordDialogVariant(this.importScreen, mode, this.deps.uiStyle());
  }

  private openPasswordDialog(): void {
    this.dialogOpen = true;
    this.passwordStatus.done();
    const closed = showSecretDialog({
      screen: this.importScreen,
      mode: KeyType.QRKey,
      look: this.deps.uiStyle(),
      t: (key) => this.t(key),
      toasts: this.deps.toasts(),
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
      this.notifyListeners();
    });
  }

  /**
   * The dialog in its PIN mode, which starts an ID card's enrolment with the PIN as
   * typed. Completes when the dialog has closed.
   */
  protected openPinDialog(onPin: (pin: string) => void): Promise<void> {
    return showSecretDialog({
      screen: this.importScreen,
      mode: KeyType.IDCard,
      look: this.deps.uiStyle(),
      t: (key) => this.t(key),
      toasts: this.deps.toasts(),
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
      this.setBusy(true);
      await this.deps.afterPaint();
      const conversion = await convertKeyFile(this.deps.host(), { pfx: this.fileBytes, password });
      if (this.disposed) {
        conversion.container?.fill(0);
        return;
      }
      if (conversion.container === null) {
        this.setBusy(false);
        const refusal = conversion.refusal;
        // A host that gives no reason may well have met a wrong password too.
        if (refusal === undefined || refusal === 'wrongPassword')
          retryText = this.t(refusal ? REFUSAL_TEXTS[refusal] : 'password_error_eri');
        else this.deps.toasts().toastError(this.t(REFUSAL_TEXTS[refusal]));
        return;
      }
      container = conversion.container;
      this.keyHex = Hex.fromBytes(container);
      if ((await this._import(container, password)) === 'wrongPassword') retryText = this.t('pfx_wrong_password');
    } catch (error) {
      this.setBusy(false);
      const network = this.importScreen === 'initial' && error instanceof BackendNetworkError;
      this.deps.toasts().toastError(this.t(network ? 'no_internet_found' : 'password_error_eri'));
    } finally {
      container?.fill(0);
      this.importing = false;
      if (retryText !== null && this.dialogOpen && !this.disposed) {
        this.passwordStatus.done(retryText);
      } else {
        this.passwordStatus.done();
        closeDialog?.();
        this.deps.dismissKeyboard();
      }
      if (!this.dialogOpen) this.clearFile();
      this.notifyListeners();
    }
  }

  /**
   * Opens the container with the password, asks for its certificate and stores the key;
   * a certificate that has expired is added only if the user says so.
   */
  async _import(bytes: ArrayLike<number>, password: string): Promise<ImportOutcome> {
    this.setBusy(true);
    const initial = this.importScreen === 'initial';
    try {
      if (initial && !(await this.deps.isNetworkAvailable())) {
        this.statusMessage = this.t('no_internet_found');
        this.setBusy(false);
        this.deps.toasts().toastError(this.t('no_internet_found'));
        return 'ended';
      }
      const publicKey = QRKey.decrypt(bytes, password).getPublicKey();
      const info = await this.deps.backend().certInfo(publicKey);
      if (this.disposed) return 'ended';
      if (info.serialNumber && isExpired(info.validTo, this.deps.now())) {
        if (!(await this.deps.confirmExpired('enrol', info.validTo ?? ''))) {
          this.setBusy(false);
          return 'cancelled';
        }
      }
      const outcome = await this.addNewPfx(info, this.keyHex, password);
      this.setBusy(false);
      if (initial && outcome !== 'failed') void this.deps.navigation().push('/home-page');
      return 'ended';
    } catch (error) {
      this.setBusy(false);
      // Told under the password field, where the user types it again.
      if (error instanceof WrongPasswordError) return 'wrongPassword';
      const toasts = this.deps.toasts();
      if (error instanceof BackendNetworkError) toasts.toastError(this.t('no_internet_found'));
      else if (error instanceof CertificateNotFoundError) toasts.toastError(this.t('certificate_not_found'));
      else if (initial) toasts.toastError(this.t('error'));
      else toasts.toastError(errorText(error) || this.t('error'));
      return 'ended';
    }
  }

  /**
   * Stores the key under its certificate's serial number, unless that number is there
   * already. Success is announced only once the record is in the store's file.
   */
  async addNewPfx(info: CertInfoStatus, keyHex: string, password: string): Promise<AddOutcome> {
    const serialNumber = info.serialNumber;
    if (!serialNumber) throw new CertificateNotFoundError();
    const box = this.deps.keyStore();
    const navigation = this.deps.navigation();
    const toasts = this.deps.toasts();
    if (box.contains(serialNumber)) {
      if (this.importScreen === 'initial') {
        this.setBusy(false);
        toasts.toastError(this.t('enter_different_eri'));
      } else {
        navigation.popUntil('/cards-page');
        toasts.toastError(this.t('enter_different_eri'));
      }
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
      toasts.toastError(this.t('error'));
      return 'failed';
    }
    // The home screen shown next shows the new key.
    await this.deps.defaultKey().choose(serialNumber);
    if (this.importScreen === 'cards') {
      toasts.toastSuccess(this.t('eri_successfully_added'));
      navigation.popUntil('/cards-page');
    }
    return 'added';
  }

  private clearFile(): void {
    this.fileBytes.fill(0);
    this.fileBytes = new Uint8Array(0);
  }

  override dispose(): void {
    this.clearFile();
    this.passwordText.clear();
    super.dispose();
  }
}
