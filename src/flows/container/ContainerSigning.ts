import { repliedOutcome, type RequestSource } from '../../history/SigningEntry';
import { signingKeyOf } from '../../history/signingKey';
import { Hex, type OzDST1092PrivateKey, QRHash, QRKey } from '../../idcard_vemko';
import { isExpired, type PfxModel } from '../../models';
import type { AppDeps } from '../appDeps';
import { backendFailureText } from '../backendFailure';
import type { RequestConfirmation } from '../checkRequest';
import { deliveryOf, NOT_STORED_KEY, type Delivery } from '../delivery';
import type { FlowScreen } from '../flowScreen';
import { failedDelivery, recordDelivery, type DeliveryFacts } from '../history/recordDelivery';
import type { LinkRun } from '../link/LinkIntake';
import { confirmLinkRequest } from '../link/linkRequest';
import { notRegisteredMessage } from '../notRegistered';
import { signRequest } from './signRequest';

/** How one screen's copy of the signing with a key container behaves. */
export interface ContainerSigningSettings {
  /** Asks whether the phone is online before the container is opened; offline is told on the status line and in a toast. */
  checksNetworkFirst: boolean;
  /** Without a link, asks the backend for the key's certificate before the scanner opens: an unreachable server is told before anything is scanned. */
  checksBackendBeforeScanner: boolean;
  /** Follows the text of a failed delivery, telling which step failed (the home screen's " 3"). */
  deliveryFailureMark: string;
  /**
   * After the stored delivery of a link's request: 'exitCountdown', the status line
   * counts down and the app ends; 'stay', told as for a scanned request.
   */
  afterLinkedDelivery: 'exitCountdown' | 'stay';
}

export const HOME_CONTAINER_SIGNING: ContainerSigningSettings = Object.freeze({
  checksNetworkFirst: true,
  checksBackendBeforeScanner: true,
  deliveryFailureMark: ' 3',
  afterLinkedDelivery: 'exitCountdown',
});

export type ContainerSigningDeps = AppDeps & RequestConfirmation;

/**
 * Signs a site's request with an enrolled key container: the warning of an expired
 * certificate, the container opened with its stored password, the request of the link
 * (confirmed by the user) or of the scanner, then the signature and its delivery. One
 * object per screen, made with that screen's settings.
 *
 * The container, its password and the key opened from them are secrets: they live for
 * one run and are never shown.
 */
export class ContainerSigning {
  private released = false;

  constructor(
    readonly settings: ContainerSigningSettings,
    private readonly ui: FlowScreen,
    private readonly deps: ContainerSigningDeps,
  ) {}

  /** Signs one request with the key of `record`. Completes when the run has ended; it never fails. */
  async sign(record: PfxModel, run: LinkRun): Promise<void> {
    const s = this.settings;
    if (!(await this.mayUseKey(record, run))) {
      this.finish();
      return;
    }
    this.ui.setMessage('');
    this.ui.notify();
    if (s.checksNetworkFirst && !(await this.deps.isNetworkAvailable())) {
      const offline = this.ui.t('no_internet_found');
      this.ui.setMessage(offline);
      this.ui.toasts().toastError(offline);
      this.finish();
      return;
    }
    // The stored password opens the container: with the lock on, only once the owner has confirmed.
    const use = await this.deps.signingLock().confirmUse((key) => this.ui.t(key));
    if (!use.ok) {
      this.ui.toasts().toastError(this.ui.t(use.refusal));
      this.finish();
      return;
    }
    let privateKey: OzDST1092PrivateKey;
    try {
      privateKey = QRKey.decrypt(Hex.toBytes(record.keyHex ?? ''), record.password ?? '');
    } catch {
      // The stored container or its password no longer opens: say so rather than stop silently.
      this.ui.toasts().toastError(this.ui.t('error'));
      this.finish();
      return;
    }
    let request: QRHash | null = null;
    try {
      request =
        run.link !== null
          ? await confirmLinkRequest(run.link, run, this.ui, this.deps)
          : await this.requestFromScanner(privateKey);
    } catch (error) {
      // Nothing was signed; the link stays recorded, so the next press asks again.
      this.ui.toasts().toastError(await this.failureText(error));
    }
    if (request && !this.released) {
      // The delivery keeps the screen busy until it ends.
      await this.deliver(privateKey, request, record, run);
      return;
    }
    this.finish();
  }

