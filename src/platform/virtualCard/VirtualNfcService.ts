import type { RandomGenerator } from '../../idcard_vemko';
import {
  NfcTagError,
  TRANSCEIVE_TIMEOUT_MS,
  type NfcAvailability,
  type NfcPollOptions,
  type NfcService,
} from '../nfc/types';
import { parseFaults, type VirtualCardFaults } from './profile';
import { VirtualCard } from './VirtualCard';

export interface VirtualNfcOptions {
  /** Signing nonces of the cards loaded here (tests); a secure source by default. */
  random?: () => RandomGenerator;
  /** How long a command may take before the connection counts as lost. */
  transceiveTimeoutMs?: number;
  /**
   * The reader is there even before a card profile is loaded (a development build,
   * whose panel loads one when the app asks for the card); otherwise only a loaded
   * card makes NFC "available".
   */
  availableWithoutCard?: boolean;
}

/** What a developer panel shows of the reader. */
export interface VirtualNfcStatus {
  loaded: boolean;
  /** The card is near the phone. */
  placed: boolean;
  session: 'none' | 'polling' | 'connected' | 'lost';
  /** Commands answered in the current connection. */
  commands: number;
  promptMessage: string | null;
  closingMessage: string | null;
}

type Session =
  | { kind: 'none' }
  | { kind: 'polling'; resolve: () => void; reject: (e: NfcTagError) => void; timer?: ReturnType<typeof setTimeout> }
  | { kind: 'connected'; commands: number }
  | { kind: 'lost' };

/**
 * The NFC tag access service of the browser build and the tests, with a virtual
 * ID card in place of a tag. A controller side puts a card near the phone and
 * takes it away, and sets faults; the service side behaves as the phone adapter
 * does (Android's road: no system prompt, the app's own poll time-outs).
 */
export class VirtualNfcService implements NfcService {
  private _card: VirtualCard | null = null;
  private _placed = false;
  private _session: Session = { kind: 'none' };
  private _faults: VirtualCardFaults = {};
  private _availability: NfcAvailability | null = null;
  private _prompt: string | null = null;
  private _closing: string | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _random?: () => RandomGenerator;
  private readonly _transceiveTimeoutMs: number;
  private readonly _availableWithoutCard: boolean;

  constructor(options: VirtualNfcOptions = {}) {
    this._random = options.random;
    this._availableWithoutCard = options.availableWithoutCard ?? false;
    this._transceiveTimeoutMs = options.transceiveTimeoutMs ?? TRANSCEIVE_TIMEOUT_MS;
  }

  // ---- controller ------------------------------------------------------------

  /** Loads a card from a profile (JSON text or object); the previous card leaves the field. */
  loadProfile(profile: unknown): VirtualCard {
    const card = new VirtualCard(profile, { random: this._random });
    this._takeAway();
    this._card = card;
    this._faults = card.faults;
    this._changed();
    return card;
  }

  unloadProfile(): void {
    this._takeAway();
    this._card = null;
    this._changed();
  }

  get card(): VirtualCard | null {
    return this._card;
  }

  /** Puts the card near the phone: a waiting poll connects, and later polls connect at once. */
  place(): void {
    if (this._card === null) throw new Error('no virtual card loaded');
    this._placed = true;
    if (this._session.kind === 'polling') this._connect();
    this._changed();
  }

  /** Takes the card away: an open connection is lost. */
  remove(): void {
    this._takeAway();
    this._changed();
  }

  /** Replaces the faults (those of the profile until then). */
  setFaults(faults: VirtualCardFaults): void {
    this._faults = parseFaults(faults);
    this._changed();
  }

  /** Makes `availability` report this (null: as the loaded card decides). */
  setAvailability(availability: NfcAvailability | null): void {
    this._availability = availability;
    this._changed();
  }

