import type { AppDeps } from '../appDeps';
import type { FlowScreen } from '../flowScreen';
import { isLink } from './linkSession';

/** The time limit of an app opened by a web site's link, in seconds. */
export const LIMIT_SECONDS = 90;
/** The countdown before the app ends after a link's request was signed, in seconds. */
export const EXIT_SECONDS = 3;

/** One signing run, as the link intake sees it. */
export interface LinkRun {
  /** The link recorded as the run began; null when the run signs a request the scanner reads. */
  readonly link: string | null;
  /** The user turned the run down (said no, gave no PIN): it leaves nothing to read. */
  decline(): void;
  /** The link's request was signed and stored: the status line counts down from `text`, then the app ends. */
  countDownToExit(text: string): void;
}

export type LinkIntakeDeps = Pick<AppDeps, 'links' | 'host' | 'exitApp'>;

/**
 * A web site's link on the home screen: takes it from the host (or from an earlier
 * screen of this run), holds back one that arrives while a signing runs, and ends the
 * app when the link's time limit runs out or once its request has been signed.
 */
export class LinkIntake {
  /** A link that carries something has been recorded: a signing signs its request. */
  hasLink = false;
  /** The latest link recorded. */
  link = '';
  exitCountdown = EXIT_SECONDS;
  limitCountdown = LIMIT_SECONDS;

  private limitTimer: ReturnType<typeof setInterval> | null = null;
  private exitTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** A signing is running, from its first question to the end of its delivery. */
  private running = false;
  /** The user turned the running signing down: it leaves nothing to read. */
  private declined = false;
  /** The last signing left something to read (an answer the backend did not store, a failure): the time limit does not end the app. */
  private held = false;
  /** The time limit has run out. */
  private limitOver = false;
  /** The latest link that arrived while a signing ran; recorded once it has ended. */
  private queued: string | null = null;
  private released = false;

  constructor(
    private readonly screen: Pick<FlowScreen, 't' | 'setMessage' | 'notify'>,
    private readonly deps: LinkIntakeDeps,
  ) {}

  /** Takes the links and starts the time limit. */
  start(): void {
    this.takeLinks();
    this.startLimit();
  }

  /**
   * Takes the link kept from an earlier screen of this run (the first-run screen, an
   * earlier home screen), then the host's initial link and its later ones. The initial
   * link is the oldest: a kept link wins over it, and so does a request already signed.
   */
  takeLinks(): void {
    const kept = this.deps.links().pending();
    if (kept !== null) this.record(kept);
    void this.initialLink().then((link) => {
      if (link === null || this.released || kept !== null || this.deps.links().wasSigned(link)) return;
      this.record(link);
    });
    try {
      this.unsubscribe = this.deps.host().subscribeEvents((link) => this.record(link));
    } catch {
      // A host without the link channel: no link is ever recorded.
    }
  }

  /** The link the app was opened with; null when the host has none to give. */
  private async initialLink(): Promise<string | null> {
    try {
      return await this.deps.host().initialLink();
    } catch {
      return null;
    }
  }

  /** Records a link; one that arrives while a signing runs waits until that signing has ended. */
  record(link: string): void {
    if (this.running) {
      this.queued = link;
      return;
    }
    this.deps.links().keep(link);
    this.link = link;
    this.hasLink = isLink(link);
    this.screen.notify();
  }

  /**
   * Runs one signing. It is the link's signing when a link was recorded as it began; a
   * link that arrives meanwhile neither makes it one (which would end the app after a
   * scanned request) nor is lost: it is recorded once the signing has ended.
   */
  async run(signing: (run: LinkRun) => Promise<void>): Promise<void> {
    this.running = true;
    this.declined = false;
    try {
      await signing({
        link: this.hasLink ? this.link : null,
        decline: () => {
          this.declined = true;
        },
        countDownToExit: (text) => this.startExitCountdown(text),
      });
    } finally {
      this.running = false;
      // What the user turned down leaves nothing to read; anything else is read at leisure.
      this.held = !this.declined;
      const queued = this.queued;
      this.queued = null;
      if (queued !== null && !this.released) this.record(queued);
      this.endIfLimitOver();
    }
  }

  /** The time limit's line, in the language of the moment: empty until the first second has passed. */
  get limitMessage(): string {
    return this.limitCountdown < LIMIT_SECONDS ? `${this.screen.t('session_activity')}: ${this.limitCountdown}` : '';
  }

  /**
   * Counts the time limit of a link start down once a second. At zero it ends the app,
   * but never while a signing runs (a confirmation is open, the card is read, the
   * signature is on its way) nor once a signing has left something to read: a stored
   * delivery ends the app by its own countdown, and any other outcome stays on screen.
   */
  startLimit(): void {
    if (this.limitTimer) return;
    this.limitTimer = setInterval(() => {
      if (this.limitCountdown > 0) {
        this.limitCountdown -= 1;
        this.screen.notify();
        return;
      }
      this.stopLimit();
      this.limitOver = true;
      this.endIfLimitOver();
    }, 1000);
  }

  private endIfLimitOver(): void {
    if (this.limitOver && this.hasLink && !this.running && !this.held && !this.released) this.deps.exitApp(0);
  }

  private startExitCountdown(text: string): void {
    if (this.exitTimer) return;
    this.exitTimer = setInterval(() => {
      if (this.exitCountdown === 0) {
        this.stopExit();
        this.deps.exitApp(0);
        return;
      }
      this.exitCountdown -= 1;
      this.screen.setMessage(`${text}: ${this.exitCountdown}`);
      this.screen.notify();
    }, 1000);
  }

  private stopLimit(): void {
    if (this.limitTimer) clearInterval(this.limitTimer);
    this.limitTimer = null;
  }

  private stopExit(): void {
    if (this.exitTimer) clearInterval(this.exitTimer);
    this.exitTimer = null;
  }

  /** A released screen ends nothing and counts nothing. */
  dispose(): void {
    this.released = true;
    this.stopLimit();
    this.stopExit();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
