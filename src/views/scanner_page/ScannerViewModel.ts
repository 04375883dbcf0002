import { BackendNetworkError, type QRHash } from '../../idcard_vemko';
import { FastSignPageArguments, IdCardPageArguments, SCANNER_MODE, type ScannerMode } from '../../provider/AppRouter';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { backendFailureText } from '../../flows/backendFailure';
import { checkRequest, type RequestCheck, type RequestConfirmation } from '../../flows/checkRequest';
import { confirmToSign } from '../../flows/confirmToSign';
import { errorText } from '../../flows/errorText';
import { ViewModel } from '../viewModel';
import { hashLines, showRequestConfirmation } from './RequestConfirmationSheet';
import { showScannerErrorDialog } from './ScannerErrorDialog';

export interface ScannerDeps extends AppDeps, RequestConfirmation {
  /** Shows the error dialog; true for "do_again", false for "cancel". */
  errorDialog(message: string): Promise<boolean>;
}

export const defaultScannerDeps: ScannerDeps = {
  ...defaultAppDeps,
  confirmRequest: showRequestConfirmation,
  errorDialog: showScannerErrorDialog,
};

/**
 * The QR scanner: checks each scanned text as a signing request, asks the backend for
 * the site, lets the user confirm it and hands it on as the opening mode says.
 */
export class ScannerViewModel extends ViewModel {
  /** A code is in hand; the camera's further codes are ignored while it is set. */
  processing = false;
  /** The backend is being asked about the site. */
  busy = false;
  /** The last error text. */
  message = '';
  /** The request's hash as four lines of 16. */
  hashLines = '';
  request: QRHash | null = null;

  constructor(
    readonly from?: ScannerMode,
    private readonly deps: ScannerDeps = defaultScannerDeps,
  ) {
    super();
  }

  /** A code reported by the camera: handled unless one is in hand already. */
  readonly onCode = (code: string): void => {
    if (this.processing || this.disposed) return;
    this.processing = true;
    this.notifyListeners();
    void this.parseQr(code);
  };

  /** Checks one scanned text and asks for its confirmation; failures are reported, never thrown. */
  async parseQr(code: string): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    const check = await checkRequest(code, () => this.deps.backend());
    this.busy = false;
    if ('request' in check) this.request = check.request;
    if (check.kind !== 'registered' && check.kind !== 'notRegistered') {
      await this.failed(check);
      return;
    }
    if (this.disposed) return;
    if (check.kind === 'registered') {
      this.hashLines = hashLines(check.request.hash);
      this.notifyListeners();
      await this.showBottomSheet(check.domain, this.hashLines);
      return;
    }
    // The processing flag stays set: this screen takes no further code until it is left.
    this.message = check.message;
    this.deps.toasts().toastInfo(`'${this.message}'`);
    this.notifyListeners();
  }

  private async failed(check: Exclude<RequestCheck, { kind: 'registered' | 'notRegistered' }>): Promise<void> {
    if (this.disposed) return;
    if (check.kind === 'backendFailure' && check.error instanceof BackendNetworkError) {
      const text = await backendFailureText(check.error, () => this.deps.isNetworkAvailable(), this.t);
      if (this.disposed) return;
      this.deps.toasts().toastError(text);
      this.notifyListeners();
      // The flag stays set as for any handled code, so without a way to resume the
      // screen would take nothing more until left: the dialog's "do_again" is that way.
      await this.showDialogAgain(text);
      return;
    }
    if (check.kind === 'badFormat') this.message = this.t('qrCode_error');
    else if (check.kind === 'badChecksum') this.message = this.t('qr_check_error');
    else this.message = errorText(check.error);
    this.deps.toasts().toastError(this.message);
    this.notifyListeners();
    await this.showDialogAgain(this.message);
  }

  /** The confirmation sheet of the request in hand; "yes" hands it on, "no" resumes scanning. */
  async showBottomSheet(domain: string, lines: string): Promise<void> {
    const request = this.request;
    const confirmed =
      request === null
        ? await this.deps.confirmRequest(domain, lines)
        : await confirmToSign(this.deps, request, { domain, source: 'scanned' }, lines);
    if (this.disposed || request === null) return;
    if (!confirmed) {
      this.processing = false;
      this.notifyListeners();
      return;
    }
    this.processing = true;
    this.notifyListeners();
    this.handOn(request);
  }

  /** The error dialog: "do_again" resumes scanning, "cancel" leaves the screen. */
  async showDialogAgain(message: string): Promise<void> {
    const again = await this.deps.errorDialog(message);
    if (this.disposed) return;
    if (again) {
      this.processing = false;
      this.notifyListeners();
    } else {
      this.deps.navigation().back();
    }
  }

  /** The back button: leaves without a request. */
  leave(): void {
    this.deps.navigation().back();
  }

  private handOn(request: QRHash): void {
    const navigation = this.deps.navigation();
    switch (this.from) {
      case SCANNER_MODE.fastSign:
        void navigation.push('/fast-sign-page', new FastSignPageArguments(request));
        break;
      case SCANNER_MODE.idCard:
        void navigation.push('/id-card-page', new IdCardPageArguments(request));
        break;
      default:
        navigation.back(request);
    }
  }
}