  /** A key whose certificate has expired signs only if the user says so. */
  private async mayUseKey(record: PfxModel, run: LinkRun): Promise<boolean> {
    if (!isExpired(record.validTo, this.deps.now())) return true;
    if (await this.ui.confirmExpired('sign', record.validTo ?? '')) return true;
    run.decline();
    return false;
  }

  private async requestFromScanner(privateKey: OzDST1092PrivateKey): Promise<QRHash | null> {
    if (this.settings.checksBackendBeforeScanner) await this.deps.backend().certInfo(privateKey.getPublicKey());
    const result = await this.ui.navigation().push('/scanner-page');
    return result instanceof QRHash ? result : null;
  }

  /** Signs the request with the opened key and delivers the signature; a signature sent is recorded in the history. */
  private async deliver(
    privateKey: OzDST1092PrivateKey,
    request: QRHash,
    record: PfxModel,
    run: LinkRun,
  ): Promise<void> {
    this.ui.setBusy(true);
    this.ui.setMessage(this.ui.t('signing'));
    this.ui.notify();
    const source: RequestSource = run.link !== null ? 'linked' : 'scanned';
    const facts = (domain: string): DeliveryFacts => ({
      request,
      origin: { domain, source },
      key: signingKeyOf(record),
      road: 'container',
    });
    try {
      const storedStates = this.deps.storedStates();
      const outcome = await signRequest(this.deps.backend(), privateKey, request, this.deps.random(), this.deps.now());
      if (outcome.kind === 'siteNotRegistered') {
        const text = notRegisteredMessage(request.siteId);
        this.ui.setMessage(text);
        this.ui.toasts().toastInfo(`'${text}'`);
      } else if (outcome.kind === 'invalidSignature') {
        this.ui.setMessage('invalid signature');
      } else if (outcome.kind === 'deliveryFailed') {
        const text = await this.deliveryFailed(outcome.error);
        void recordDelivery(this.deps, facts(outcome.domain), failedDelivery(outcome.error, text));
      } else {
        void recordDelivery(this.deps, facts(outcome.domain), repliedOutcome(outcome.result));
        const delivery = deliveryOf(outcome.result, storedStates);
        if (delivery.stored) this.deps.links().markSigned(request);
        this.delivered(delivery, run);
      }
    } catch (error) {
      await this.deliveryFailed(error);
    }
    this.finish();
  }

  /** Tells a failure of the signing's backend calls; returns the text told. */
  private async deliveryFailed(error: unknown): Promise<string> {
    // The status line must not go on saying "signing" once nothing is.
    const text = await this.failureText(error, this.settings.deliveryFailureMark);
    this.ui.setMessage(text);
    this.ui.toasts().toastError(text);
    return text;
  }

  /** Only a delivery the backend stored is a success; after a link's, the app may count down and end. */
  private delivered(delivery: Delivery, run: LinkRun): void {
    if (!delivery.stored) {
      // The user stays and can read what the backend said.
      this.ui.setMessage(delivery.text);
      this.ui.toasts().toastError(this.ui.t(NOT_STORED_KEY));
    } else if (run.link !== null && this.settings.afterLinkedDelivery === 'exitCountdown') {
      run.countDownToExit(delivery.text);
    } else {
      this.ui.setMessage(delivery.text);
      this.ui.toasts().toastSuccess(this.ui.t('sign_in_success'));
    }
  }

  private failureText(error: unknown, mark = ''): Promise<string> {
    return backendFailureText(
      error,
      () => this.deps.isNetworkAvailable(),
      (key) => this.ui.t(key),
      mark,
    );
  }

  private finish(): void {
    this.ui.setBusy(false);
    this.ui.notify();
  }

  /** The screen has gone: a request that arrives now is not signed. */
  dispose(): void {
    this.released = true;
  }
}
