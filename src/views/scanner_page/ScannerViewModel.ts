import { BackendNetworkError } from '../../idcard_vemko/backend/errors';
import type { SiteInfoStatus } from '../../idcard_vemko/backend/records';
import { BadQRHashCrc32Error, InvalidQRHashError } from '../../idcard_vemko/exception/QRHashErrors';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { FastSignPageArguments, IdCardPageArguments } from '../../provider/AppRouter';
import { defaultAppDeps, type AppDeps } from '../appDeps';
import { backendFailureText } from '../backendFailure';
import { errorText } from '../errorText';
import { notRegisteredMessage } from '../notRegistered';
import { ViewModel } from '../viewModel';
import { hashLines, showRequestConfirmation } from './RequestConfirmationSheet';
import { showScannerErrorDialog } from './ScannerErrorDialog';

export interface ScannerDeps extends AppDeps {
  /** Shows a request's domain and hash; true when the user says "yes". */
  confirmRequest(domain: string, hash: string): Promise<boolean>;
  /** Shows the error dialog; true for "do_again", false for "cancel". */
  errorDialog(message: string): Promise<boolean>;
}

export const defaultScannerDeps: ScannerDeps = {
  ...defaultAppDeps,
  confirmRequest: showRequestConfirmation,
  errorDialog: showScannerErrorDialog,
};

/** Opening modes in which a confirmed request goes on to an ID-card page. */
export const SCANNER_MODE_FAST_SIGN = 'nfc';
export const SCANNER_MODE_ID_CARD = 'nfc_in';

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

  private translate: (key: string) => string = () => '';

  constructor(
    readonly from?: string,
    private readonly deps: ScannerDeps = defaultScannerDeps,
  ) {
    super();
  }

  /** The screen's current texts; the screen hands them in on every build. */
  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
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
    let request: QRHash;
    let site: SiteInfoStatus;
    this.busy = true;
    this.notifyListeners();
    try {
      request = QRHash.parse(code);
      this.request = request;
      site = await this.deps.backend().siteInfo(request.siteId);
    } catch (error) {
      this.busy = false;
      await this.failed(error);
      return;
    }
    this.busy = false;
    if (this.disposed) return;
    if (site.state === 'site') {
      this.hashLines = hashLines(request.hash);
      this.notifyListeners();
      await this.showBottomSheet(site.domainName ?? '', this.hashLines);
      return;
    }
    // The processing flag stays set: this screen takes no further code until it is left.
    this.message = notRegisteredMessage(request.siteId);
    this.deps.toasts().toastInfo(`'${this.message}'`);
    this.notifyListeners();
  }

  private async failed(error: unknown): Promise<void> {
    if (this.disposed) return;
    if (error instanceof BackendNetworkError) {
      const text = await backendFailureText(
        error,
        () => this.deps.isNetworkAvailable(),
        (key) => this.translate(key),
      );
      if (this.disposed) return;
      this.deps.toasts().toastError(text);
      this.notifyListeners();
      // The flag stays set as for any handled code, so without a way to resume the
      // screen would take nothing more until left: the dialog's "do_again" is that way.
      await this.showDialogAgain(text);
      return;
    }
    if (error instanceof InvalidQRHashError) this.message = this.translate('qrCode_error');
    else if (error instanceof BadQRHashCrc32Error) this.message = this.translate('qr_check_error');
    else this.message = errorText(error);
    this.deps.toasts().toastError(this.message);
    this.notifyListeners();
    await this.showDialogAgain(this.message);
  }

  /** The confirmation sheet of the request in hand; "yes" hands it on, "no" resumes scanning. */
  async showBottomSheet(domain: string, lines: string): Promise<void> {
    const request = this.request;
    const confirmed = await this.deps.confirmRequest(domain, lines);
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
      case SCANNER_MODE_FAST_SIGN:
        void navigation.push('/fast-sign-page', new FastSignPageArguments(request));
        break;
      case SCANNER_MODE_ID_CARD:
        void navigation.push('/id-card-page', new IdCardPageArguments(request));
        break;
      default:
        navigation.back(request);
    }
  }
}
