import type { CardTag } from '../../idcard_vemko';
import { NamedError } from '../../idcard_vemko';

/*
 * The NFC tag access service: one ISO-DEP tag connection at a time, opened by a
 * poll and ended by `finish`. The ID-card library's `NFCCardChannel` sends its
 * commands through `transceive` (the service is the library's `CardTag`).
 *
 * Metro never loads `index.ts` on the phone or in the browser (`index.native.ts`
 * and `index.web.ts` shadow it), so everything both adapters share lives here.
 */

export type NfcAvailability = 'available' | 'disabled' | 'notSupported';

export interface NfcPollOptions {
  /** Give up after this many milliseconds; without it the poll waits until `finish`. */
  timeoutMs?: number;
  /** iOS: the system prompt's text while it waits for a card. */
  alertMessage?: string;
}

export interface NfcService extends CardTag {
  availability(): Promise<NfcAvailability>;
  /**
   * Waits for an ISO-DEP tag and opens a connection to it. Ends any connection
   * still open first. Fails with `NfcTagError` ('timeout', 'cancelled' when
   * `finish` is called meanwhile, 'unavailable', 'failed').
   */
  poll(options?: NfcPollOptions): Promise<void>;
  /** One command to the connected tag; the answer includes SW1 SW2. */
  transceive(bytes: number[]): Promise<number[]>;
  /** iOS: the system prompt's text; nothing elsewhere. Never fails. */
  setPromptMessage(message: string): Promise<void>;
  /** Ends the connection or the poll (iOS: shows the closing message in the prompt). Never fails. */
  finish(closingMessage?: string): Promise<void>;
}

/** How long one command may take on the tag before the connection counts as lost. */
export const TRANSCEIVE_TIMEOUT_MS = 5000;

export type NfcErrorCode = 'timeout' | 'tagLost' | 'notConnected' | 'cancelled' | 'unavailable' | 'failed';

/*
 * Fixed English texts: the ID-card screens show an error's printed form and read
 * its last word as a count of PIN tries when it is a number, so none of these
 * may end in one (platform details stay in `cause`).
 */
const TEXTS: Record<NfcErrorCode, string> = {
  timeout: 'NFC card not found in time',
  tagLost: 'NFC card connection lost',
  notConnected: 'NFC card not connected',
  cancelled: 'NFC reading cancelled',
  unavailable: 'NFC not available',
  failed: 'NFC error',
};

/** A failure of the NFC tag access service. */
export class NfcTagError extends NamedError {
  constructor(
    readonly code: NfcErrorCode,
    override readonly cause?: unknown,
  ) {
    super(TEXTS[code], 'NfcTagError');
  }

  override toString(): string {
    return this.message;
  }
}

/** What both adapters export. */
export interface NfcPort {
  /** The device's NFC tag access service; one for the whole app. */
  getNfcService: () => NfcService;
}