  get status(): VirtualNfcStatus {
    const s = this._session;
    return {
      loaded: this._card !== null,
      placed: this._placed,
      session: s.kind,
      commands: s.kind === 'connected' ? s.commands : 0,
      promptMessage: this._prompt,
      closingMessage: this._closing,
    };
  }

  /** Called after every change of the status; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  // ---- service ---------------------------------------------------------------

  async availability(): Promise<NfcAvailability> {
    if (this._availability !== null) return this._availability;
    // A browser has no NFC: only the virtual card (or the panel that loads one) makes it "available".
    return this._card !== null || this._availableWithoutCard ? 'available' : 'notSupported';
  }

  poll(options: NfcPollOptions = {}): Promise<void> {
    this._end();
    const off = this._availability !== null && this._availability !== 'available';
    if ((this._card === null && !this._availableWithoutCard) || off)
      return Promise.reject(new NfcTagError('unavailable'));
    return new Promise<void>((resolve, reject) => {
      const session: Session = { kind: 'polling', resolve, reject };
      if (options.timeoutMs !== undefined) {
        session.timer = setTimeout(() => {
          if (this._session === session) {
            this._end('timeout');
            this._changed();
          }
        }, options.timeoutMs);
      }
      this._session = session;
      this._prompt = options.alertMessage ?? null;
      this._closing = null;
      if (this._placed) this._connect();
      this._changed();
    });
  }

  async transceive(bytes: number[]): Promise<number[]> {
    const session = this._session;
    if (session.kind === 'lost') throw new NfcTagError('tagLost');
    if (session.kind !== 'connected' || this._card === null) throw new NfcTagError('notConnected');
    const command = bytes.map((b) => b & 0xff);
    const lostAfter = this._faults.tagLostAfterCommands;
    if (lostAfter !== undefined && session.commands >= lostAfter) {
      this._lose();
      throw new NfcTagError('tagLost');
    }
    const delay = this._faults.answerDelayMs ?? 0;
    if (delay > 0) {
      await new Promise((r) => setTimeout(r, Math.min(delay, this._transceiveTimeoutMs)));
      // Meanwhile the card may have left (lost) or the app ended the connection.
      if (this._session !== session) throw new NfcTagError(this._session.kind === 'lost' ? 'tagLost' : 'cancelled');
      if (delay >= this._transceiveTimeoutMs) {
        // No answer within the time-out: the reader gives the tag up.
        this._lose();
        throw new NfcTagError('tagLost');
      }
    }
    const answer = this._card.process(command);
    session.commands++;
    this._changed();
    return answer;
  }

  async setPromptMessage(message: string): Promise<void> {
    this._prompt = message;
    this._changed();
  }

  async finish(closingMessage?: string): Promise<void> {
    if (closingMessage !== undefined) this._closing = closingMessage;
    this._end();
    this._changed();
  }

  // ---- inside ----------------------------------------------------------------

  private _connect(): void {
    const s = this._session;
    if (s.kind !== 'polling' || this._card === null) return;
    if (s.timer !== undefined) clearTimeout(s.timer);
    // A fresh connection powers the card up anew.
    this._card.reset();
    this._session = { kind: 'connected', commands: 0 };
    s.resolve();
  }

  /** Ends the poll or connection in progress; a waiting poll fails with `reason`. */
  private _end(reason: 'cancelled' | 'timeout' = 'cancelled'): void {
    const s = this._session;
    this._session = { kind: 'none' };
    if (s.kind === 'polling') {
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.reject(new NfcTagError(reason));
    }
  }

  /** The card has left the field in the middle of a connection. */
  private _lose(): void {
    this._placed = false;
    this._session = { kind: 'lost' };
    this._changed();
  }

  private _takeAway(): void {
    this._placed = false;
    if (this._session.kind === 'connected') this._lose();
  }

  private _changed(): void {
    for (const l of this._listeners) {
      try {
        l();
      } catch {
        // A panel's failure must not break the card flows.
      }
    }
  }
}
